/*
 * Sends sign-up requests through raw sockets, fetch and injected calls to pin how large bodies are
 * limited. A raw socket can announce a long body and then withhold it, so a test fills the places
 * for big bodies and watches the count that openBigBodies gives for the app's context. Other cases
 * replace storeImage on that context to pause or count the image check. Each test builds its own
 * app into `t`, which the hook closes afterwards.
 */
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { SIGN_UP_BODY_LIMIT, SIGN_UP_PHOTO_BYTES } from "../services/accounts-rules";
import { MediaError } from "../media/media";
import { makeTestApp, type TestApp } from "../testing";
import { MAX_OPEN_BIG_BODIES, openBigBodies } from "./body-gate";

let t: TestApp;
afterEach(() => t.close());

const MiB = 1024 * 1024;
const names = { firstname: "Ann", lastname: "T", nick: "", slogan: "", gender: "female" };

/** A sign-up of `length` bytes whose body is held back after its first bytes. */
function heldSignUp(
  port: number,
  length: number,
): Promise<{ socket: Socket; reply: Promise<string> }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => {
      socket.write(
        "POST /developer/user/appRegister HTTP/1.1\r\nHost: x\r\n" +
          `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\nUserData`,
      );
      let text = "";
      const reply = new Promise<string>((done) => {
        socket.on("data", (chunk: Buffer) => (text += chunk.toString()));
        socket.on("close", () => done(text));
      });
      // Resolves once the head is written, while the request is still unanswered. `reply` settles
      // later, when the connection closes.
      resolve({ socket, reply });
    });
    socket.on("error", reject);
  });
}

describe("sign-up bodies", () => {
  it("are read only a few big ones at once; the rest are refused unread, small ones pass", async () => {
    t = await makeTestApp();
    const { port } = new URL(await t.app.listen({ host: "127.0.0.1", port: 0 }));
    const held = [];
    for (let i = 0; i < MAX_OPEN_BIG_BODIES; i++)
      held.push(await heldSignUp(Number(port), 4 * MiB));
    // The server counts a body only after it has seen the request head, some time after the client
    // wrote it, so the count is polled.
    while (openBigBodies(t.ctx) < MAX_OPEN_BIG_BODIES) await new Promise((r) => setTimeout(r, 5));

    // Only eight of the announced 4 MiB are ever sent, so a complete reply proves that the server
    // did not wait for the body.
    const refused = await heldSignUp(Number(port), 4 * MiB);
    const reply = await refused.reply;
    expect(reply).toContain('{"msg":"too_busy"}');
    expect(reply.toLowerCase()).toContain("connection: close");

    const small = await t.post("user/appRegister", {
      UserData: { ...names, email: "ann@example.org", pw: "geheim123", image: "false" },
    });
    expect(small).toEqual({ msg: "success" });

    for (const { socket } of held) socket.destroy();
    while (openBigBodies(t.ctx) > 0) await new Promise((r) => setTimeout(r, 5));
    const again = await heldSignUp(Number(port), 4 * MiB);
    await new Promise((r) => setTimeout(r, 50));
    expect(openBigBodies(t.ctx)).toBe(1);
    again.socket.destroy();
  });

  it("keep their place until answered, not only while read", async () => {
    t = await makeTestApp();
    const { port } = new URL(await t.app.listen({ host: "127.0.0.1", port: 0 }));
    // Both start as no-ops and become promise resolvers: `checking` reports that storeImage was
    // entered, `release` lets it go on and fail.
    let release = (): void => {};
    let checking = (): void => {};
    const checked = new Promise<void>((r) => (checking = r));
    t.ctx.media.storeImage = async () => {
      checking();
      await new Promise<void>((r) => (release = r));
      throw new MediaError("not a JPEG");
    };
    // 524,288 bytes become 699,052 base64 characters, enough to count as a big body.
    const image = encodeURIComponent(Buffer.alloc(MiB / 2, 1).toString("base64"));
    const answer = fetch(`http://127.0.0.1:${port}/developer/user/appRegister`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: `UserData[firstname]=Ann&UserData[lastname]=T&UserData[email]=ann%40example.org&UserData[pw]=geheim123&UserData[image]=${image}`,
    }).then((r) => r.json());
    await checked;
    // storeImage has the image by now, so reading is over and the place is held only by the
    // pending answer.
    expect(openBigBodies(t.ctx)).toBe(1);
    release();
    expect(await answer).toEqual({ msg: "invalid_image" });
    while (openBigBodies(t.ctx) > 0) await new Promise((r) => setTimeout(r, 5));
  });

  it.each([
    [SIGN_UP_PHOTO_BYTES, true],
    [SIGN_UP_PHOTO_BYTES + 1, false],
  ])("take a photo of %i bytes to the image check: %s", async (bytes, checked) => {
    t = await makeTestApp();
    let stored = 0;
    const storeImage = t.ctx.media.storeImage.bind(t.ctx.media);
    t.ctx.media.storeImage = async (...args) => {
      stored++;
      return storeImage(...args);
    };
    // Not a JPEG either way: what matters is whether the size alone refuses it.
    const image = Buffer.alloc(bytes, 1).toString("base64");
    const reply = await t.post("user/appRegister", {
      UserData: { ...names, email: "ann@example.org", pw: "geheim123", image },
    });
    expect(reply).toEqual({ msg: "invalid_image" });
    // Both sizes get the same reply, so only the number of calls shows which check refused the
    // photo.
    expect(stored).toBe(checked ? 1 : 0);
  });

  it("over the sign-up limit get HTTP 413 before they are read", async () => {
    t = await makeTestApp();
    // The field name and its equals sign add 16 bytes, so the body is just over the limit.
    const reply = await t.app.inject({
      method: "POST",
      url: "/developer/user/appRegister",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: `UserData[image]=${"A".repeat(SIGN_UP_BODY_LIMIT)}`,
    });
    expect(reply.statusCode).toBe(413);
  });
});
