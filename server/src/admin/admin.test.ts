/*
 * Runs the operator's commands beside a listening test server and checks their effect through the
 * server's own answers. Before each test two befriended members, Ann and Bob, are made and a
 * second context is opened from the same config. Most tests call the command table directly
 * through that context, then log in, open profiles or read a stream over the server, so a change
 * must arrive by way of the shared database. The last test starts the command line as a process of
 * its own, to check exit codes, stdout and stderr.
 */
import { spawn } from "node:child_process";
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ServerContext } from "../context";
import { enabledPushTokens } from "../db/push-tokens";
import { DEMO_EMAIL_DOMAIN } from "../seed/index";
import { addFriendship } from "../services/friends";
import { addMember, makeTestApp, type TestApp } from "../testing";
import { CommandError, COMMANDS } from "./commands";
import { commandContext } from "./context";

/**
 * Three levels up from server/src/admin; the spawned process needs it as working folder because
 * its script path is relative to it.
 */
const ROOT = resolve(import.meta.dirname, "../../..");
const TOKEN = "browser-token-0123456789";

type Member = Awaited<ReturnType<typeof addMember>>;
let t: TestApp;
let base: string;
let ann: Member;
let bob: Member;
let cli: { ctx: ServerContext; close(): Promise<void> };

// The running server, and the operator's command beside it with a context (and, on SQLite, a
// connection) of its own, as another process has.
beforeEach(async () => {
  t = await makeTestApp();
  // Port 0 lets the system pick a free port; listen answers the resulting address, which the
  // stream test fetches.
  base = await t.app.listen({ host: "127.0.0.1", port: 0 });
  ann = await addMember(t, { email: "ann@example.org", firstname: "Ann", lastname: "Arnold" });
  bob = await addMember(t, { email: "bob@example.org", firstname: "Bob", lastname: "Berg" });
  await addFriendship(t.ctx.db, ann.id, bob.id, Date.now());
  cli = await commandContext(t.ctx.config);
});
afterEach(async () => {
  await cli.close();
  await t.close();
});

/**
 * Arguments are plain strings, as they come from a command line. A name that is not in the table
 * fails on the call itself, not with a CommandError.
 */
const run = (name: string, ...args: string[]) => COMMANDS[name]!.run(cli.ctx, args);
const logIn = (m: Member) => t.get("user/appLogin", { email: m.login.email, pw: m.login.pw });

