import { statSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testConfig } from "../config";
import { enabledPushTokens } from "../db/push-tokens";
import { webPushSubscriptionOf } from "../db/web-push-subscriptions";
import { addMember, makeTestApp, type TestApp } from "../testing";
import { fakePushService, type FakePushService } from "./fake-push-service";
import { VAPID_KEY_FILE, vapidKeys } from "./vapid-keys";
import { createServer, type AddressInfo } from "node:net";
import type { Resolve } from "./endpoint-address";
import { publicAddress } from "./endpoint-address";
import { endpointAllowed } from "./web-push-endpoint";

let t: TestApp;
let service: FakePushService;
beforeEach(async () => {
  t = await makeTestApp({ webPushLocalHttp: true });
  service = await fakePushService();
});
afterEach(async () => {
  await service.close();
  await t.close();
});

const TOKEN = "browser-token-0123456789";
type Login = { is_fb: string; email: string; pw: string };

/** Logs in with the token and hands over the fake browser's subscription for `path`. */
async function subscribed(login: Login, token: string, path: string): Promise<unknown> {
  await t.get("user/appLogin", { email: login.email, pw: login.pw, pushToken: token });
  return (await t.post(`push/subscribe/token/${token}`, { login, ...service.subscription(path) }))
    .msg;
}

