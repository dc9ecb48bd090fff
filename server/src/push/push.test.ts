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
async function openStream(token: string): Promise<{ records: unknown[]; next(): Promise<void> }> {
  const response = await fetch(`${base}/developer/push/events/${token}`);
  expect(response.headers.get("content-type")).toContain("text/event-stream");
  const reader = response.body!.getReader();
  const records: unknown[] = [];
  const decoder = new TextDecoder();
  return {
    records,
    async next() {
      for (;;) {
        const { value } = await reader.read();
        const text = decoder.decode(value);
        for (const line of text.split("\n"))
          if (line.startsWith("data: ")) records.push(JSON.parse(line.slice(6)));
        if (text.includes("data: ")) return;
      }
    },
  };
}

async function waitForStreams(count: number): Promise<void> {
  while ((t.ctx.notifier as PushHub).openStreams < count)
    await new Promise((r) => setTimeout(r, 5));
}

describe("push notices over the event stream", () => {
  it("reach the token a member logged in with, and stop when push is switched off", async () => {
    const ann = await addMember(t, { email: "ann@example.org" });
    await t.get("user/appLogin", { email: ann.login.email, pw: ann.login.pw, pushToken: TOKEN });
    const stream = await openStream(TOKEN);
    await waitForStreams(1);

    t.ctx.notifier.notify(ann.id, { do: "newEntry", cnt: 2 });
    await stream.next();
    expect(stream.records).toEqual([{ do: "newEntry", cnt: 2 }]);

    await t.post("user/appDisablePush", { login: ann.login });
    t.ctx.notifier.notify(ann.id, { do: "friendReq", cnt: 1 });
    await t.post(`user/appEnablePush/token/${TOKEN}`, { login: ann.login });
    t.ctx.notifier.notify(ann.id, { do: "friendConfirmed", cnt: 3, new_id: 9 });
    await stream.next();
    expect(stream.records).toEqual([
      { do: "newEntry", cnt: 2 },
      { do: "friendConfirmed", cnt: 3, new_id: 9 },
    ]);
  });

  it("moves a token to whoever logs in with it last", async () => {
    const ann = await addMember(t, { email: "ann@example.org" });
    const bob = await addMember(t, { email: "bob@example.org" });
    await t.get("user/appLogin", { email: ann.login.email, pw: ann.login.pw, pushToken: TOKEN });
    await t.get("user/appLogin", { email: bob.login.email, pw: bob.login.pw, pushToken: TOKEN });
    const stream = await openStream(TOKEN);
    await waitForStreams(1);
    t.ctx.notifier.notify(ann.id, { do: "newEntry", cnt: 1 });
    t.ctx.notifier.notify(bob.id, { do: "friendReq", cnt: 4 });
    await stream.next();
    expect(stream.records).toEqual([{ do: "friendReq", cnt: 4 }]);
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
