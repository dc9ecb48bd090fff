import { statSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testConfig } from "../config";
import { webPushSubscriptionOf } from "../db/web-push-subscriptions";
import { addMember, makeTestApp, type TestApp } from "../testing";
import { fakePushService, type FakePushService } from "./fake-push-service";
import { VAPID_KEY_FILE, vapidKeys } from "./vapid-keys";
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
      "an endpoint that is not https",
      "ann",
      { endpoint: "http://push.example.com/x" },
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
    expect(endpointAllowed(endpoint, localHttp)).toBe(allowed);
  });
});
