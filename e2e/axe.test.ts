// axe-core on every view the browser journeys reach, in the blue and in the pink theme, against
// the real server: no critical and no serious finding, with every rule on (meta-viewport, for the
// zoom the app keeps off on purpose, is only a moderate finding).
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserAvailable, newPhoneContext } from "./support/browser";
import {
  logInThroughForm,
  motionDone,
  openApp,
  pushProfile,
  showsView,
  viewOf,
} from "./support/app-page";
import {
  befriend,
  callApi,
  PASSWORD,
  signUp,
  waitForMail,
  writeEntry,
  type Member,
} from "./support/members";
import { useRealServer, type ServerSuite } from "./support/server-suite";

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);

let suite: ServerSuite;
let page: Page;
let close: () => Promise<void>;
let members: Record<"anna" | "ben" | "carl", Member>;

interface Finding {
  state: string;
  rule: string;
  impact: string;
  nodes: string[];
}

interface AxeWindow {
  axe: {
    run(
      context: Document,
      options: object,
    ): Promise<{
      violations: { id: string; impact?: string | null; nodes: { target: unknown[] }[] }[];
    }>;
  };
  app: {
    setFemaleTheme(on: boolean): void;
    openView(name: string, extraInfo?: object | false, header?: "menu" | "back"): boolean;
    popView(): void;
    myId?: unknown;
    menu: false | { open(): void; close(): void; isOpen: boolean };
  };
}

/** The critical and serious findings on the page as it is now, in one theme. */
async function audit(state: string): Promise<Finding[]> {
  const found = await page.evaluate(async () => {
    const { axe } = window as unknown as AxeWindow;
    const result = await axe.run(document, { resultTypes: ["violations"] });
    return result.violations
      .filter((violation) => violation.impact === "critical" || violation.impact === "serious")
      .map((violation) => ({
        rule: violation.id,
        impact: violation.impact ?? "",
        nodes: violation.nodes.slice(0, 4).map((node) => node.target.join(" ")),
      }));
  });
  return found.map((finding) => ({ state, ...finding }));
}

/** Both themes of the state on screen, once every slide and fade has ended. */
async function auditBothThemes(state: string): Promise<Finding[]> {
  await motionDone(page);
  const findings: Finding[] = [];
  for (const female of [false, true]) {
    await page.evaluate((on) => (window as unknown as AxeWindow).app.setFemaleTheme(on), female);
    // Colours change with a short transition; axe must read the settled ones.
    await motionDone(page);
    findings.push(...(await audit(`${state} (${female ? "pink" : "blue"})`)));
  }
  await page.evaluate(() => (window as unknown as AxeWindow).app.setFemaleTheme(false));
  return findings;
}

function openView(name: string, extraInfo: object | false = false) {
  return showsView(page, name, () =>
    page.evaluate(
      ([view, info]) => (window as unknown as AxeWindow).app.openView(view, info, "back"),
      [name, extraInfo] as const,
    ),
  );
}

function back(name: string) {
  return showsView(page, name, () =>
    page.evaluate(() => (window as unknown as AxeWindow).app.popView()),
  );
}

/** Opens the book of the profile on screen by its strip and waits until it is open. */
async function openBook(name: string): Promise<void> {
  const profile = viewOf(page, name);
  await profile.locator(".bookNotVisibleArea").click();
  await profile.locator(".out-book.notClosed:not(.notOpened)").waitFor();
}

