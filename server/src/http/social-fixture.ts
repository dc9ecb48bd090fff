import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import qs from "qs";
import sharp from "sharp";
import { buildApp } from "../app";
import { testConfig } from "../config";
import type { ServerContext } from "../context";
import { insertMember } from "../db/members";
import type { NoticeRecord } from "../push/notifier";
import { hashPassword } from "../services/auth-password";

/** Test support: a server on a temporary data directory with members made directly. */
export interface SocialFixture {
  app: FastifyInstance;
  ctx: ServerContext;
  notices: { to: number; record: NoticeRecord }[];
  member(firstname: string, lastname?: string, extra?: { nickname?: string }): Promise<Member>;
  post(path: string, who: Member, fields?: Record<string, unknown>): Promise<Reply>;
  close(): Promise<void>;
}

export interface Member {
  id: number;
  email: string;
  pw: string;
}

export type Reply = { msg: string } & Record<string, unknown>;

const PASSWORD = "geheim-123";
let hash: string | undefined;

export async function socialFixture(): Promise<SocialFixture> {
  const dir = mkdtempSync(join(tmpdir(), "lorvanta-social-"));
  const app = await buildApp(testConfig(dir));
  const ctx = app.lorvanta;
  const notices: SocialFixture["notices"] = [];
  ctx.notifier.notify = (to, record) => void notices.push({ to, record });
  hash ??= await hashPassword(PASSWORD, 10);
  let n = 0;
  return {
    app,
    ctx,
    notices,
    async member(firstname, lastname = "Muster", extra = {}) {
      const email = `m${++n}-${firstname.toLowerCase()}@example.test`.replace(/[^a-z0-9@.-]/g, "x");
      const id = await insertMember(ctx.db, {
        email,
        passwordHash: hash ?? "",
        firstname,
        lastname,
        nickname: extra.nickname ?? "",
        slogan: "",
        gender: "female",
        photo: null,
        activated: true,
        createdAt: n,
      });
      return { id, email, pw: PASSWORD };
    },
    async post(path, who, fields = {}) {
      const [pathname, query] = path.split("?");
      const payload = qs.stringify({
        login: { is_fb: "false", email: who.email, pw: who.pw },
        ...fields,
      });
      const res = await app.inject({
        method: "POST",
        url: `/developer/${pathname}${query ? `?${query}` : ""}`,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload,
      });
      if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${path}`);
      return res.json() as Reply;
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A small real JPEG as Base64, as the camera would send it. */
export async function jpegBase64(color = "#3366cc"): Promise<string> {
  const bytes = await sharp({ create: { width: 32, height: 24, channels: 3, background: color } })
    .jpeg()
    .toBuffer();
  return bytes.toString("base64");
}
