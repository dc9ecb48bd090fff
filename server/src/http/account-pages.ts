import type { FastifyInstance, FastifyReply } from "fastify";
import type { ServerContext } from "../context";
import { activate } from "../services/accounts";
import { applyReset, resetIsOpen } from "../services/accounts-reset";
import { Refusal } from "../services/refusal";
import { PAGE_STYLE, PAGE_STYLE_HASH } from "./account-pages-style";
import { recordOf, textOf } from "./form";
import { API_PREFIX } from "./routes";

const TOKEN = /^[A-Za-z0-9_-]{43}$/;
const APP_NAME = "Lorvanta";
const RESET_PATH = `${API_PREFIX}account/reset`;

const TEXT = {
  activated: "Dein Konto ist aktiviert. Du kannst dich jetzt in der App anmelden.",
  alreadyActive: "Dein Konto ist bereits aktiviert. Du kannst dich in der App anmelden.",
  invalid: "Dieser Link ist ungültig oder abgelaufen.",
  resetIntro: "Bitte gib zur Bestätigung das neue Passwort ein, das du in der App gewählt hast.",
  resetWrong: "Das Passwort stimmt nicht mit dem in der App gewählten überein.",
  resetDone: "Dein neues Passwort ist jetzt aktiv. Du kannst dich damit in der App anmelden.",
} as const;

type State = "ok" | "error";

// Fixed text only; the one variable part (the token) is checked against TOKEN first. The app name
// heads every page; a page with its own title shows that below it.
function page(reply: FastifyReply, title: string, body: string, state?: State): FastifyReply {
  const sub = title === APP_NAME ? "" : `<h2>${title}</h2>`;
  const mark = state ? '<span class="mark" aria-hidden="true"></span>' : "";
  const html = `<!doctype html><html lang="de"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>${PAGE_STYLE}</style>
</head><body><main${state ? ` class="${state}"` : ""}><h1>${APP_NAME}</h1>${sub}${mark}${body}</main></body></html>`;
  return reply
    .code(200)
    .header(
      "content-security-policy",
      `default-src 'none'; style-src '${PAGE_STYLE_HASH}'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`,
    )
    .header("x-frame-options", "DENY")
    .header("referrer-policy", "no-referrer")
    .header("cache-control", "no-store")
    .type("text/html; charset=utf-8")
    .send(html);
}

/** A page that only tells how the link went. */
function outcome(reply: FastifyReply, ok: boolean, text: string): FastifyReply {
  return page(
    reply,
    APP_NAME,
    `<p role="${ok ? "status" : "alert"}">${text}</p>`,
    ok ? "ok" : "error",
  );
}

function resetForm(reply: FastifyReply, token: string, note: string, wrong = false): FastifyReply {
  const noteTag = wrong ? '<p class="note error" role="alert">' : '<p class="note">';
  return page(
    reply,
    "Neues Passwort",
    `${noteTag}${note}</p><form method="post" action="${RESET_PATH}">
<input type="hidden" name="token" value="${token}">
<input type="password" name="pw" placeholder="Neues Passwort" autocomplete="new-password" required>
<button type="submit">Passwort bestätigen</button></form>`,
  );
}

/** The pages the links in activation and reset mails open. */
export function accountPages(app: FastifyInstance, ctx: ServerContext): void {
  app.get(`${API_PREFIX}account/activate`, async (request, reply) => {
    const token = textOf(recordOf(request.query as never).token);
    const result = token && TOKEN.test(token) ? await activate(ctx, token) : "invalid";
    if (result === "invalid") return outcome(reply, false, TEXT.invalid);
    return outcome(reply, true, result === "activated" ? TEXT.activated : TEXT.alreadyActive);
  });
  app.get(RESET_PATH, async (request, reply) => {
    const token = textOf(recordOf(request.query as never).token);
    if (!token || !TOKEN.test(token) || !(await resetIsOpen(ctx, token))) {
      return outcome(reply, false, TEXT.invalid);
    }
    return resetForm(reply, token, TEXT.resetIntro);
  });
  app.post(RESET_PATH, async (request, reply) => {
    const form = recordOf(request.body as never);
    const token = textOf(form.token);
    const pw = textOf(form.pw) ?? "";
    if (!token || !TOKEN.test(token)) return outcome(reply, false, TEXT.invalid);
    try {
      await applyReset(ctx, token, pw);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      if (error.code === "wrong_pw") return resetForm(reply, token, TEXT.resetWrong, true);
      return outcome(reply, false, TEXT.invalid);
    }
    return outcome(reply, true, TEXT.resetDone);
  });
}
