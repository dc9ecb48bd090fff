import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { addMember, makeTestApp, type TestApp } from "../testing";
import { CLIENT_POLICY, clientPolicy } from "./client-policy";
import { loggablePath } from "./request-log";
import { loadConfig } from "../config";

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const form = { "content-type": "application/x-www-form-urlencoded" };

describe("bad input answers 200 with a refusal, never a crash", () => {
  it.each([
    ["a deeply nested form", "login" + "[a]".repeat(50) + "=1", form],
    ["too many fields", Array.from({ length: 5000 }, (_, i) => `f${i}=1`).join("&"), form],
    ["a JSON body", '{"login":{"email":"a"}}', { "content-type": "application/json" }],
    ["a broken percent escape", "login[email]=%E0%A4%A&login[pw]=x", form],
  ])("%s", async (_name, payload, headers) => {
    t = await makeTestApp();
    const response = await t.app.inject({
      method: "POST",
      url: "/developer/user/appDisablePush",
      headers,
      payload,
    });
    expect(response.statusCode).toBe(200);
    expect(["error", "not_logged_in"]).toContain(response.json().msg);
  });

  it("gives 413 only for a body over the limit", async () => {
    t = await makeTestApp({ bodyLimit: 2048 });
    const big = await t.app.inject({
      method: "POST",
      url: "/developer/user/appUpdatePhoto",
      headers: form,
      payload: "image=" + "A".repeat(4096),
    });
    expect(big.statusCode).toBe(413);
    const unknown = await t.app.inject({
      method: "POST",
      url: "/developer/user/appNothing",
      headers: form,
      payload: "a=1",
    });
    expect([unknown.statusCode, unknown.json()]).toEqual([200, { msg: "unknown_path" }]);
  });
});

describe("cross-origin calls", () => {
  const ALLOWED = [
    "capacitor://localhost", // iOS WebView
    "https://localhost", // Android WebView
    "https://web.example", // configured
  ];
  const REFUSED = [
    "https://evil.example",
    "http://localhost",
    "https://localhost:8443",
    "https://localhost.evil.example",
    "capacitor://evil.example",
    "ionic://localhost",
    "null",
  ];
  const cases = [
    ...ALLOWED.map((origin) => [origin, true] as const),
    ...REFUSED.map((origin) => [origin, false] as const),
  ];
  const app = async () =>
    (t = await makeTestApp({
      allowedOrigins: loadConfig({ ALLOWED_ORIGINS: "https://web.example" }).allowedOrigins,
    }));

  it.each(cases)("%s: allowed %s", async (origin, allowed) => {
    const { app: server } = await app();
    const preflight = await server.inject({
      method: "OPTIONS",
      url: "/developer/user/appLogin",
      headers: {
        origin,
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type",
      },
    });
    const [get, post] = await Promise.all([
      server.inject({
        method: "GET",
        url: "/developer/user/appLogin?email=x&pw=y",
        headers: { origin },
      }),
      server.inject({
        method: "POST",
        url: "/developer/user/appDisablePush",
        headers: { origin, ...form },
        payload: "a=1",
      }),
    ]);
    for (const reply of [preflight, get, post]) {
      expect(reply.headers["access-control-allow-origin"]).toBe(allowed ? origin : undefined);
      // Never a wildcard, never credentials: the log-in travels in the form.
      expect(reply.headers["access-control-allow-credentials"]).toBeUndefined();
      expect(String(reply.headers.vary)).toMatch(/origin/i);
    }
    expect([get.statusCode, post.statusCode]).toEqual([200, 200]);
    if (allowed) {
      expect(preflight.statusCode).toBe(204);
      expect(preflight.headers["access-control-allow-methods"]).toBe("GET, POST");
      expect(preflight.headers["access-control-allow-headers"]).toBe("Content-Type");
      expect(preflight.headers["access-control-max-age"]).toBe("600");
    }
  });

  it("lets a preflight ask for the content type only", async () => {
    const { app: server } = await app();
    const preflight = await server.inject({
      method: "OPTIONS",
      url: "/developer/user/appLogin",
      headers: {
        origin: "https://localhost",
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type, authorization, x-anything",
      },
    });
    expect(preflight.headers["access-control-allow-headers"]).toBe("Content-Type");
  });
});

