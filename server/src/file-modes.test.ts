import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it, onTestFinished } from "vitest";
import { buildApp } from "./app";
import { testConfig } from "./config";
import { OutboxMailer } from "./mail/outbox";

const mode = (path: string): string => (statSync(path).mode & 0o777).toString(8);

it("keeps DATA_DIR, the database, key files and mails to the server's own user", async () => {
  const dataDir = mkdtempSync(join(tmpdir(), "lorvanta-modes-"));
  onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
  chmodSync(dataDir, 0o755);
  const config = testConfig(dataDir);
  const app = await buildApp(config);
  onTestFinished(() => app.close());
  await new OutboxMailer(join(dataDir, "outbox")).send({
    to: "a@b.example",
    subject: "s",
    text: "t",
  });

  expect(mode(dataDir)).toBe("700");
  expect(mode(join(dataDir, "web-push-vapid.json"))).toBe("600");
  expect(mode(join(dataDir, "outbox"))).toBe("700");
  for (const mail of readdirSync(join(dataDir, "outbox"))) {
    expect(mode(join(dataDir, "outbox", mail))).toBe("600");
  }
  if (!config.databaseUrl) {
    for (const file of ["lorvanta.sqlite", "lorvanta.sqlite-wal", "lorvanta.sqlite-shm"]) {
      expect(mode(join(dataDir, file))).toBe("600");
    }
  }
});
