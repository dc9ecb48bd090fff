// Test support: a push service on 127.0.0.1 that holds one browser's subscription keys and
// decrypts what it receives (aes128gcm, RFC 8291), checking the VAPID signature on the way.
import {
  createECDH,
  createDecipheriv,
  createHmac,
  createPublicKey,
  randomBytes,
  verify,
} from "node:crypto";
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";

export interface Received {
  path: string;
  /** the decrypted message */
  text: string;
  /** the VAPID public key the message was signed with */
  signer: string;
  audience: string;
  topic: string | undefined;
}

export interface FakePushService {
  /** The subscription a browser would hand over for `path` on this service. */
  subscription(path: string): { endpoint: string; p256dh: string; auth: string };
  received: Received[];
  /** Requests per path, answered or refused. */
  hits: Map<string, number>;
  /** The status answered for a path (201 by default). */
  answer(path: string, status: number): void;
  next(): Promise<Received>;
  close(): Promise<void>;
}

const hmac = (key: Buffer, data: Buffer) => createHmac("sha256", key).update(data).digest();

function decrypt(body: Buffer, uaPrivate: ReturnType<typeof createECDH>, authSecret: Buffer) {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const serverPublic = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const shared = uaPrivate.computeSecret(serverPublic);
  const keyInfo = Buffer.concat([
    Buffer.from("WebPush: info\0"),
    uaPrivate.getPublicKey(),
    serverPublic,
  ]);
  const ikm = hmac(hmac(authSecret, shared), Buffer.concat([keyInfo, Buffer.from([1])]));
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from("Content-Encoding: aes128gcm\0\x01")).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from("Content-Encoding: nonce\0\x01")).subarray(0, 12);
  const decipher = createDecipheriv("aes-128-gcm", cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([
    decipher.update(record.subarray(0, record.length - 16)),
    decipher.final(),
  ]);
  // The last record ends in the delimiter 2 and zero padding.
  const end = padded.lastIndexOf(2);
  return padded.subarray(0, end).toString("utf8");
}

/** Checks the ES256 token of "vapid t=…, k=…" and answers the signer's key and the audience. */
function vapid(header: string | undefined): { signer: string; audience: string } {
  const match = /^vapid t=([^,]+), k=(\S+)$/.exec(header ?? "");
  if (!match) throw new Error(`no VAPID authorization: ${header}`);
  const [, jwt, signer] = match as unknown as [string, string, string];
  const [head, claims, signature] = jwt.split(".") as [string, string, string];
  const point = Buffer.from(signer, "base64url");
  const key = createPublicKey({
    key: {
      kty: "EC",
      crv: "P-256",
      x: point.subarray(1, 33).toString("base64url"),
      y: point.subarray(33).toString("base64url"),
    },
    format: "jwk",
  });
  const signed = verify(
    "sha256",
    Buffer.from(`${head}.${claims}`),
    { key, dsaEncoding: "ieee-p1363" },
    Buffer.from(signature, "base64url"),
  );
  if (!signed) throw new Error("VAPID signature does not verify");
  const { aud } = JSON.parse(Buffer.from(claims, "base64url").toString()) as { aud: string };
  return { signer, audience: aud };
}

function bodyOf(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => resolve(Buffer.concat(chunks)));
    request.on("error", reject);
  });
}

export async function fakePushService(): Promise<FakePushService> {
  const browsers = new Map<string, { ecdh: ReturnType<typeof createECDH>; auth: Buffer }>();
  const statuses = new Map<string, number>();
  const received: Received[] = [];
  const hits = new Map<string, number>();
  let taken = 0;
  let arrived: () => void = () => {};
  const server = createServer((request, response) => {
    void bodyOf(request).then((body) => {
      const path = request.url ?? "";
      hits.set(path, (hits.get(path) ?? 0) + 1);
      const browser = browsers.get(path);
      const status = statuses.get(path) ?? 201;
      if (browser && status === 201) {
        try {
          received.push({
            path,
            text: decrypt(body, browser.ecdh, browser.auth),
            ...vapid(request.headers.authorization),
            topic: request.headers.topic as string | undefined,
          });
        } catch (error) {
          // What the test reads, so that it fails with the reason.
          received.push({
            path,
            text: `undecryptable: ${String(error)}`,
            signer: "",
            audience: "",
            topic: undefined,
          });
        }
        arrived();
      }
      // A redirect points elsewhere on this service, so that following it would show.
      const location = status >= 300 && status < 400 ? { location: `${origin}/followed` } : {};
      response.writeHead(status, location).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    received,
    hits,
    subscription(path) {
      const ecdh = createECDH("prime256v1");
      ecdh.generateKeys();
      const auth = randomBytes(16);
      browsers.set(path, { ecdh, auth });
      return {
        endpoint: origin + path,
        p256dh: ecdh.getPublicKey().toString("base64url"),
        auth: auth.toString("base64url"),
      };
    },
    answer: (path, status) => void statuses.set(path, status),
    async next() {
      while (received.length <= taken) await new Promise<void>((resolve) => (arrived = resolve));
      return received[taken++]!;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
