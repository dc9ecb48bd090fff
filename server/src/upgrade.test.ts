import { rmSync } from "node:fs";
import { expect, it } from "vitest";
import { buildApp } from "./app";
import { testConfig } from "./config";
import { makeTestApp } from "./testing";
import { DatabaseRefusal } from "./db/refusal";
import { sql } from "./db/statements";

it("refuses a database that a newer release migrated, in one line", async () => {
  const t = await makeTestApp();
  try {
    await sql(t.ctx.db, "INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)").run(
      "999_from_a_newer_release.sql",
      Date.now(),
    );
    await t.app.close();
    const again = buildApp(testConfig(t.dataDir));
    await expect(again).rejects.toThrow(DatabaseRefusal);
    await expect(again).rejects.toThrow(
      "the database was migrated by a newer release (999_from_a_newer_release.sql): run that release, or restore a backup taken before the upgrade",
    );
  } finally {
    rmSync(t.dataDir, { recursive: true, force: true });
  }
});