async function until(done: () => Promise<boolean>): Promise<void> {
  while (!(await done())) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe("Web Push to a closed tab", () => {
  it("delivers each kind of notice encrypted and signed with the server's key", async () => {
    const ann = await addMember(t, { email: "ann@example.org" });
    const bob = await addMember(t, { email: "bob@example.org", firstname: "Bob" });
    expect(await subscribed(ann.login, TOKEN, "/push/ann")).toBe("success");
    const { key } = await t.post("push/webPushKey");

    await t.post(`user/appSendFriendRequest/id/${bob.id}`, { login: ann.login });
    await t.post(`user/appConfirmFriendRequestByUserId/id/${ann.id}`, { login: bob.login });
    const confirmed = await service.next();
    expect(JSON.parse(confirmed.text)).toEqual({ do: "friendConfirmed", cnt: 1, new_id: bob.id });
    expect(confirmed).toMatchObject({
      path: "/push/ann",
      signer: key,
      audience: new URL(service.subscription("/other").endpoint).origin,
      topic: "friendConfirmed",
    });

    // Bob writes into Ann's book, then asks once more after she left him.
    const book = await t.post(`book/appEntries/id/${ann.id}?is_book=true`, { login: bob.login });
    const page = (book.entries as { user_id: number; entry: unknown[][] }[]).find(
      (entry) => entry.user_id === bob.id,
    );
    const entry = page!.entry.map((row) => ({
      questid: String(row[2]),
      answer: "Hallo",
      answerid: "0",
    }));
    expect((await t.post("book/appSaveEntry", { login: bob.login, entry })).msg).toBe("success");
    expect(JSON.parse((await service.next()).text)).toEqual({ do: "newEntry", cnt: 1 });

    await t.post(`user/appDeleteFriend/id/${bob.id}`, { login: ann.login });
    await t.post(`user/appSendFriendRequest/id/${ann.id}`, { login: bob.login });
    expect(JSON.parse((await service.next()).text)).toEqual({ do: "friendReq", cnt: 1 });
  });

  it.each([
    ["a token that another member logged in with", "bob", {}, "invalid_token"],
    ["a token no log-in enabled", "none", {}, "invalid_token"],
    [
      "an endpoint on a local name",
      "ann",
      { endpoint: "https://printer.local/x" },
      "invalid_subscription",
    ],
    ["a key that is no P-256 point", "ann", { p256dh: "abc" }, "invalid_subscription"],
    ["a missing auth secret", "ann", { auth: undefined }, "invalid_subscription"],
  ])("refuses a subscription with %s", async (_case, holder, change, msg) => {
    const ann = await addMember(t, { email: "ann@example.org" });
    const bob = await addMember(t, { email: "bob@example.org" });
    const holderLogin = { ann: ann.login, bob: bob.login }[holder];
    if (holderLogin) {
      await t.get("user/appLogin", {
        email: holderLogin.email,
        pw: holderLogin.pw,
        pushToken: TOKEN,
      });
    }
    const fields = { ...service.subscription("/push/x"), ...change };
    expect(await t.post(`push/subscribe/token/${TOKEN}`, { login: ann.login, ...fields })).toEqual({
      msg,
    });
    expect(await webPushSubscriptionOf(t.ctx.db, TOKEN)).toBeUndefined();
  });

  it("drops a subscription the push service calls gone, and keeps the member's others", async () => {
    const ann = await addMember(t, { email: "ann@example.org" });
    const LAPTOP = "laptop-token-0123456789ab";
    await subscribed(ann.login, TOKEN, "/push/gone");
    await subscribed(ann.login, LAPTOP, "/push/laptop");
    service.answer("/push/gone", 410);
    t.ctx.notifier.notify(ann.id, { do: "newEntry", cnt: 1 });
    await service.next();
    await until(async () => (await webPushSubscriptionOf(t.ctx.db, TOKEN)) === undefined);
    t.ctx.notifier.notify(ann.id, { do: "newEntry", cnt: 2 });
    expect(JSON.parse((await service.next()).text)).toEqual({ do: "newEntry", cnt: 2 });
    expect(service.hits.get("/push/gone")).toBe(1);
    expect(await webPushSubscriptionOf(t.ctx.db, LAPTOP)).toBeDefined();
  });

  it("keeps ten devices per member: an eleventh log-in releases the oldest", async () => {
    await t.close();
    let now = 1_000_000;
    t = await makeTestApp({ webPushLocalHttp: true }, { clock: { now: () => (now += 1000) } });
    const ann = await addMember(t, { email: "ann@example.org" });
    const tokens = Array.from(
      { length: 11 },
      (_, i) => `device-token-${String(i).padStart(8, "0")}`,
    );
    for (const token of tokens) await subscribed(ann.login, token, `/push/${token}`);
    expect(await webPushSubscriptionOf(t.ctx.db, tokens[0]!)).toBeUndefined();
    expect(await enabledPushTokens(t.ctx.db, ann.id)).toHaveLength(10);
    // A second subscription for a token replaces the first.
    await subscribed(ann.login, tokens[10]!, "/push/again");
    t.ctx.notifier.notify(ann.id, { do: "newEntry", cnt: 1 });
    const paths: string[] = [];
    while (paths.length < 10) paths.push((await service.next()).path);
    expect(new Set(paths)).toEqual(
      new Set([...tokens.slice(1, 10).map((token) => `/push/${token}`), "/push/again"]),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(service.received).toHaveLength(10);
  });

  it.each([
    ["a logout's release", () => t.post(`push/release/token/${TOKEN}`, {})],
    ["switching push off", (login: Login) => t.post("user/appDisablePush", { login })],
  ])("%s drops the subscription", async (_case, stop) => {
    const ann = await addMember(t, { email: "ann@example.org" });
    await subscribed(ann.login, TOKEN, "/push/ann");
    await stop(ann.login);
    expect(await webPushSubscriptionOf(t.ctx.db, TOKEN)).toBeUndefined();
  });
});

describe("the server's VAPID keys", () => {
  it("are made once, kept private in the data folder, and a setting wins", async () => {
    const first = await vapidKeys(t.ctx.config);
    expect(first.publicKey).toBe((await t.post("push/webPushKey")).key);
    expect(await vapidKeys(t.ctx.config)).toEqual(first);
    expect(statSync(join(t.dataDir, VAPID_KEY_FILE)).mode & 0o777).toBe(0o600);
    const set = testConfig(t.dataDir, { vapidPublicKey: "pub", vapidPrivateKey: "priv" });
    expect(await vapidKeys(set)).toEqual({ publicKey: "pub", privateKey: "priv" });
  });
});

describe("where a push is sent", () => {
  /** A listener on 127.0.0.1 that counts the connections reaching it. */
  async function listener(): Promise<{ port: number; connections: () => number; close(): void }> {
    let connections = 0;
    const server = createServer((socket) => {
      connections++;
      socket.destroy();
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    return {
      port: (server.address() as AddressInfo).port,
      connections: () => connections,
      close: () => void server.close(),
    };
  }

  it.each([
    ["loopback", ["127.0.0.1"]],
    ["loopback by IPv6", ["::1"]],
    ["an IPv4-mapped loopback", ["::ffff:127.0.0.1"]],
    ["loopback among loopback addresses of another kind", ["127.0.0.1", "::1"]],
  ])("never connects to a name that resolves to %s", async (_case, addresses) => {
    const local = await listener();
    const asked: string[] = [];
    const resolve: Resolve = async (host) => {
      asked.push(host);
      return addresses.map((address) => ({ address, family: address.includes(":") ? 6 : 4 }));
    };
    const lines: string[] = [];
    const app = await makeTestApp(
      { logLevel: "info" },
      {
        webPushResolve: resolve,
        logStream: { write: (line) => void lines.push(line) },
      },
    );
    try {
      const ann = await addMember(app, { email: "ann@example.org" });
      await app.get("user/appLogin", {
        email: ann.login.email,
        pw: ann.login.pw,
        pushToken: TOKEN,
      });
      const fields = {
        ...service.subscription("/x"),
        endpoint: `https://push.rebind.example:${local.port}/x`,
      };
      expect(
        (await app.post(`push/subscribe/token/${TOKEN}`, { login: ann.login, ...fields })).msg,
      ).toBe("success");
      app.ctx.notifier.notify(ann.id, { do: "newEntry", cnt: 1 });
      await until(async () => lines.some((line) => line.includes("web push failed")));
      expect(asked).toEqual(["push.rebind.example"]);
      expect(local.connections()).toBe(0);
    } finally {
      local.close();
      await app.close();
    }
  });

  it("resolves the name once and connects to the address it checked", async () => {
    await t.close();
    // The name answers 127.0.0.1 (taken in tests) once, then an address that is refused.
    let asked = 0;
    const resolve: Resolve = async () => [
      { address: asked++ === 0 ? "127.0.0.1" : "127.0.0.2", family: 4 },
    ];
    t = await makeTestApp({ webPushLocalHttp: true }, { webPushResolve: resolve });
    const ann = await addMember(t, { email: "ann@example.org" });
    await t.get("user/appLogin", { email: ann.login.email, pw: ann.login.pw, pushToken: TOKEN });
    const fields = service.subscription("/named");
    const endpoint = fields.endpoint.replace("127.0.0.1", "push.rebind.example");
    await t.post(`push/subscribe/token/${TOKEN}`, { login: ann.login, ...fields, endpoint });
    t.ctx.notifier.notify(ann.id, { do: "newEntry", cnt: 1 });
    expect(JSON.parse((await service.next()).text)).toEqual({ do: "newEntry", cnt: 1 });
    expect(asked).toBe(1);
  });

  it("follows no redirect", async () => {
    await t.close();
    const lines: string[] = [];
    t = await makeTestApp(
      { webPushLocalHttp: true, logLevel: "info" },
      { logStream: { write: (line) => void lines.push(line) } },
    );
    const ann = await addMember(t, { email: "ann@example.org" });
    await subscribed(ann.login, TOKEN, "/moved");
    service.answer("/moved", 307);
    t.ctx.notifier.notify(ann.id, { do: "newEntry", cnt: 1 });
    await until(async () => lines.some((line) => line.includes("status 307")));
    expect([...service.hits.keys()]).toEqual(["/moved"]);
  });

  it.each([
    ["93.184.216.34", true],
    ["2606:2800:220:1:248:1893:25c8:1946", true],
    ["127.0.0.1", false],
    ["0.0.0.0", false],
    ["10.0.0.1", false],
    ["172.16.5.4", false],
    ["192.168.1.1", false],
    ["169.254.169.254", false],
    ["100.64.0.1", false],
    ["224.0.0.1", false],
    ["255.255.255.255", false],
    ["::", false],
    ["::1", false],
    ["::ffff:10.0.0.1", false],
    ["::ffff:93.184.216.34", false],
    ["64:ff9b::a00:1", false],
    ["fc00::1", false],
    ["fd12:3456::1", false],
    ["fe80::1", false],
    ["ff02::1", false],
    ["2002:a00:1::1", false],
    ["not an address", false],
  ])("takes %s as a public address: %s", (address, allowed) => {
    expect(publicAddress(address)).toBe(allowed);
  });
});

describe("the endpoint a browser names", () => {
  it.each([
    ["https://fcm.googleapis.com/fcm/send/abc", false, true],
    ["https://updates.push.services.mozilla.com/wpush/v2/x", false, true],
    ["http://push.example.com/x", false, false],
    ["https://127.0.0.1/x", false, false],
    ["https://[::1]/x", false, false],
    ["https://10.0.0.7/x", false, false],
    ["https://localhost/x", false, false],
    ["https://metadata.internal/x", false, false],
    ["https://intranet/x", false, false],
    ["https://user:pw@push.example.com/x", false, false],
    ["ftp://push.example.com/x", false, false],
    [`https://push.example.com/${"x".repeat(1100)}`, false, false],
    ["http://127.0.0.1:9000/x", false, false],
    ["http://127.0.0.1:9000/x", true, true],
    ["http://localhost:9000/x", true, false],
  ])("endpoint %# (local http %s): %s", (endpoint, localHttp, allowed) => {
    expect(endpointAllowed(endpoint, { localHttp, allowedHosts: [] })).toBe(allowed);
  });

  it.each([
    ["https://fcm.googleapis.com/fcm/send/abc", true],
    ["https://FCM.googleapis.com./fcm/send/abc", true],
    ["https://googleapis.com/x", true],
    ["https://evilgoogleapis.com/x", false],
    ["https://push.example.com/x", false],
  ])("with allowed hosts, endpoint %s: %s", (endpoint, allowed) => {
    const rules = { localHttp: false, allowedHosts: ["googleapis.com"] };
    expect(endpointAllowed(endpoint, rules)).toBe(allowed);
  });
});
