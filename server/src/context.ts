import type { Config } from "./config";
import type { Database } from "./db/database";
import type { Media } from "./media/media";
import type { Mailer } from "./mail/mailer";
import type { PushNotifier } from "./push/notifier";
import type { Auth } from "./services/auth";
import type { FacebookVerifier } from "./services/facebook";

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

/** What every route module and service gets: settings, storage and the outside world. */
export interface ServerContext {
  config: Config;
  db: Database;
  media: Media;
  mailer: Mailer;
  notifier: PushNotifier;
  auth: Auth;
  clock: Clock;
  /** The public VAPID key browsers subscribe to Web Push with. */
  webPushKey: string;
  /** Present only when a Facebook app is configured. */
  facebook?: FacebookVerifier;
}

export const systemClock: Clock = { now: () => Date.now() };
