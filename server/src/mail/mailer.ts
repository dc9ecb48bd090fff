export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  /** Rejects when mail cannot leave (the SMTP server refuses or does not answer). */
  check?(): Promise<void>;
  /** Removes the mails to the address that are kept here (its member is gone). */
  forget?(address: string): Promise<void>;
}
