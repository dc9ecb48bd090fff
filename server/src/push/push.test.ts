import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addMember, makeTestApp, type TestApp } from "../testing";
import type { PushHub } from "./sse";

let t: TestApp;
let base: string;
beforeEach(async () => {
  t = await makeTestApp();
  base = await t.app.listen({ host: "127.0.0.1", port: 0 });
});
afterEach(() => t.close());

const TOKEN = "browser-token-0123456789";

/** Opens the event stream and collects the notice records it delivers. */
async function openStream(
  token: string,
  headers: Record<string, string> = {},
): Promise<{
  records: unknown[];
  ids: string[];
  next(): Promise<void>;
  /** Resolves when the server ends the stream. */
  ended(): Promise<void>;
  close(): Promise<void>;
}> {
  const response = await fetch(`${base}/developer/push/events/${token}`, { headers });
  expect(response.headers.get("content-type")).toContain("text/event-stream");
  const reader = response.body!.getReader();
  const records: unknown[] = [];
  const ids: string[] = [];
  const decoder = new TextDecoder();
  return {
    records,
    ids,
    async next() {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) throw new Error("the stream ended");
        const text = decoder.decode(value);
        for (const line of text.split("\n")) {
          if (line.startsWith("data: ")) records.push(JSON.parse(line.slice(6)));
          if (line.startsWith("id: ")) ids.push(line.slice(4));
        }
        if (text.includes("data: ")) return;
      }
    },
    async ended() {
      while (!(await reader.read()).done);
    },
    close: () => reader.cancel(),
  };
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
