import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { OutboxMailer } from "./outbox";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "lorvanta-outbox-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it("forgets every mail to an address in any of its spellings, and keeps the rest", async () => {
  const outbox = new OutboxMailer(dir);
  for (const to of ["ÄRGER@example.org", " A\u0308rger@Example.org", "bob@example.org"]) {
    await outbox.send({ to, subject: "Hallo", text: "https://x.example/link" });
  }
  writeFileSync(join(dir, "unreadable.json"), "{");
  await outbox.forget("ärger@example.org");
  const left = readdirSync(dir).filter((name) => name !== "unreadable.json");
  expect(left.map((name) => JSON.parse(readFileSync(join(dir, name), "utf8")).to)).toEqual([
    "bob@example.org",
  ]);
});
