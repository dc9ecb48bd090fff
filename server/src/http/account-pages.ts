import type { FastifyInstance, FastifyReply } from "fastify";
import type { ServerContext } from "../context";
import { activate, activationAccount, type LinkAccount } from "../services/accounts";
import { applyReset, resetAccount } from "../services/accounts-reset";
import { Refusal } from "../services/refusal";
import { PAGE_STYLE, PAGE_STYLE_HASH } from "./account-pages-style";
import { recordOf, textOf } from "./form";
import { API_PREFIX } from "./routes";

const TOKEN = /^[A-Za-z0-9_-]{43}$/;
const APP_NAME = "Lorvanta";
const RESET_PATH = `${API_PREFIX}account/reset`;
const ACTIVATE_PATH = `${API_PREFIX}account/activate`;

const TEXT = {
  activated: "Dein Konto ist aktiviert. Du kannst dich jetzt in der App anmelden.",
  alreadyActive: "Dein Konto ist bereits aktiviert. Du kannst dich in der App anmelden.",
  invalid: "Dieser Link ist ungültig oder abgelaufen.",
  resetIntro: "Bitte gib zur Bestätigung das neue Passwort ein, das du in der App gewählt hast.",
  resetWrong: "Das Passwort stimmt nicht mit dem in der App gewählten überein.",
  resetDone: "Dein neues Passwort ist jetzt aktiv. Du kannst dich damit in der App anmelden.",
  activateTitle: "Konto aktivieren",
  activateIntro:
    "Bitte bestätige, dass du dieses Konto aktivieren möchtest. Hast du dich nicht registriert, schließe diese Seite einfach.",
  activateButton: "Konto aktivieren",
} as const;

const ESCAPED: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

function escaped(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPED[c] ?? c);
}

/** Whose account the link is for, so that nobody confirms a stranger's by mistake. */
function accountLine({ firstname, email }: LinkAccount): string {
  return `<p class="account">Konto von <strong>${escaped(firstname)}</strong><br>${escaped(email)}</p>`;
}

const linkToken = (form: unknown): string | undefined => {
  const token = textOf(recordOf(form as never).token);
  return token && TOKEN.test(token) ? token : undefined;
};

type State = "ok" | "error";

// Fixed text, the token (checked against TOKEN first) and the account's name and address, escaped. The app name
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

function resetForm(
  reply: FastifyReply,
  token: string,
  account: LinkAccount,
  note: string,
  wrong = false,
): FastifyReply {
  const noteTag = wrong ? '<p class="note error" role="alert">' : '<p class="note">';
  return page(
    reply,
    "Neues Passwort",
    `${accountLine(account)}${noteTag}${note}</p><form method="post" action="${RESET_PATH}">
<input type="hidden" name="token" value="${token}">
<input type="password" name="pw" placeholder="Neues Passwort" autocomplete="new-password" required>
<button type="submit">Passwort bestätigen</button></form>`,
  );
}

function activationForm(reply: FastifyReply, token: string, account: LinkAccount): FastifyReply {
  return page(
    reply,
    TEXT.activateTitle,
    `${accountLine(account)}<p class="note">${TEXT.activateIntro}</p><form method="post" action="${ACTIVATE_PATH}">
<input type="hidden" name="token" value="${token}">
<button type="submit">${TEXT.activateButton}</button></form>`,
  );
}

/**
 * The pages the links in activation and reset mails open. Opening a link (GET) only shows whose
 * account it is for; the page's button (POST, carrying the link's token) acts, so a mail
 * scanner that opens every link changes nothing.
 */
export function accountPages(app: FastifyInstance, ctx: ServerContext): void {
  app.get(ACTIVATE_PATH, async (request, reply) => {
    const token = linkToken(request.query);
    const account = token ? await activationAccount(ctx, token) : "invalid";
    if (!token || account === "invalid") return outcome(reply, false, TEXT.invalid);
    if (account === "already_active") return outcome(reply, true, TEXT.alreadyActive);
    return activationForm(reply, token, account);
  });
  app.post(ACTIVATE_PATH, async (request, reply) => {
    const token = linkToken(request.body);
    const result = token ? await activate(ctx, token) : "invalid";
    if (result === "invalid") return outcome(reply, false, TEXT.invalid);
    return outcome(reply, true, result === "activated" ? TEXT.activated : TEXT.alreadyActive);
  });
  app.get(RESET_PATH, async (request, reply) => {
    const token = linkToken(request.query);
    const account = token && (await resetAccount(ctx, token));
    if (!token || !account) return outcome(reply, false, TEXT.invalid);
    return resetForm(reply, token, account, TEXT.resetIntro);
  });
  app.post(RESET_PATH, async (request, reply) => {
    const token = linkToken(request.body);
    const pw = textOf(recordOf(request.body as never).pw) ?? "";
    if (!token) return outcome(reply, false, TEXT.invalid);
    try {
      await applyReset(ctx, token, pw);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      const account = error.code === "wrong_pw" && (await resetAccount(ctx, token));
      if (account) return resetForm(reply, token, account, TEXT.resetWrong, true);
      return outcome(reply, false, TEXT.invalid);
    }
    return outcome(reply, true, TEXT.resetDone);
  });
}