describe("cache headers", () => {
  it("forbids caching every API reply, refusals included, and keeps the images' long cache", async () => {
    t = await makeTestApp({ bodyLimit: 2048 });
    const { login } = await addMember(t, { email: "ann@example.org" });
    const replies = await Promise.all([
      t.app.inject({ method: "GET", url: "/developer/user/appLogin?email=x&pw=y" }),
      t.app.inject({ method: "POST", url: "/developer/user/appDisablePush", headers: form }),
      t.app.inject({ method: "POST", url: "/developer/user/appNothing", headers: form }),
      t.app.inject({ method: "GET", url: "/developer/account/activate?token=x" }),
      t.app.inject({
        method: "POST",
        url: "/developer/user/appUpdatePhoto",
        headers: form,
        payload: "image=" + "A".repeat(4096),
      }),
      t.app.inject({
        method: "OPTIONS",
        url: "/developer/user/appLogin",
        headers: { origin: "https://localhost", "access-control-request-method": "GET" },
      }),
    ]);
    const profile = await t.app.inject({
      method: "POST",
      url: "/developer/user/appProfileImage/ids/1",
      headers: form,
      payload: new URLSearchParams({
        "login[is_fb]": "false",
        "login[email]": login.email,
        "login[pw]": login.pw,
      }).toString(),
    });
    for (const reply of [...replies, profile]) {
      expect(reply.headers["cache-control"]).toBe("no-store");
    }
    const placeholder = await t.app.inject({ method: "GET", url: "/media/placeholder.svg" });
    expect(placeholder.headers["cache-control"]).toBe("public, max-age=86400");
  });
});

describe("the client's page", () => {
  it("comes with the policy its meta element carries; scripts and styles without one", async () => {
    const page = join(import.meta.dirname, "../../../src/index.html");
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(
      readFileSync(page, "utf8"),
    );
    expect(meta?.[1]).toBe(CLIENT_POLICY);
    const clientDir = mkdtempSync(join(tmpdir(), "lorvanta-client-"));
    try {
      copyFileSync(page, join(clientDir, "index.html"));
      writeFileSync(join(clientDir, "sw.js"), "");
      t = await makeTestApp({ clientDir });
      const [root, script] = await Promise.all([
        t.app.inject({ method: "GET", url: "/" }),
        t.app.inject({ method: "GET", url: "/sw.js" }),
      ]);
      expect(root.headers["content-security-policy"]).toBe(CLIENT_POLICY);
      expect(script.statusCode).toBe(200);
      expect(script.headers["content-security-policy"]).toBeUndefined();
      // The service worker is looked at on every start, so that a new build takes over.
      expect(script.headers["cache-control"]).toBe("no-cache");
    } finally {
      rmSync(clientDir, { recursive: true, force: true });
    }
  });
});

describe("request log", () => {
  it("logs paths without queries and never passwords, bodies or push tokens", async () => {
    const lines: string[] = [];
    t = await makeTestApp(
      { logLevel: "info" },
      { logStream: { write: (line) => void lines.push(line) } },
    );
    const { login } = await addMember(t, { email: "ann@example.org", pw: "very-secret-pw" });
    await t.post("user/appEnablePush/token/push-token-secret-123", { login });
    await t.post("user/appUpdatePhoto", { login, image: "not-an-image" });
    await t.app.inject({
      method: "POST",
      url: "/developer/user/appLogin",
      headers: form,
      payload: "[[[=",
    });
    const log = lines.join("");
    expect(log).toContain('"path":"/developer/user/appLogin"');
    expect(log).toContain('"path":"/developer/user/appEnablePush/token/***"');
    for (const secret of [
      "very-secret-pw",
      "push-token-secret-123",
      "not-an-image",
      "token=",
      "ann@example.org",
    ]) {
      expect(log).not.toContain(secret);
    }
  });

  it.each([
    ["/developer/user/appLogin?email=a&pw=x", "/developer/user/appLogin"],
    ["/developer/user/appEnablePush/token/abc", "/developer/user/appEnablePush/token/***"],
    ["/developer/push/events/abc?x=1", "/developer/push/events/***"],
  ])("masks %s", (url, path) => {
    expect(loggablePath(url)).toBe(path);
  });
});

describe("the client policy with a Facebook application", () => {
  it("admits the SDK's origin and its own Trusted Types policy, and nothing else", () => {
    const widened = clientPolicy(true);
    expect(clientPolicy(false)).toBe(CLIENT_POLICY);
    expect(widened).toContain("script-src 'self' https://connect.facebook.net;");
    expect(widened).toContain(
      "require-trusted-types-for 'script'; trusted-types templates facebook-sdk",
    );
    expect(widened.replace(" https://connect.facebook.net", "").replace(" facebook-sdk", "")).toBe(
      CLIENT_POLICY,
    );
  });
});