describe("npm run admin", () => {
  it("lists open reports with both members, and closes one", async () => {
    await t.post(`user/appReportProfile/id/${ann.id}`, { login: bob.login });
    const { rows } = await run("reports");
    expect(rows).toEqual([
      expect.objectContaining({
        reporter: `${bob.id} Bob Berg`,
        reported: ann.id,
        "reported member": "Ann Arnold",
        "named then": "Ann Arnold",
      }),
    ]);
    // The row holds a number, but a command takes its id as text.
    const id = String(rows[0]!.id);
    expect((await run("report", id, "close")).changed).toEqual({
      report: Number(id),
      closed: true,
    });
    expect((await run("reports")).rows).toEqual([]);
    // Closing works once: the second try finds no open report with this id and is refused.
    await expect(run("report", id, "close")).rejects.toThrow(`no open report ${id}`);
    // Reported again after it was handled: open again.
    await t.post(`user/appReportProfile/id/${ann.id}`, { login: bob.login });
    expect((await run("reports")).rows).toHaveLength(1);
  });

  it.each([
    ["arnold", ["ann@example.org"]],
    ["ANN", ["ann@example.org"]],
    ["example.org", ["ann@example.org", "bob@example.org"]],
    ["nobody", []],
  ])("members %s finds %j", async (text, emails) => {
    // The order counts here: for "example.org" Ann must come before Bob.
    expect((await run("members", text)).rows.map((r) => r.email)).toEqual(emails);
  });

  it("suspend ends the member's log-ins and streams, shows the book closed; unsuspend undoes it", async () => {
    await t.get("user/appLogin", { email: ann.login.email, pw: ann.login.pw, pushToken: TOKEN });
    // Opened before the suspension, so that the test can watch the server end it.
    const stream = await fetch(`${base}/developer/push/events/${TOKEN}`);
    const reader = stream.body!.getReader();

    // The address is given in capitals to show that letter case does not matter when a member is
    // named.
    expect((await run("suspend", "ANN@example.org")).changed).toEqual({
      member: ann.id,
      suspended: true,
    });
    // The loop ends only when the server closes the stream; if it stayed open, the test would run
    // into its time limit. On SQLite the server notices the suspension at its next look at the
    // database, so this can take about two seconds.
    while (!(await reader.read()).done);
    expect(await logIn(ann)).toEqual({ msg: "suspended" });
    expect(await t.post(`user/appProfile/id/${bob.id}`, { login: ann.login })).toEqual({
      msg: "suspended",
    });
    // A wrong password is told nothing more.
    expect(await t.get("user/appLogin", { email: ann.login.email, pw: "wrong-pass" })).toEqual({
      msg: "wrong_login",
    });
    // The token that opened a stream before must now get none; the content type shows it.
    const again = await fetch(`${base}/developer/push/events/${TOKEN}`);
    expect(again.headers.get("content-type")).not.toContain("text/event-stream");
    // The unread body is given up so that it does not hold its connection.
    await again.body?.cancel();
    // No device of hers hears a notice any more.
    expect(await enabledPushTokens(t.ctx.db, ann.id)).toEqual([]);
    // Bob stays a friend, yet sees a closed book without entries: suspending leaves the friendship
    // in place.
    const seen = await t.post(`user/appProfile/id/${ann.id}`, { login: bob.login });
    expect(seen).toMatchObject({ isFriend: { isFriend: true, isPrivacy: true }, entries: [] });
    expect((await run("members", "ann")).rows[0]).toMatchObject({ state: "suspended" });

    // Named by id this time, so both ways of naming a member are covered.
    await run("unsuspend", String(ann.id));
    expect(await logIn(ann)).toMatchObject({ msg: "success" });
    const open = await t.post(`user/appProfile/id/${ann.id}`, { login: bob.login });
    expect(open).toMatchObject({ isFriend: { isFriend: true, isPrivacy: false } });
  });

  it("delete-member deletes as the account deletion does; remove-demo only the demo members", async () => {
    const demo = await addMember(t, { email: `mia@${DEMO_EMAIL_DOMAIN}` });
    // Ann and Bob have example.org addresses, so exactly the one member of the demo domain may be
    // listed as deleted.
    expect((await run("remove-demo")).changed).toEqual({ deleted: [demo.id] });
    expect(await logIn(demo)).toEqual({ msg: "wrong_login" });
    expect(await logIn(ann)).toMatchObject({ msg: "success" });

    await run("delete-member", String(bob.id));
    expect(await logIn(bob)).toEqual({ msg: "wrong_login" });
    // The same search finds both members before a deletion; now Ann alone is left.
    expect((await run("members", "example.org")).rows.map((r) => r.id)).toEqual([ann.id]);
  });

  it.each([
    ["suspend", ["nobody@example.org"], "no member nobody@example.org"],
    ["suspend", [], "name the member by id or e-mail address"],
    ["report", ["x", "close"], "usage: report <id> close"],
    ["members", [], "usage: members <text>"],
  ])("%s %j refuses: %s", async (name, args, message) => {
    // Given an error object, toThrow compares the whole message; a plain string would also match a
    // part of it.
    await expect(run(name, ...args)).rejects.toThrow(new CommandError(message));
  });

  it("prints a table or JSON and logs each command on stderr", async () => {
    const config = t.ctx.config;
    // Resolves for a failing exit code too, so that a test can look at the code and at both
    // outputs.
    const command = (...args: string[]) =>
      new Promise<{ code: number | null; out: string; err: string }>((done) => {
        // The test's database settings come after the inherited environment and override it, so
        // the command opens the test's database and not one set in the shell.
        const child = spawn(
          process.execPath,
          ["--import", "tsx", "server/src/admin/cli.ts", ...args],
          {
            cwd: ROOT,
            env: {
              ...process.env,
              DATA_DIR: config.dataDir,
              DATABASE_URL: config.databaseUrl ?? "",
              DATABASE_SCHEMA: config.databaseSchema ?? "",
            },
          },
        );
        let out = "";
        let err = "";
        child.stdout.on("data", (c: Buffer) => (out += c.toString()));
        child.stderr.on("data", (c: Buffer) => (err += c.toString()));
        child.on("exit", (code) => done({ code, out, err }));
      });
    const table = await command("members", "ann");
    expect(table.code).toBe(0);
    // Columns are padded to their widest cell, so the number of spaces depends on the data.
    expect(table.out.split("\n")[0]).toMatch(/^id +email +name +nickname +state +since$/);
    // The m flag lets ^ match at the start of the member's row, which follows the header.
    expect(table.out).toMatch(new RegExp(`^${ann.id} +ann@example.org +Ann Arnold +active`, "m"));

    const suspended = await command("suspend", "bob@example.org", "--json");
    expect(suspended.code).toBe(0);
    expect(JSON.parse(suspended.out)).toEqual([
      { id: bob.id, email: "bob@example.org", name: "Bob Berg", state: "suspended" },
    ]);
    // Parsing all of stderr also proves that the log entry is the only thing written there.
    expect(JSON.parse(suspended.err)).toMatchObject({
      msg: "admin suspend",
      changed: { member: bob.id, suspended: true },
    });

    const wrong = await command("vanish");
    expect(wrong.code).toBe(1);
    // The usage text follows on the next lines, so only the first is compared.
    expect(wrong.err.split("\n")[0]).toBe('unknown command "vanish"');
  }, 30_000);
});
