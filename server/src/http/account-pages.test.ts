import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { confirmLink, makeTestApp, type TestApp } from "../testing";

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(() => t.close());

const DAY = 24 * 60 * 60 * 1000;
const open = (url: string) => t.app.inject({ method: "GET", url });
const linkOf = (to: string) => {
  const link = new URL(t.mailer.linkTo(to));
  return link.pathname + link.search;
};

async function register(email: string, pw = "old-password", firstname = "Ann"): Promise<void> {
  const UserData = { firstname, lastname: "T", nick: "", slogan: "", gender: "female" };
  await t.post("user/appRegister", { UserData: { ...UserData, image: "false", email, pw } });
}

const logIn = async (email: string, pw = "old-password") =>
  (await t.get("user/appLogin", { email, pw })).msg;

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

  it("show the app name and the outcome of a malformed token", async () => {
    const body = (await open("/developer/account/activate?token=<b>x</b>")).body;
    expect(body).toContain("<h1>Lorvanta</h1>");
    expect(body).toContain('<main class="error">');
    expect(body).toContain("Dieser Link ist ungültig oder abgelaufen.");
    expect(body).not.toContain("<b>x</b>");
  });

  it("activate only by the page's button, which names the account, as often as it is opened", async () => {
    await register("ann@example.org");
    const link = linkOf("ann@example.org");
    const token = new URL(link, "http://x").searchParams.get("token");
    for (let i = 0; i < 3; i++) {
      const shown = (await open(link)).body;
      expect(shown).toContain("<h2>Konto aktivieren</h2>");
      expect(shown).toContain("Konto von <strong>Ann</strong><br>ann@example.org");
      expect(shown).toContain('<form method="post" action="/developer/account/activate">');
      expect(shown).toContain(`<input type="hidden" name="token" value="${token}">`);
      expect(shown).toContain('<button type="submit">Konto aktivieren</button>');
    }
    expect(await logIn("ann@example.org")).toBe("not_activated");

    const done = await confirmLink(t, "ann@example.org");
    expect(done).toContain('<main class="ok">');
    expect(done).toContain("Dein Konto ist aktiviert.");
    expect(await logIn("ann@example.org")).toBe("success");
    // Opened or pressed again, the link says the account is active.
    for (const again of [(await open(link)).body, await confirmLink(t, "ann@example.org")]) {
      expect(again).toContain("Dein Konto ist bereits aktiviert.");
      expect(again).not.toContain("<form");
    }
  });

  it.each([
    ["a moment before it expires", 7 * DAY - 1, "Dein Konto ist aktiviert.", "success"],
    ["once it has expired", 7 * DAY, "Dieser Link ist ungültig oder abgelaufen.", "not_activated"],
  ])("answer an activation link pressed %s", async (_when, later, page, login) => {
    let now = Date.now();
    t.ctx.clock = { now: () => now };
    await register("ann@example.org");
    now += later;
    expect(await confirmLink(t, "ann@example.org")).toContain(page);
    expect(await logIn("ann@example.org")).toBe(login);
  });

  it("name a stranger's sign-up for an address by the stranger's name, as text", async () => {
    await register("ann@example.org", "old-password", 'Eve <img src=x onerror="alert(1)">');
    const shown = (await open(linkOf("ann@example.org"))).body;
    expect(shown).toContain("Konto von <strong>Eve &lt;img src=x onerror=&quot;alert(1)&quot;&gt;");
    expect(shown).not.toContain("<img");
  });

  it.each([
    ["no token", {}],
    ["a malformed token", { token: "x" }],
    ["an unknown token", { token: "A".repeat(43) }],
  ])("refuse a button press with %s", async (_case, form) => {
    await register("ann@example.org");
    const reply = await t.app.inject({
      method: "POST",
      url: "/developer/account/activate",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams(form).toString(),
    });
    expect(reply.body).toContain("Dieser Link ist ungültig oder abgelaufen.");
    expect(await logIn("ann@example.org")).toBe("not_activated");
  });

  it("keeps the reset form's fields and marks a wrong password as an error", async () => {
    await register("ann@example.org");
    await confirmLink(t, "ann@example.org");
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
    expect(form).toContain("Konto von <strong>Ann</strong><br>ann@example.org");
    expect(form).toContain('<p class="note">Bitte gib');
    expect(await logIn("ann@example.org", "new-password")).toBe("wrong_login");
    const wrong = await t.app.inject({
      method: "POST",
      url: link.pathname,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({ token, pw: "guessed" }).toString(),
    });
    expect(wrong.body).toContain('<p class="note error" role="alert">Das Passwort stimmt nicht');
    expect(wrong.body).toContain(`value="${token}"`);
    expect(wrong.body).toContain("Konto von <strong>Ann</strong>");
  });
});
