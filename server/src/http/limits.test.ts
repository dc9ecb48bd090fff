import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, describe, expect, it } from "vitest";
import type { Config } from "../config";
import { DecodeQueue, TooBusy } from "../media/decode-queue";
import { SharpMedia } from "../media/sharp-media";
import { addMember, makeTestApp, type TestApp } from "../testing";

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

async function start(config: Partial<Config> = {}): Promise<{ t: TestApp; base: string }> {
  t = await makeTestApp(config);
  return { t, base: await t.app.listen({ host: "127.0.0.1", port: 0 }) };
}

/** Sends raw bytes and resolves once the server closes the connection. */
function closedAfter(base: string, bytes: string): Promise<void> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), "127.0.0.1", () => socket.write(bytes));
    socket.on("data", () => undefined);
    socket.on("close", () => resolve());
    socket.on("error", reject);
  });
}

const form = { "content-type": "application/x-www-form-urlencoded" };

describe("no resource is held for a request without a log-in", () => {
  it.each([
    ["headers that never end", "GET /developer/user/appLogin HTTP/1.1\r\nHost: x\r\nX-A: "],
    [
      "a body that never ends",
      "POST /developer/user/appRegister HTTP/1.1\r\nHost: x\r\n" +
        "Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nUserData",
    ],
    ["a connection that sends nothing", ""],
  ])("closes %s", async (_name, bytes) => {
    const { base } = await start({
      headersTimeoutMs: 200,
      requestTimeoutMs: 400,
      connectionTimeoutMs: 600,
    });
    await closedAfter(base, bytes);
  });

  it.each([
    ["a JSON body over the limit", "user/appLogin", "application/json", 4096, 413],
    [
      "a form over the small limit on a route without image",
      "user/appUpdateProfile",
      form,
      4096,
      413,
    ],
    ["an unknown type over the limit", "user/appUpdatePhoto", "text/plain", 40_000, 413],
    ["a form of the same size where an image is taken", "user/appUpdatePhoto", form, 4096, 200],
  ])("answers %s", async (_name, path, type, size, status) => {
    t = await makeTestApp({ smallBodyLimit: 2048, bodyLimit: 16_384 });
    const response = await t.app.inject({
      method: "POST",
      url: `/developer/${path}`,
      headers: typeof type === "string" ? { "content-type": type } : type,
      payload: "image=" + "A".repeat(size),
    });
    expect(response.statusCode).toBe(status);
  });

  it("opens event streams only for a token a log-in enabled, a few per token and address", async () => {
    const { t, base } = await start({ maxStreamsPerToken: 2, maxStreamsPerAddress: 3 });
    const ann = await addMember(t, { email: "ann@example.org" });
    const tokens = ["token-one-0123456789", "token-two-0123456789"];
    for (const pushToken of tokens) {
      await t.get("user/appLogin", { email: ann.login.email, pw: ann.login.pw, pushToken });
    }
    const open = async (token: string): Promise<string> => {
      const response = await fetch(`${base}/developer/push/events/${token}`);
      if (response.headers.get("content-type")?.includes("text/event-stream")) return "open";
      return String(((await response.json()) as { msg: string }).msg);
    };
    expect(await open("never-enabled-0123456789")).toBe("invalid_token");
    expect([await open(tokens[0]!), await open(tokens[0]!), await open(tokens[0]!)]).toEqual([
      "open",
      "open",
      "too_many_streams",
    ]);
    expect([await open(tokens[1]!), await open(tokens[1]!)]).toEqual(["open", "too_many_streams"]);
  });

  it("decodes a bounded number of images at a time and refuses the rest as too busy", async () => {
    const queue = new DecodeQueue(1, 1);
    let running = 0;
    let most = 0;
    const releases: Array<() => void> = [];
    const job = () =>
      queue.run(async () => {
        most = Math.max(most, ++running);
        await new Promise<void>((resolve) => releases.push(resolve));
        running -= 1;
      });
    const first = job();
    const second = job();
    await expect(job()).rejects.toThrow(TooBusy);
    releases.shift()!();
    await first;
    await Promise.resolve();
    releases.shift()!();
    await second;
    expect(most).toBe(1);

    t = await makeTestApp({ imageDecodes: 1, imageQueue: 1 });
    const { login } = await addMember(t, { email: "ann@example.org" });
    const image = (
      await sharp({ create: { width: 1200, height: 900, channels: 3, background: "#3a7" } })
        .jpeg()
        .toBuffer()
    ).toString("base64");
    const replies = await Promise.all(
      Array.from({ length: 4 }, () => t!.post("user/appUpdatePhoto", { login, image })),
    );
    expect(replies.map((r) => r.msg)).toContain("success");
    expect(replies.map((r) => r.msg)).toContain("too_busy");
  });

  it("refuses an image as too busy before its body arrives when the decode queue is full", async () => {
    const queue = new DecodeQueue(1, 0);
    let release = (): void => {};
    const held = queue.run(() => new Promise<void>((resolve) => (release = resolve)));
    const dir = join(tmpdir(), `lorvanta-busy-${process.pid}`);
    t = await makeTestApp({}, { media: new SharpMedia(dir, 1 << 20, undefined, queue) });
    const { port } = new URL(await t.app.listen({ host: "127.0.0.1", port: 0 }));
    // Only the head and a first piece of a 4 MB body are ever sent.
    const reply = await new Promise<string>((resolve, reject) => {
      let text = "";
      const socket = connect(Number(port), "127.0.0.1", () =>
        socket.write(
          "POST /developer/user/appUpdatePhoto HTTP/1.1\r\nHost: x\r\n" +
            "Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 4000000\r\n\r\nimage=",
        ),
      );
      socket.on("data", (chunk: Buffer) => (text += chunk.toString()));
      socket.on("close", () => resolve(text));
      socket.on("error", reject);
    });
    expect(reply).toContain('{"msg":"too_busy"}');
    release();
    await held;
    expect(queue.full).toBe(false);
  });
});
