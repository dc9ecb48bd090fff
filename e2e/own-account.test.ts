// The own account in a phone-sized Chromium against the real server: names changed and seen by a
// friend, the password changed and the next start logging in with it, the own photo replaced and
// deleted through the file input, and the account deleted for good.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Locator, Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { browserAvailable } from "./support/browser";
import {
  motionDone,
  pushProfile,
  showsView,
  startUp,
  viewOf,
  waitForView,
} from "./support/app-page";
import { befriend, PASSWORD, signUp, type Member } from "./support/members";
import { loggedInPhone } from "./support/phone";
import { useRealServer, type ServerSuite } from "./support/server-suite";
import type { TestServer } from "./support/server";

const SHOTS = join("e2e", "screenshots");
const NEW_PASSWORD = "frisch4567";

let suite: ServerSuite;
const contexts: BrowserContext[] = [];

async function phoneFor(member: Member): Promise<Page> {
  const phone = await loggedInPhone(suite.browser, `${suite.server.url}/`, member);
  contexts.push(phone.context);
  return phone.page;
}

/** Pushes one of the own views as the settings view's entries do. */
function pushOwnView(page: Page, name: string, extraInfo: object = {}): Promise<Locator> {
  return showsView(page, name, () =>
    page.evaluate(
      ([viewName, info]) => {
        interface Navigation {
          getView(name: string, extraInfo: object): unknown;
          pushView(view: unknown, dontScroll: boolean, hideHeader: boolean, header: string): void;
        }
        const app = (window as unknown as { app: Navigation }).app;
        app.pushView(app.getView(viewName, info), true, false, "back");
      },
      [name, extraInfo] as const,
    ),
  );
}

/** The screen as it is, then on a small phone; the big phone comes back after. */
async function shoot(page: Page, name: string): Promise<void> {
  await motionDone(page);
  await page.screenshot({ path: join(SHOTS, `account-${name}.png`) });
  await page.setViewportSize({ width: 360, height: 640 });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  await motionDone(page);
  await page.screenshot({ path: join(SHOTS, `account-${name}-360x640.png`) });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
}

