import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildApp } from "../app";
import { testConfig } from "../config";
import { updatePhoto } from "../db/members";
import { addMember, makeTestApp } from "../testing";

describe("start-up after a crash", () => {
  it("removes unfinished uploads and image folders no row names, and keeps the rest", async () => {
    const t = await makeTestApp();
    const named = "a".repeat(32);
    const { id } = await addMember(t, { email: "ann@example.org" });
    await updatePhoto(t.ctx.db, id, named);
    const media = join(t.dataDir, "media");
    for (const folder of [named, "b".repeat(32), `.tmp-${"c".repeat(32)}`]) {
      mkdirSync(join(media, folder), { recursive: true });
      writeFileSync(join(media, folder, "big.jpg"), "x");
    }
    writeFileSync(join(media, "README"), "not an image folder");
    await t.app.close();

    const again = await buildApp(testConfig(t.dataDir));
    try {
      expect(readdirSync(media).sort()).toEqual(["README", named]);
    } finally {
      await again.close();
      rmSync(t.dataDir, { recursive: true, force: true });
    }
  });
});
