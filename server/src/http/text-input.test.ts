/*
 * Checks how routes treat control characters in form values, field names, log-in data and paths,
 * and that long push tokens work from log-in to release. Before each test an app is built whose
 * log is captured in `lines`, and Ann is added as a member, so replies, log and stored data can be
 * checked together. The table cases share one body that posts a form as Ann, with single log-in
 * fields replaced where a case asks for it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addMember, makeTestApp, type TestApp } from "../testing";

let t: TestApp;
let lines: string[];
let ann: Awaited<ReturnType<typeof addMember>>;
beforeEach(async () => {
  lines = [];
  t = await makeTestApp({ logLevel: "info" }, { logStream: { write: (l) => void lines.push(l) } });
  ann = await addMember(t, { email: "ann@example.org" });
});
afterEach(() => t.close());

/**
 * Each log line is a JSON object. In pino, Fastify's logger, level 50 is error and 60 is fatal, so
 * warnings at 40 are not counted.
 */
const errorLines = () =>
  lines.filter((line) => (JSON.parse(line) as { level: number }).level >= 50);
const names = { firstname: "Ann", lastname: "Test", nick: "", slogan: "" };

describe("text with control characters", () => {
  it.each([
    [
      "a NUL in a sign-up name",
      "user/appRegister",
      {
        UserData: {
          ...names,
          firstname: "A\u0000",
          email: "x@example.org",
          pw: "geheim123",
          image: "false",
        },
      },
      "bad_input",
    ],
    [
      "a bell in a profile motto",
      "user/appUpdateProfile",
      { UserData: { ...names, slogan: "a\u0007b" } },
      "bad_input",
    ],
    [
      "an escape in a question",
      "book/appAddQuest",
      { questData: { text: "\u001b[31mrot" } },
      "bad_input",
    ],
    [
      "a NUL in an answer",
      "book/appSaveEntry",
      { entry: [{ questid: "1", answer: "x\u0000", answerid: "0" }] },
      "bad_entry",
    ],
    ["a DEL in a search", "user/appPossibleFriends", { s: "an\u007f" }, "bad_input"],
    [
      "a C1 control in a cause",
      "user/appDeleteProfile",
      { data: { causeText: "\u0085" } },
      "bad_input",
    ],
    ["a NUL in a field's name", "user/appDisablePush", { "x\u0000": "1" }, "bad_input"],
    [
      "a NUL in the log-in's password",
      "user/appDisablePush",
      { login: { pw: "secret-password\u0000" } },
      "not_logged_in",
    ],
    [
      "a NUL in the log-in's address",
      "user/appDisablePush",
      { login: { email: "ann@example.org\u0000" } },
      "not_logged_in",
    ],
  ])(
    "%s is refused with the route's reply, and logged as no error",
    async (_case, path, form, code) => {
      // A case's `login` fields are laid over Ann's: one that gives only `pw` keeps her address.
      // The other cases log in as Ann unchanged.
      const { login, ...rest } = form as { login?: object };
      const reply = await t.post(path, { login: { ...ann.login, ...login }, ...rest });
      expect(reply).toEqual({ msg: code });
      expect(errorLines()).toEqual([]);
      // Nothing was stored: the member is there, unchanged, and no one signed up.
      const profile = await t.post(`user/appProfile/id/${ann.id}`, { login: ann.login });
      // The bell case sends a motto, so an empty one here shows that the update was refused whole,
      // not stored with the character removed.
      expect(profile).toMatchObject({ msg: "success", slogan: "" });
      expect((await t.get("user/appLogin", { email: "x@example.org", pw: "geheim123" })).msg).toBe(
        "wrong_login",
      );
    },
  );

  it("refuses a NUL in a path's id as a bad id", async () => {
    expect(await t.post("user/appProfile/id/1%00", { login: ann.login })).toEqual({
      msg: "bad_id",
    });
    expect(errorLines()).toEqual([]);
  });

  it("refuses a NUL in the log-in's address as a wrong log-in", async () => {
    const reply = await t.get("user/appLogin", {
      email: "ann@example.org\u0000",
      pw: ann.login.pw,
    });
    expect(reply).toEqual({ msg: "wrong_login" });
    expect(errorLines()).toEqual([]);
  });

  it("keeps tabs and line breaks as they were typed", async () => {
    // Tab, line feed and carriage return are control characters too, but allowed. The comparison
    // is exact, so CRLF must not be turned into a bare line feed.
    const slogan = "eins\tzwei\ndrei\r\nvier";
    const reply = await t.post("user/appUpdateProfile", {
      login: ann.login,
      UserData: { ...names, slogan },
    });
    expect(reply.msg).toBe("success");
    const profile = await t.post(`user/appProfile/id/${ann.id}`, { login: ann.login });
    expect(profile.slogan).toBe(slogan);
  });
});

describe("long push tokens", () => {
  it.each([500, 501, 512])("of %i characters log in and open a stream", async (length) => {
    const token = "t".repeat(length);
    // A listening server is needed because an event stream stays open, while an injected request
    // waits for the end of the response.
    const base = await t.app.listen({ host: "127.0.0.1", port: 0 });
    await t.get("user/appLogin", { ...ann.login, pushToken: token });
    const response = await fetch(`${base}/developer/push/events/${token}`);
    expect(response.headers.get("content-type")).toContain("text/event-stream");
    // Only the headers matter, so the open stream is cancelled instead of read to an end.
    await response.body?.cancel();
    const release = await t.post(`push/release/token/${token}`);
    expect(release).toEqual({ msg: "success" });
  });
});
