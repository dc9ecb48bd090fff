import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addMember, makeTestApp, type TestApp } from "../testing";

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(() => t.close());

const onPostgres = Boolean(process.env.LORVANTA_TEST_DATABASE_URL);
const MARK = "qxzvmark";

async function deleteAnn(): Promise<void> {
  const ann = await addMember(t, { email: `${MARK}@example.org`, firstname: "Ann" });
  await t.post("user/appUpdateProfile", {
    login: ann.login,
    UserData: { firstname: "Ann", lastname: "Test", nick: "", slogan: `Motto ${MARK}` },
  });
  await t.post("user/appResetPassword", {
    data: { newPw: "another-password", email: ann.login.email },
  });
  const reply = await t.post("user/appDeleteProfile", { login: ann.login, data: {} });
  expect(reply).toEqual({ msg: "success" });
}

describe("a deleted member", () => {
  it("leaves no mail to the address waiting, and the mails of others stay", async () => {
    await addMember(t, { email: "bob@example.org", firstname: "Bob" });
    await deleteAnn();
    expect(t.mailer.mails.map((mail) => mail.to)).toEqual(["bob@example.org"]);
  });

  it.skipIf(onPostgres)("leaves no row in the SQLite file or its write-ahead log", async () => {
    await deleteAnn();
    const file = join(t.dataDir, "lorvanta.sqlite");
    const bytes = [file, `${file}-wal`].filter(existsSync).map((f) => readFileSync(f));
    expect(bytes.length).toBeGreaterThan(0);
    for (const content of bytes) expect(content.includes(MARK)).toBe(false);
  });
});