describe.skipIf(!browserAvailable)("axe on every view", () => {
  suite = useRealServer();
  beforeAll(async () => {
    const { server, browser } = suite;
    const [anna, ben, carl] = await Promise.all([
      signUp(server, { email: "anna@example.test", firstname: "Anna", lastname: "Bergmann" }),
      signUp(server, { email: "ben@example.test", firstname: "Ben", lastname: "Kraus" }),
      signUp(server, { email: "carl@example.test", firstname: "Carl", lastname: "Ott" }),
    ]);
    await befriend(server, ben, anna);
    await writeEntry(server, ben, anna, (row) => `Ben schreibt ${row + 1}`);
    members = { anna, ben, carl };
    // axe is put into the page as a script of its own, which the app's policy would refuse.
    const context = await newPhoneContext(browser, { bypassCSP: true });
    close = () => context.close();
    page = await context.newPage();
    await openApp(page, `${server.url}/`);
    await page.addScriptTag({ content: axeSource });
  });

  afterAll(async () => {
    await close?.();
  });

  it("the views before the log-in, and a notice", async () => {
    const findings = await auditBothThemes("login");
    for (const name of ["registration", "forgotPassword", "agb"]) {
      await openView(name);
      findings.push(...(await auditBothThemes(name)));
      await back("login");
    }
    await openView("registration");
    await openView("newPhoto_forRegistration");
    findings.push(...(await auditBothThemes("newPhoto_forRegistration")));
    await back("registration");
    await back("login");

    const login = viewOf(page, "login");
    await login.locator(".btn-login").click();
    await page.locator(".popDown.open").waitFor();
    findings.push(...(await auditBothThemes("login with a notice")));
    expect(findings).toEqual([]);
  });

  it("the views of a member, the side menu, an open book and another member's profile", async () => {
    await logInThroughForm(page, members.anna);
    const findings = await auditBothThemes("own profile");
    await page.evaluate(() => {
      const { menu } = (window as unknown as AxeWindow).app;
      if (menu) menu.open();
    });
    findings.push(...(await auditBothThemes("side menu open")));
    await page.evaluate(() => {
      const { menu } = (window as unknown as AxeWindow).app;
      if (menu) menu.close();
    });
    await openBook("profil");
    findings.push(...(await auditBothThemes("own book open")));
    await page.keyboard.press("Escape");
    await viewOf(page, "profil").locator(".out-book:not(.notClosed)").waitFor();

    const own = { profileId: members.anna.id };
    const views: [string, object | false][] = [
      ["entriesReceived", own],
      ["entriesSent", own],
      ["friends", own],
      ["friendExplorer", false],
      ["setting", false],
      ["editProfile", false],
      ["newPhoto", false],
      ["changepassword", false],
      ["deleteaccount", false],
      ["ignorelist", false],
    ];
    for (const [name, info] of views) {
      await openView(name, info);
      findings.push(...(await auditBothThemes(name)));
      await back("profil");
    }

    await pushProfile(page, members.ben.id);
    findings.push(...(await auditBothThemes("friend's profile")));
    // the circle menu open, one of its buttons named beside it by the keyboard's focus
    const friend = viewOf(page, "profil");
    await friend.locator(".blobbMenu .trigger").click();
    await friend.locator(".blobbMenu.open").waitFor();
    await friend.locator(".blobbMenu .melden").focus();
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Tab");
    findings.push(...(await auditBothThemes("friend's profile, circle menu open")));
    await page.keyboard.press("Escape");
    await friend.locator(".blobbMenu:not(.open)").waitFor();
    await openBook("profil");
    findings.push(...(await auditBothThemes("friend's book open")));
    await openView("addQuest");
    findings.push(...(await auditBothThemes("addQuest")));
    await back("profil");
    await page.keyboard.press("Escape");
    await viewOf(page, "profil").locator(".out-book:not(.notClosed)").waitFor();

    await pushProfile(page, members.carl.id);
    findings.push(...(await auditBothThemes("stranger's profile")));
    expect(findings).toEqual([]);
  });

  it("the server's mail-link pages: activation, reset, a wrong password and their outcomes", async () => {
    const { server } = suite;
    const findings: Finding[] = [];
    const pageAudit = async (state: string) => {
      await page.addScriptTag({ content: axeSource });
      findings.push(...(await audit(state)));
    };
    const email = "dora@example.test";
    const registered = await callApi(server, "user/appRegister", {
      "UserData[firstname]": "Dora",
      "UserData[lastname]": "Lind",
      "UserData[email]": email,
      "UserData[pw]": PASSWORD,
      "UserData[nick]": "",
      "UserData[slogan]": "",
      "UserData[gender]": "female",
      "UserData[image]": "false",
    });
    expect(registered.msg).toBe("success");
    await page.goto(await waitForMail(server, email, "account/activate"));
    await pageAudit("activation page");
    await page.locator("button[type=submit]").click();
    await page.locator("main.ok").waitFor();
    await pageAudit("activated");

    const reset = await callApi(server, "user/appResetPassword", {
      "data[newPw]": "neuesPasswort1",
      "data[email]": email,
    });
    expect(reset.msg).toBe("success");
    await page.goto(await waitForMail(server, email, "account/reset"));
    await pageAudit("reset page");
    await page.locator('input[name="pw"]').fill("falsch");
    await page.locator("button[type=submit]").click();
    await page.locator(".note.error").waitFor();
    await pageAudit("reset page, wrong password");
    await page.goto(`${server.url}/developer/account/reset?token=${"x".repeat(43)}`);
    await pageAudit("invalid link");
    expect(findings).toEqual([]);
  });
});
