import type { FastifyInstance, FastifyReply } from "fastify";
import type { ServerContext } from "../context";
import { activate } from "../services/accounts";
import { applyReset, resetIsOpen } from "../services/accounts-reset";
import { recordOf, textOf } from "./form";
import { API_PREFIX } from "./routes";

const TOKEN = /^[A-Za-z0-9_-]{43}$/;
const RESET_PATH = `${API_PREFIX}account/reset`;

const TEXT = {
  activated: "Dein Konto ist aktiviert. Du kannst dich jetzt in der App anmelden.",
  invalid: "Dieser Link ist ungültig oder abgelaufen.",
  resetIntro: "Bitte gib zur Bestätigung das neue Passwort ein, das du in der App gewählt hast.",
  resetWrong: "Das Passwort stimmt nicht mit dem in der App gewählten überein.",
  resetDone: "Dein neues Passwort ist jetzt aktiv. Du kannst dich damit in der App anmelden.",
} as const;

// Fixed text only; the one variable part (the token) is checked against TOKEN first.
function page(reply: FastifyReply, title: string, body: string): FastifyReply {
  const html = `<!doctype html><html lang="de"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:sans-serif;max-width:30em;margin:3em auto;padding:0 1em;color:#333}
input,button{font-size:1em;padding:.5em;margin:.3em 0;width:100%;box-sizing:border-box}</style>
</head><body><h1>${title}</h1>${body}</body></html>`;
  return reply
    .code(200)
    .header(
      "content-security-policy",
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    )
    .header("x-frame-options", "DENY")
    .header("referrer-policy", "no-referrer")
    .header("cache-control", "no-store")
    .type("text/html; charset=utf-8")
    .send(html);
}

function resetForm(reply: FastifyReply, token: string, note: string): FastifyReply {
  return page(
    reply,
    "Neues Passwort",
    `<p>${note}</p><form method="post" action="${RESET_PATH}">
<input type="hidden" name="token" value="${token}">
<input type="password" name="pw" placeholder="Neues Passwort" autocomplete="new-password" required>
<button type="submit">Passwort bestätigen</button></form>`,
  );
}

/** The pages the links in activation and reset mails open. */
export function accountPages(app: FastifyInstance, ctx: ServerContext): void {
  app.get(`${API_PREFIX}account/activate`, async (request, reply) => {
    const token = textOf(recordOf(request.query as never).token);
    const ok = token !== undefined && TOKEN.test(token) && activate(ctx, token);
    return page(reply, "Lorvanta", `<p>${ok ? TEXT.activated : TEXT.invalid}</p>`);
  });
  app.get(RESET_PATH, async (request, reply) => {
    const token = textOf(recordOf(request.query as never).token);
    if (!token || !TOKEN.test(token) || !resetIsOpen(ctx, token)) {
      return page(reply, "Lorvanta", `<p>${TEXT.invalid}</p>`);
    }
    return resetForm(reply, token, TEXT.resetIntro);
  });
  app.post(RESET_PATH, async (request, reply) => {
    const form = recordOf(request.body as never);
    const token = textOf(form.token);
    const pw = textOf(form.pw) ?? "";
    if (!token || !TOKEN.test(token)) return page(reply, "Lorvanta", `<p>${TEXT.invalid}</p>`);
    const result = await applyReset(ctx, token, pw);
    if (result === "wrong_pw") return resetForm(reply, token, TEXT.resetWrong);
    return page(
      reply,
      "Lorvanta",
      `<p>${result === "success" ? TEXT.resetDone : TEXT.invalid}</p>`,
    );
  });
}
