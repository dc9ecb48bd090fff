import { randomBytes } from "node:crypto";
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, onTestFinished } from "vitest";

function scratch(): string {
  const dir = mkdtempSync(join(tmpdir(), "lorvanta-secret-"));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}
import { keptSecret } from "./secret-file";

describe("a secret kept in the data folder", () => {
  it("is the same for starts that race, whole, private, and leaves no drafts", async () => {
    const dir = join(scratch(), "data");
    const got = await Promise.all(
      Array.from({ length: 8 }, () => keptSecret(dir, "key", () => randomBytes(32))),
    );
    expect(got[0]).toHaveLength(32);
    for (const key of got) expect(key.equals(got[0]!)).toBe(true);
    expect(readdirSync(dir)).toEqual(["key"]);
    expect(statSync(join(dir, "key")).mode & 0o777).toBe(0o600);
  });

  it("reads a kept file as it is and makes nothing", async () => {
    const dir = scratch();
    writeFileSync(join(dir, "key"), "kept");
    const made = () => {
      throw new Error("made a new one");
    };
    await expect(keptSecret(dir, "key", made)).resolves.toEqual(Buffer.from("kept"));
  });
});
