import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import qs from "qs";
import { buildApp, type AppDeps } from "./app";
import { testConfig, type Config } from "./config";
import type { ServerContext } from "./context";
import type { Mail, Mailer } from "./mail/mailer";

/** Keeps sent mails in memory for tests. */
export class MemoryMailer implements Mailer {
  readonly mails: Mail[] = [];
  async send(mail: Mail): Promise<void> {
    this.mails.push(mail);
  }
  async forget(address: string): Promise<void> {
    const kept = this.mails.filter((mail) => mail.to.toLowerCase() !== address.toLowerCase());
    this.mails.splice(0, this.mails.length, ...kept);
  }
  /** The first link of the last mail to that address. */
  linkTo(to: string): string {
    const mail = [...this.mails].reverse().find((m) => m.to === to);
    const link = mail?.text.match(/https?:\/\/\S+/)?.[0];
    if (!link) throw new Error(`no mail with a link to ${to}`);
    return link;
  }
}

export interface TestApp {
  app: FastifyInstance;
  ctx: ServerContext;
  mailer: MemoryMailer;
  dataDir: string;
  /** POST a form below /developer/; answers the parsed JSON reply. */
  post(path: string, form?: object, query?: string): Promise<Record<string, unknown>>;
  get(path: string, query?: object): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

export async function makeTestApp(
  overrides: Partial<Config> = {},
  deps: AppDeps = {},
): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), "lorvanta-test-"));
  const mailer = new MemoryMailer();
  const app = await buildApp(testConfig(dataDir, overrides), { mailer, ...deps });
  return {
    app,
    ctx: app.lorvanta,
    mailer,
    dataDir,
    async post(path, form = {}, query = "") {
      const response = await app.inject({
        method: "POST",
        url: `/developer/${path}${query}`,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: qs.stringify(form),
      });
      return response.json();
    },
    async get(path, query = {}) {
      const response = await app.inject({
        method: "GET",
        url: `/developer/${path}?${qs.stringify(query)}`,
      });
      return response.json();
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Presses the button of the page a mail link opens: posts the link's token (and `fields`) to
 * the link's path; answers the page.
 */
export async function pressLink(
  t: TestApp,
  link: URL,
  fields: Record<string, string> = {},
): Promise<string> {
  const token = link.searchParams.get("token") ?? "";
  const reply = await t.app.inject({
    method: "POST",
    url: link.pathname,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams({ token, ...fields }).toString(),
  });
  return reply.body;
}

/** Presses the button of the page that the last mail to the address links to. */
export function confirmLink(t: TestApp, to: string, fields: Record<string, string> = {}) {
  return pressLink(t, new URL(t.mailer.linkTo(to)), fields);
}

/** Registers and activates a member through the real paths; answers the login record. */
export async function addMember(
  t: TestApp,
  data: { firstname?: string; lastname?: string; email: string; pw?: string; image?: string },
): Promise<{ id: number; login: { is_fb: string; email: string; pw: string } }> {
  const pw = data.pw ?? "secret-password";
  const reply = await t.post("user/appRegister", {
    UserData: {
      firstname: "Ann",
      lastname: "Test",
      nick: "",
      slogan: "",
      gender: "female",
      image: "false",
      ...data,
      pw,
    },
  });
  if (reply.msg !== "success") throw new Error(`registration failed: ${String(reply.msg)}`);
  await confirmLink(t, data.email);
  const login = await t.get("user/appLogin", { email: data.email, pw });
  if (login.msg !== "success") throw new Error(`log-in failed: ${String(login.msg)}`);
  return { id: Number(login.id), login: { is_fb: "false", email: data.email, pw } };
}
