import { join } from "node:path";
import type { Config } from "../config";
import { systemClock, type ServerContext } from "../context";
import { openDatabase } from "../db/open";
import { OutboxMailer } from "../mail/outbox";
import { DecodeQueue } from "../media/decode-queue";
import { SharpMedia } from "../media/sharp-media";
import { PushHub } from "../push/sse";
import { PasswordAuth } from "../services/auth";

/**
 * The server's context for a command run beside the running server: the same database and
 * media folder, no listening, no start-up sweep (it would take the server's unfinished uploads).
 * On PostgreSQL what it publishes (ending a member's streams) reaches every server process.
 */
export async function commandContext(
  config: Config,
): Promise<{ ctx: ServerContext; close(): Promise<void> }> {
  const { db } = await openDatabase({
    target: config.databaseUrl ?? join(config.dataDir, "lorvanta.sqlite"),
    schema: config.databaseSchema,
    poolSize: 2,
    connectTimeoutMs: config.databaseConnectTimeoutMs,
  });
  const notifier = new PushHub(db);
  const ctx: ServerContext = {
    config,
    db,
    media: new SharpMedia(
      join(config.dataDir, "media"),
      config.maxImageBytes,
      config.publicUrl,
      new DecodeQueue(1, 0),
    ),
    mailer: new OutboxMailer(join(config.dataDir, "outbox")),
    notifier,
    auth: new PasswordAuth(db, config, systemClock),
    clock: systemClock,
    webPushKey: "",
  };
  return {
    ctx,
    async close() {
      notifier.close();
      await db.close();
    },
  };
}
