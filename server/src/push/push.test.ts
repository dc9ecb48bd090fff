import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PostgresDatabase } from "../db/postgres";
import { streamOwner } from "../db/push-streams";
import { addMember, makeTestApp, type TestApp } from "../testing";
import { openEventStream, type EventStream } from "../../test/event-stream";
import type { PushHub } from "./sse";

let t: TestApp;
let base: string;
beforeEach(async () => {
  t = await makeTestApp();
  base = await t.app.listen({ host: "127.0.0.1", port: 0 });
});
afterEach(() => t.close());

const TOKEN = "browser-token-0123456789";

function openStream(token: string, headers: Record<string, string> = {}): Promise<EventStream> {
  return openEventStream(`${base}/developer/push/events/${token}`, headers);
}

async function waitForStreams(count: number): Promise<void> {
  while ((t.ctx.notifier as PushHub).openStreams < count)
    await new Promise((r) => setTimeout(r, 5));
}

describe("push notices over the event stream", () => {
  it("reach the token a member logged in with, and not what was sent while push was off", async () => {
    const ann = await addMember(t, { email: "ann@example.org" });
    await t.get("user/appLogin", { email: ann.login.email, pw: ann.login.pw, pushToken: TOKEN });
    const stream = await openStream(TOKEN);
    await waitForStreams(1);

    t.ctx.notifier.notify(ann.id, { do: "newEntry", cnt: 2 });
    await stream.next();
    expect(stream.records).toEqual([{ do: "newEntry", cnt: 2 }]);

    await t.post("user/appDisablePush", { login: ann.login });
    await stream.ended();
    t.ctx.notifier.notify(ann.id, { do: "friendReq", cnt: 1 });
    // Its tokens are read when it is sent; on a pool that read could follow the switch-on.
    await (t.ctx.notifier as PushHub).handedOn();
    await t.post(`user/appEnablePush/token/${TOKEN}`, { login: ann.login });
    const again = await openStream(TOKEN, { "last-event-id": stream.ids[0]! });
    await waitForStreams(1);
    t.ctx.notifier.notify(ann.id, { do: "friendConfirmed", cnt: 3, new_id: 9 });
    await again.next();
    expect(again.records).toEqual([{ do: "friendConfirmed", cnt: 3, new_id: 9 }]);
  });

  it("moves a token to whoever logs in with it last", async () => {
    const ann = await addMember(t, { email: "ann@example.org" });
    const bob = await addMember(t, { email: "bob@example.org" });
    await t.get("user/appLogin", { email: ann.login.email, pw: ann.login.pw, pushToken: TOKEN });
    const anns = await openStream(TOKEN);
    await waitForStreams(1);
    await t.get("user/appLogin", { email: bob.login.email, pw: bob.login.pw, pushToken: TOKEN });
    // Ann's stream on the device ends with the move.
    await anns.ended();
    const stream = await openStream(TOKEN);
    await waitForStreams(1);
    t.ctx.notifier.notify(ann.id, { do: "newEntry", cnt: 1 });
    t.ctx.notifier.notify(bob.id, { do: "friendReq", cnt: 4 });
    await stream.next();
    expect(stream.records).toEqual([{ do: "friendReq", cnt: 4 }]);
  });

  it("an end heard late ends the stream it was told for, not one opened with the right anew", async () => {
    const ann = await addMember(t, { email: "ann@example.org" });
    const bob = await addMember(t, { email: "bob@example.org" });
    await t.get("user/appLogin", { email: ann.login.email, pw: ann.login.pw, pushToken: TOKEN });
    const anns = await openStream(TOKEN);
    await waitForStreams(1);
    // The end the move tells reaches this process only after Bob's new stream is open.
    const db = t.ctx.db;
    const publish = db.publish.bind(db);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    db.publish = async (channel, payload) => {
      if (channel === "streams" && payload.includes('"endToken"')) await held;
      return await publish(channel, payload);
    };
    const moved = t.get("user/appLogin", {
      email: bob.login.email,
      pw: bob.login.pw,
      pushToken: TOKEN,
    });
    await expect.poll(async () => (await streamOwner(db, TOKEN))?.memberId).toBe(bob.id);
    const bobs = await openStream(TOKEN);
    await waitForStreams(2);
    release();
    await moved;
    await anns.ended();
    t.ctx.notifier.notify(bob.id, { do: "friendReq", cnt: 1 });
    await bobs.next();
    expect(bobs.records).toEqual([{ do: "friendReq", cnt: 1 }]);
  });

  it("a stream back after a break gets what it missed after its last event id", async () => {
    const ann = await addMember(t, { email: "ann@example.org" });
    const PHONE = "phone-token-0123456789abcdef";
    for (const pushToken of [TOKEN, PHONE]) {
      await t.get("user/appLogin", { email: ann.login.email, pw: ann.login.pw, pushToken });
    }
    const first = await openStream(TOKEN);
    // The member's other device stays online: once it has a notice, the hub has handled it.
    const phone = await openStream(PHONE);
    await waitForStreams(2);
    t.ctx.notifier.notify(ann.id, { do: "newEntry", cnt: 1 });
    await first.next();
    await first.close();
    await waitForStreams(1);
    // Sent while the tab was away.
    t.ctx.notifier.notify(ann.id, { do: "newEntry", cnt: 2 });
    t.ctx.notifier.notify(ann.id, { do: "friendReq", cnt: 1 });
    while (phone.records.length < 3) await phone.next();
    const again = await openStream(TOKEN, { "last-event-id": first.ids[0]! });
    while (again.records.length < 2) await again.next();
    expect(again.records).toEqual([
      { do: "newEntry", cnt: 2 },
      { do: "friendReq", cnt: 1 },
    ]);
    // A first connection replays nothing.
    const fresh = await openStream(TOKEN);
    await waitForStreams(3);
    t.ctx.notifier.notify(ann.id, { do: "newEntry", cnt: 3 });
    await fresh.next();
    expect(fresh.records).toEqual([{ do: "newEntry", cnt: 3 }]);
  });

  type Member = Awaited<ReturnType<typeof addMember>>;
  const logIn = (member: Member, pushToken: string) =>
    t.get("user/appLogin", { email: member.login.email, pw: member.login.pw, pushToken });
  it.each<[string, (ann: Member, bob: Member) => Promise<unknown>, "ann" | "bob", boolean]>([
    ["Ann logs in with it again", (ann) => logIn(ann, TOKEN), "ann", true],
    ["it moves to Bob", (_, bob) => logIn(bob, TOKEN), "bob", false],
    [
      "it moves to Bob and back",
      (ann, bob) => logIn(bob, TOKEN).then(() => logIn(ann, TOKEN)),
      "ann",
      false,
    ],
    [
      "Ann switches push off and on",
      async (ann) => {
        await t.post("user/appDisablePush", { login: ann.login });
        await t.post(`user/appEnablePush/token/${TOKEN}`, { login: ann.login });
      },
      "ann",
      false,
    ],
  ])(
    "a resumed stream replays only its member's notices since the token was theirs: %s",
    async (_, change, holder, replays) => {
      const ann = await addMember(t, { email: "ann@example.org" });
      const bob = await addMember(t, { email: "bob@example.org" });
      await logIn(ann, TOKEN);
      await logIn(bob, "bob-phone-token-0123456789");
      const first = await openStream(TOKEN);
      await waitForStreams(1);
      t.ctx.notifier.notify(ann.id, { do: "newEntry", cnt: 1 });
      await first.next();
      await first.close();
      // Missed by the tab: one for Ann, one for Bob's phone.
      t.ctx.notifier.notify(ann.id, { do: "newEntry", cnt: 2 });
      t.ctx.notifier.notify(bob.id, { do: "friendReq", cnt: 1 });
      await (t.ctx.notifier as PushHub).handedOn();
      await change(ann, bob);

      const again = await openStream(TOKEN, { "last-event-id": first.ids[0]! });
      await waitForStreams(1);
      const member = holder === "ann" ? ann : bob;
      t.ctx.notifier.notify(member.id, { do: "friendConfirmed", cnt: 7, new_id: 1 });
      await again.next(replays ? 2 : 1);
      expect(again.records).toEqual([
        ...(replays ? [{ do: "newEntry", cnt: 2 }] : []),
        { do: "friendConfirmed", cnt: 7, new_id: 1 },
      ]);
    },
  );

  it("ends the stream of a token that ten newer log-ins released", async () => {
    const ann = await addMember(t, { email: "ann@example.org" });
    await logIn(ann, TOKEN);
    const oldest = await openStream(TOKEN);
    await waitForStreams(1);
    for (let i = 0; i < 10; i++) await logIn(ann, `newer-token-${i}-0123456789`);
    await oldest.ended();
  });

  it.each([
    [1, "with its id, tried again"],
    [3, "without an id, to this process's streams only"],
  ])(
    "a notice whose publishing fails %i times still reaches the stream %s, told at warn",
    async (failures) => {
      const ann = await addMember(t, { email: "ann@example.org" });
      await logIn(ann, TOKEN);
      const stream = await openStream(TOKEN);
      await waitForStreams(1);
      const warn = vi.spyOn(t.app.log, "warn");
      const db = t.ctx.db;
      const publish = db.publish.bind(db);
      let refusals = failures;
      db.publish = async (channel, payload) => {
        if (channel === "streams" && refusals-- > 0) throw new Error("NOTIFY refused");
        return await publish(channel, payload);
      };
      t.ctx.notifier.notify(ann.id, { do: "newEntry", cnt: 1 });
      await stream.next();
      expect(stream.records).toEqual([{ do: "newEntry", cnt: 1 }]);
      expect(stream.ids).toHaveLength(failures < 3 ? 1 : 0);
      const told = warn.mock.calls.filter((call) => String(call[1]).startsWith("push notice"));
      expect(told).toHaveLength(failures);
    },
  );

  it.runIf(process.env.LORVANTA_TEST_DATABASE_URL)(
    "a stream whose process stopped listening for a moment ends, and resumes with what it missed",
    async () => {
      const ann = await addMember(t, { email: "ann@example.org" });
      await logIn(ann, TOKEN);
      const first = await openStream(TOKEN);
      await waitForStreams(1);
      t.ctx.notifier.notify(ann.id, { do: "newEntry", cnt: 1 });
      await first.next();
      const schema = (t.ctx.db as PostgresDatabase).schema;
      await t.ctx.db.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
         WHERE query LIKE 'LISTEN%' AND query LIKE ? AND pid <> pg_backend_pid()`,
        [`%${schema}%`],
      );
      // Sent while the process may not hear it.
      t.ctx.notifier.notify(ann.id, { do: "newEntry", cnt: 2 });
      await first.ended();
      const again = await openStream(TOKEN, { "last-event-id": first.ids.at(-1)! });
      await waitForStreams(1);
      t.ctx.notifier.notify(ann.id, { do: "newEntry", cnt: 3 });
      while (first.records.length + again.records.length < 3) await again.next();
      expect([...first.records, ...again.records]).toEqual(
        [1, 2, 3].map((cnt) => ({ do: "newEntry", cnt })),
      );
    },
  );

  it("a logout's release stops this device's token only and ends its stream", async () => {
    const ann = await addMember(t, { email: "ann@example.org" });
    const OTHER = "other-device-token-0123456789";
    for (const pushToken of [TOKEN, OTHER]) {
      await t.get("user/appLogin", { email: ann.login.email, pw: ann.login.pw, pushToken });
    }
    const here = await openStream(TOKEN);
    const there = await openStream(OTHER);
    await waitForStreams(2);
    expect(await t.post(`push/release/token/${TOKEN}`, {})).toEqual({ msg: "success" });
    await waitForStreams(1);
    t.ctx.notifier.notify(ann.id, { do: "newEntry", cnt: 5 });
    await there.next();
    expect(there.records).toEqual([{ do: "newEntry", cnt: 5 }]);
    expect(here.records).toEqual([]);
    const refused = await fetch(`${base}/developer/push/events/${TOKEN}`);
    expect(await refused.json()).toEqual({ msg: "invalid_token" });
  });

  it.each([
    ["push is switched off", "user/appDisablePush", {}],
    [
      "the password changes",
      "user/appChangePassword",
      { data: { oldPw: "secret-password", newPw: "new-password", repeatNewPw: "new-password" } },
    ],
    ["the account is deleted", "user/appDeleteProfile", { data: {} }],
  ])("ends every stream of the member for good when %s", async (_, path, form) => {
    const ann = await addMember(t, { email: "ann@example.org" });
    const bob = await addMember(t, { email: "bob@example.org" });
    const PHONE = "phone-token-0123456789abcdef";
    const BOB = "bob-token-0123456789abcdef";
    for (const pushToken of [TOKEN, PHONE]) {
      await t.get("user/appLogin", { email: ann.login.email, pw: ann.login.pw, pushToken });
    }
    await t.get("user/appLogin", { email: bob.login.email, pw: bob.login.pw, pushToken: BOB });
    const streams = [await openStream(TOKEN), await openStream(PHONE)];
    const bobs = await openStream(BOB);
    await waitForStreams(3);
    expect(await t.post(path, { login: ann.login, ...form })).toEqual({ msg: "success" });
    await Promise.all(streams.map((stream) => stream.ended()));
    for (const token of [TOKEN, PHONE]) {
      const again = await fetch(`${base}/developer/push/events/${token}`);
      expect(await again.json()).toEqual({ msg: "invalid_token" });
    }
    t.ctx.notifier.notify(bob.id, { do: "friendReq", cnt: 1 });
    await bobs.next();
    expect(bobs.records).toEqual([{ do: "friendReq", cnt: 1 }]);
  });

  it("after a password change, switching push on wakes no token a log-in gave before", async () => {
    const ann = await addMember(t, { email: "ann@example.org" });
    await logIn(ann, TOKEN);
    const newPw = "new-password";
    const data = { oldPw: ann.login.pw, newPw, repeatNewPw: newPw };
    expect(await t.post("user/appChangePassword", { login: ann.login, data })).toEqual({
      msg: "success",
    });
    const login = { ...ann.login, pw: newPw };
    expect(await t.post("user/appEnablePush", { login })).toEqual({ msg: "success" });
    const again = await fetch(`${base}/developer/push/events/${TOKEN}`);
    expect(await again.json()).toEqual({ msg: "invalid_token" });
  });

  it.each(["short", "with space in it 1234567", "x".repeat(600)])(
    "refuses the token %j",
    async (token) => {
      const response = await fetch(`${base}/developer/push/events/${encodeURIComponent(token)}`);
      expect(await response.json()).toEqual({
        msg: expect.stringMatching(/^(invalid_token|error)$/),
      });
    },
  );
});
