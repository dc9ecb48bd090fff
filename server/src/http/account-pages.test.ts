import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeTestApp, type TestApp } from "../testing";

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(() => t.close());

const open = (url: string) => t.app.inject({ method: "GET", url });
const linkOf = (to: string) => {
  const link = new URL(t.mailer.linkTo(to));
  return link.pathname + link.search;
};

async function register(email: string, pw = "old-password"): Promise<void> {
  const UserData = { firstname: "Ann", lastname: "T", nick: "", slogan: "", gender: "female" };
  await t.post("user/appRegister", { UserData: { ...UserData, image: "false", email, pw } });
}

describe("mail-link pages", () => {
  it("allow only their own stylesheet, by its hash, and carry no script", async () => {
    await register("ann@example.org");
    const reply = await open(linkOf("ann@example.org"));
    const style = /<style>([\s\S]*?)<\/style>/.exec(reply.body)?.[1] ?? "";
    const hash = createHash("sha256").update(style).digest("base64");
    const csp = String(reply.headers["content-security-policy"]);
    expect(csp).toContain(`style-src 'sha256-${hash}'`);
    expect(csp).toContain("default-src 'none'");
    expect(csp).not.toMatch(/unsafe|script-src/);
    expect(reply.body).not.toMatch(/<script|\son\w+=|style="/i);
    expect(reply.body).toContain('name="viewport"');
  });

  it.each([
    ["a fresh activation link", true, 'class="ok"', "Dein Konto ist aktiviert."],
    ["a malformed token", false, 'class="error"', "Dieser Link ist ungültig oder abgelaufen."],
  ])("show the app name and the outcome of %s", async (_name, fresh, state, text) => {
    await register("ann@example.org");
    const url = fresh ? linkOf("ann@example.org") : "/developer/account/activate?token=<b>x</b>";
    const body = (await open(url)).body;
    expect(body).toContain("<h1>Lorvanta</h1>");
    expect(body).toContain(`<main ${state}>`);
    expect(body).toContain(text);
    expect(body).not.toContain("<b>x</b>");
  });

  it("says an opened activation link's account is active when it is opened again", async () => {
    await register("ann@example.org");
    const link = linkOf("ann@example.org");
    await open(link);
    const again = (await open(link)).body;
    expect(again).toContain('<main class="ok">');
    expect(again).toContain("Dein Konto ist bereits aktiviert.");
    expect(again).not.toContain("ungültig");
  });

  it("keeps the reset form's fields and marks a wrong password as an error", async () => {
    await register("ann@example.org");
    await open(linkOf("ann@example.org"));
    await t.post("user/appResetPassword", {
      data: { newPw: "new-password", email: "ann@example.org" },
    });
    const link = new URL(t.mailer.linkTo("ann@example.org"));
    const token = link.searchParams.get("token") ?? "";
    const form = (await open(link.pathname + link.search)).body;
    expect(form).toContain("<title>Neues Passwort</title>");
    expect(form).toContain("<h2>Neues Passwort</h2>");
    expect(form).toContain(`<form method="post" action="${link.pathname}">`);
    expect(form).toContain(`<input type="hidden" name="token" value="${token}">`);
    expect(form).toContain('<p class="note">Bitte gib');
    const wrong = await t.app.inject({
      method: "POST",
      url: link.pathname,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({ token, pw: "guessed" }).toString(),
    });
    expect(wrong.body).toContain('<p class="note error" role="alert">Das Passwort stimmt nicht');
    expect(wrong.body).toContain(`value="${token}"`);
  });
});
