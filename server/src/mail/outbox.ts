import { randomBytes } from "node:crypto";
import { mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { emailForm } from "../db/email-form";
import type { Mail, Mailer } from "./mailer";

/** A mail as written into the outbox folder, one JSON file per mail. */
export interface OutboxMail extends Mail {
  sentAt: number;
  links: string[];
}

export function linksOf(text: string): string[] {
  return text.match(/https?:\/\/[^\s<>"]+/g) ?? [];
}

/** Writes each mail into a folder instead of sending it, for development and tests. */
export class OutboxMailer implements Mailer {
  constructor(
    private readonly dir: string,
    private readonly log: (message: string) => void = () => {},
  ) {}

  async send(mail: Mail): Promise<void> {
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
    const sentAt = Date.now();
    const name = `${sentAt}-${randomBytes(4).toString("hex")}.json`;
    const record: OutboxMail = { ...mail, sentAt, links: linksOf(mail.text) };
    const file = join(this.dir, name);
    await writeFile(file, JSON.stringify(record, null, 2), { mode: 0o600 });
    // The link is a secret for the recipient: the log names the file only.
    this.log(`mail "${mail.subject}" written to ${file}`);
  }

  async forget(address: string): Promise<void> {
    const wanted = emailForm(address);
    const names = await readdir(this.dir).catch(() => [] as string[]);
    for (const name of names.filter((n) => n.endsWith(".json"))) {
      const file = join(this.dir, name);
      const text = await readFile(file, "utf8").catch(() => "");
      let to: unknown;
      try {
        to = (JSON.parse(text) as Partial<OutboxMail>).to;
      } catch {
        continue;
      }
      if (typeof to === "string" && emailForm(to) === wanted) await rm(file, { force: true });
    }
  }
}
