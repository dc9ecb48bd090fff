export const MAX_PUSH_TOKEN_LENGTH = 512;
/** A push token as a client sends it: its own random secret, or a push service's device token. */
export const PUSH_TOKEN = new RegExp(`^[A-Za-z0-9_\\-:.]{16,${MAX_PUSH_TOKEN_LENGTH}}$`);

/** A notice about something that happened for a member (new entry, friend request, ...). */
export interface NoticeRecord {
  do: string;
  cnt?: number;
  new_id?: number | string;
}

export interface Notifier {
  /** Delivers the notice to every enabled push token of the member; never throws. */
  notify(memberId: number, record: NoticeRecord): void;
}

/** The notifier of the server: it also ends the event streams whose right is gone. */
export interface PushNotifier extends Notifier {
  /**
   * The member's open event streams end on every process, at once: the right they were opened
   * with is gone (push switched off, password changed, account deleted or suspended).
   */
  endStreams(memberId: number): Promise<void>;
  /** The streams of one token end on every process (the token was released or moved). */
  endTokenStreams(token: string): Promise<void>;
}