function photo(colour: string): Promise<Buffer> {
  return sharp({ create: { width: 320, height: 320, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();
}

async function logInReply(server: TestServer, email: string, pw: string): Promise<unknown> {
  const query = new URLSearchParams({ email, pw, pushToken: "" });
  const reply = await fetch(`${server.url}/developer/user/appLogin?${query}`);
  return ((await reply.json()) as { msg: unknown }).msg;
}

async function ownImage(server: TestServer, member: Member, pw = PASSWORD) {
  const form = new URLSearchParams({
    "login[email]": member.email,
    "login[pw]": pw,
    "login[is_fb]": "false",
  });
  const path = `user/appProfileImage/ids/${member.id}?format=normal`;
  const reply = await fetch(`${server.url}/developer/${path}`, { method: "POST", body: form });
  const record = (await reply.json()) as { imgs: { img: string; isImg: boolean }[] };
  return record.imgs[0];
}

/** The progress button's tick (or cross) after its run. */
function outcomeOf(button: Locator): Promise<string> {
  return button.evaluate((control) =>
    control.classList.contains("success")
      ? "success"
      : control.classList.contains("error")
        ? "error"
        : "running",
  );
}

const overviewAvatar = (profile: Locator) =>
  profile.locator(":scope > .profil-inner-container .profilbild-outer");

describe.skipIf(!browserAvailable)("the own account in the browser", () => {
  suite = useRealServer();
  let members: Record<"mia" | "ole" | "pia" | "rob", Member>;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    const { server } = suite;
    const [mia, ole, pia, rob] = await Promise.all([
      signUp(server, { email: "mia@example.test", firstname: "Mia", lastname: "Roth" }),
      signUp(server, { email: "ole@example.test", firstname: "Ole", lastname: "Brandt" }),
      signUp(server, {
        email: "pia@example.test",
        firstname: "Pia",
        lastname: "Lenz",
        image: (await photo("#3a7bd5")).toString("base64"),
      }),
      signUp(server, { email: "rob@example.test", firstname: "Rob", lastname: "Stein" }),
    ]);
    members = { mia, ole, pia, rob };
    await befriend(server, mia, ole);
  });

  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });

  afterAll(async () => {
    await Promise.all(contexts.map((context) => context.close()));
  });

  it("changed names show on the own profile and in a friend's list", async () => {
    const page = await phoneFor(members.mia);
    const form = await pushOwnView(page, "editProfile");
    await expect.poll(() => form.locator(".inp-firstname").inputValue()).toBe("Mia");
    await shoot(page, "editProfile");

    await form.locator(".inp-firstname").fill("  Mira ");
    await form.locator(".inp-lastname").fill("Rothe");
    await form.locator(".inp-nickname").fill("Mimi");
    await form.locator(".inp-slogan").fill(" Immer weiter ");
    // Enter in the last field presses "Speichern".
    await form.locator(".inp-slogan").press("Enter");
    await expect.poll(() => outcomeOf(form.locator(".btn-saveProfileData"))).toBe("success");

    const profile = await pushProfile(page, members.mia.id);
    await expect.poll(() => profile.locator(".profil-vorname").first().textContent()).toBe("Mira");
    expect(await profile.locator(".profil-nachname").first().textContent()).toBe("Rothe");
    expect(await profile.locator(".profil-nickname").first().textContent()).toBe("Mimi");

    const friend = await phoneFor(members.ole);
    const list = await pushOwnView(friend, "friends", { profileId: members.ole.id });
    await expect.poll(() => list.locator(".friend-tile", { hasText: "Mira" }).count()).toBe(1);
  });

  it("an empty first name is marked and nothing is saved", async () => {
    const page = await phoneFor(members.rob);
    const form = await pushOwnView(page, "editProfile");
    await expect.poll(() => form.locator(".inp-firstname").inputValue()).toBe("Rob");
    await form.locator(".inp-firstname").fill("   ");
    await form.locator(".btn-saveProfileData").click();
    await expect.poll(() => outcomeOf(form.locator(".btn-saveProfileData"))).toBe("error");
    expect(await form.locator(".inp-firstname.inputError").count()).toBe(1);
    expect(await form.locator(".inp-firstname").inputValue()).toBe("   ");
  });

  it("a changed password logs in at the next start; the old one is refused", async () => {
    const { server } = suite;
    const page = await phoneFor(members.ole);
    const form = await pushOwnView(page, "changepassword");
    await form.locator(".inp-oldPw").fill("falsch!!");
    await form.locator(".inp-newPw").fill(NEW_PASSWORD);
    await form.locator(".inp-repeatNewPw").fill(NEW_PASSWORD);
    await shoot(page, "changepassword");
    await form.locator(".btn-changePw").click();
    await page.locator(".popDown.open", { hasText: "Altes Passwort falsch" }).waitFor();
    await expect.poll(() => outcomeOf(form.locator(".btn-changePw"))).toBe("error");
    expect(await form.locator(".inp-oldPw.inputError").count()).toBe(1);

    await form.locator(".inp-oldPw").fill(PASSWORD);
    await form.locator(".inp-repeatNewPw").press("Enter");
    await expect.poll(() => outcomeOf(form.locator(".btn-changePw"))).toBe("success");

    await page.reload();
    await startUp(page);
    await waitForView(page, "profil");
    expect(await logInReply(server, members.ole.email, PASSWORD)).not.toBe("success");
    expect(await logInReply(server, members.ole.email, NEW_PASSWORD)).toBe("success");
  });

  it("the own photo is replaced and deleted through the file input", async () => {
    const { server } = suite;
    const pia = members.pia;
    const page = await phoneFor(pia);
    const profile = viewOf(page, "profil");
    const before = await ownImage(server, pia);
    expect(before?.isImg).toBe(true);

    await profile.locator(".profilbild.btn-showBgImage").click();
    const choice = await showsView(page, "newPhoto", () =>
      profile.locator(".btn-newProfileImg_onBg").click(),
    );
    await shoot(page, "newPhoto");

    const chooser = page.waitForEvent("filechooser");
    await choice.locator(".btn-selectPhoto").click();
    await (
      await chooser
    ).setFiles({
      name: "neu.jpg",
      mimeType: "image/jpeg",
      buffer: await photo("#e0457b"),
    });
    // Back on the profile, the old photo hidden while the new one uploads.
    await waitForView(page, "profil");
    await expect.poll(() => profile.locator(".profil-overview.is-uploadingPhoto").count()).toBe(1);
    await page.screenshot({ path: join(SHOTS, "account-photoUploading.png") });
    await expect.poll(() => profile.locator(".profil-overview.is-uploadingPhoto").count()).toBe(0);

    const after = await ownImage(server, pia);
    expect(after?.isImg).toBe(true);
    expect(after?.img).not.toBe(before?.img);
    const avatar = overviewAvatar(profile).locator(".profilbild");
    await expect.poll(() => avatar.getAttribute("src")).toBe(after?.img);
    await expect
      .poll(() =>
        avatar.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth),
      )
      .toBeGreaterThan(0);
    await expect
      .poll(() =>
        page
          .locator(".out-menuAvatar")
          .first()
          .evaluate((el) => el.style.backgroundImage),
      )
      .toContain(after?.img ?? "none");

    await avatar.click();
    await profile.locator(".btn-delProfileImg_onBg").click();
    const dialog = page.locator(".ui-dialog");
    await expect
      .poll(() => dialog.locator(".ui-dialog-message").textContent())
      .toBe("Profilbild wirklich löschen?");
    await dialog.getByRole("button", { name: "Ja" }).click();
    await expect
      .poll(() => overviewAvatar(profile).locator(".out-avatarOuter.btn-newPhotoView").count())
      .toBe(1);
    expect((await ownImage(server, pia))?.isImg).toBe(false);
    expect(
      await page.evaluate(
        (id) => localStorage.getItem(`lorvanta:profileImage-normal-${id}`),
        pia.id,
      ),
    ).toBe("");
  });

  it("a deleted account can no longer log in", async () => {
    const { server } = suite;
    const rob = members.rob;
    const page = await phoneFor(rob);
    const form = await pushOwnView(page, "deleteaccount");
    await shoot(page, "deleteaccount");
    await form.locator(".inp-password").fill(PASSWORD);
    await form.locator(".slc-cause").selectOption({ label: "Technische Probleme" });
    await form.locator(".inp-cause").fill("Zu wenige Freunde hier");
    const login = await showsView(page, "login", async () => {
      await form.locator(".btn-deleteProfile").click();
      const dialog = page.locator(".ui-dialog");
      await expect
        .poll(() => dialog.locator(".ui-dialog-message").textContent())
        .toBe("Möchtest du wirklich dein Profil löschen?");
      await dialog.getByRole("button", { name: "Ja" }).click();
    });
    expect(await login.locator(".inp-name").inputValue()).toBe("");
    // Only the log-out's start values are left in the store.
    const kept = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith("lorvanta:")),
    );
    expect(
      kept.filter((key) =>
        /login_email|user_(id|firstname|lastname|nickname)|profileData|profileImage/.test(key),
      ),
    ).toEqual([]);
    expect(kept).toContain("lorvanta:auto_login");
    expect(await logInReply(server, rob.email, PASSWORD)).not.toBe("success");
  });
});
