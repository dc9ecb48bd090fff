// What a member sees is what the server holds, at once: counts and the book after new entries
// arrive on the open and on a kept own profile, after reading and after deleting an entry.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserAvailable } from "./support/browser";
import { motionDone, pushProfile, showsView, startUp, waitForView } from "./support/app-page";
import { memberPhoto, SHOTS } from "./support/pictures";
import { closeBook, leafTo, openBook } from "./support/book";
import {
  befriend,
  callApi,
  requestFriendship,
  signUp,
  writeEntry,
  type Member,
} from "./support/members";
import { loggedInPhone, type Phone } from "./support/phone";
import { useRealServer, type ServerSuite } from "./support/server-suite";

let suite: ServerSuite;

/** The phone's screen as the member sees it now, once slides and fades have ended. */
async function shot(page: Page, name: string): Promise<void> {
  await motionDone(page);
  await page.screenshot({ path: join(SHOTS, `${name}-390x844.png`) });
}
let owner: Phone;
let anna: Member;
const friends: Record<"ben" | "clara" | "dora" | "eva", Member> = {} as never;
/** Members who ask Anna for friendship in the friends journey. */
const askers: Record<"fritz" | "gina" | "hugo" | "ines", Member> = {} as never;

const total = (profile: Locator) => profile.locator(".out-entriesReceivedCounter").textContent();
const badge = (profile: Locator) => profile.locator(".out-newEntriesCounter");
/** The badge's text while it shows, "" while hidden. */
const badgeShown = async (profile: Locator) =>
  (await badge(profile).isVisible()) ? await badge(profile).textContent() : "";
const bookPages = () =>
  owner.page.evaluate(
    () =>
      (window as unknown as { app: { bookCarousel?: { numberOfPages: number } } }).app.bookCarousel
        ?.numberOfPages,
  );
const write = (author: Member) => writeEntry(suite.server, author, anna, (i) => `Antwort ${i}`);
const serverUnread = async () =>
  (await callApi(suite.server, `user/appProfile/id/${anna.id}`, {}, anna)).newEntriesCnt;

describe.skipIf(!browserAvailable)("counts and views that follow the server", () => {
  suite = useRealServer();
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    const { server } = suite;
    anna = await signUp(server, {
      email: "anna.t@example.test",
      firstname: "Anna",
      lastname: "Berg",
    });
    for (const name of ["ben", "clara", "dora", "eva"] as const) {
      const member = await signUp(server, {
        email: `${name}.t@example.test`,
        firstname: name[0]!.toUpperCase() + name.slice(1),
        lastname: "Test",
      });
      await befriend(server, member, anna);
      friends[name] = member;
    }
    for (const name of ["fritz", "gina", "hugo", "ines"] as const) {
      askers[name] = await signUp(server, {
        email: `${name}.t@example.test`,
        firstname: name[0]!.toUpperCase() + name.slice(1),
        lastname: "Frage",
      });
    }
    owner = await loggedInPhone(suite.browser, `${server.url}/`, anna);
    await owner.page.waitForFunction(() => document.documentElement.dataset.pushStream === "open");
  });
  afterAll(() => owner?.context.close());

  it("a new entry shows in the total and the book, on the open and on a kept own profile", async () => {
    const profile = await waitForView(owner.page, "profil");
    await write(friends.ben);
    await expect.poll(() => badgeShown(profile)).toBe("1");
    await expect.poll(() => total(profile)).toBe("1");
    await expect.poll(bookPages).toBe(2);
    await openBook(owner, profile);
    await expect.poll(() => badgeShown(profile)).toBe("");
    await closeBook(profile);

    // Kept beneath the friends list while Clara writes, it shows her entry when it comes back.
    const list = await showsView(owner.page, "friends", () =>
      profile.locator(".btn-userFriends").click(),
    );
    await write(friends.clara);
    await showsView(owner.page, "profil", () => list.locator(".btn-goback").click());
    await expect.poll(() => total(profile)).toBe("2");
    expect(await badgeShown(profile)).toBe("1");
    await expect.poll(bookPages).toBe(3);
  });

  it("reading the book marks it read on the server, a deletion takes one off", async () => {
    const profile = await waitForView(owner.page, "profil");
    await openBook(owner, profile);
    await expect.poll(serverUnread).toBe(0);
    await closeBook(profile);
    await write(friends.dora);
    // Two read, one new: the notice's count is the server's, so it says 1.
    await expect.poll(() => badgeShown(profile)).toBe("1");
    await expect.poll(() => total(profile)).toBe("3");

    await openBook(owner, profile);
    await leafTo(owner, 1);
    const page = profile.locator(".carousel_master--active .profil-fragen");
    await page.locator(".btn-deleteEntry button").click();
    await owner.page.locator(".ui-dialog").getByRole("button", { name: "Ja" }).click();
    await page.filter({ hasText: "Du hast diesen Eintrag gelöscht" }).waitFor();
    expect(await total(profile)).toBe("2");
    await closeBook(profile);

    // After a reload the next entry still counts as new.
    await write(friends.eva);
    await owner.page.reload();
    await startUp(owner.page);
    const again = await waitForView(owner.page, "profil");
    await expect.poll(() => total(again)).toBe("3");
    await expect.poll(() => badgeShown(again)).toBe("1");
  });

  it("the friends list follows a confirmation from the asker's profile; taps count once", async () => {
    const { server } = suite;
    for (const asker of Object.values(askers)) await requestFriendship(server, asker, anna);
    const profile = await waitForView(owner.page, "profil");
    const list = await showsView(owner.page, "friends", () =>
      profile.locator(".btn-userFriends").click(),
    );
    const row = (asker: Member) =>
      list.locator(`.request-row:has(.btn-userProfile[data-id="${asker.id}"])`);
    await row(askers.fritz).locator(".request-row_names").waitFor();

    const asker = await showsView(owner.page, "profil", () =>
      row(askers.fritz).locator(".request-row_names").click(),
    );
    await asker.locator(".bookNotVisibleArea").click();
    await asker.locator(".btn-confirmFriendRequest-onBook button").click();
    await owner.page.locator(".ui-dialog").getByRole("button", { name: "Ja" }).click();
    await asker.locator(".btn-confirmFriendRequest-onBook.success").waitFor();
    await showsView(owner.page, "friends", () => asker.locator(".btn-goback").click());
    await list.locator(`.friend-tile[data-id="${askers.fritz.id}"]`).waitFor();
    await expect.poll(() => row(askers.fritz).count()).toBe(0);

    // A double tap sends once: no refused second request, no failure notice after the success.
    const answers: string[] = [];
    owner.page.on("request", (request) => {
      const answer = /appConfirmFriendRequest|appRejectFriendRequest/.exec(request.url());
      if (answer) answers.push(answer[0]);
    });
    await row(askers.gina).locator(".btn-confirmFriendReq").dblclick();
    await row(askers.hugo).locator(".btn-rejectFriendReq").dblclick();
    await list.locator(`.friend-tile[data-id="${askers.gina.id}"]`).waitFor();
    await expect.poll(() => list.locator(".request-row").count()).toBe(1);
    expect(await list.locator(`.friend-tile[data-id="${askers.gina.id}"]`).count()).toBe(1);
    expect(answers).toEqual(["appConfirmFriendRequest", "appRejectFriendRequest"]);
    expect(await owner.page.locator(".popDown.open").count()).toBe(0);

    // Answered on another device: the tap says so.
    const path = `user/appConfirmFriendRequestByUserId/id/${askers.ines.id}`;
    expect(await callApi(server, path, {}, anna)).toMatchObject({ msg: "success" });
    await row(askers.ines).locator(".btn-rejectFriendReq").click();
    await owner.page
      .locator(".popDown.open", { hasText: "Diese Anfrage wurde schon beantwortet" })
      .waitFor();
    await shot(owner.page, "request-answered-elsewhere");
    await expect.poll(() => row(askers.ines).count()).toBe(0);
    await showsView(owner.page, "profil", () => list.locator(".btn-goback").click());
  });

  it("a saved entry is read-only as the tick shows; Löschen asks before it runs", async () => {
    const writer = await loggedInPhone(suite.browser, `${suite.server.url}/`, friends.ben);
    try {
      const book = await pushProfile(writer.page, anna.id);
      await openBook(writer, book);
      const last = (await writer.page.evaluate(() => window.app.entries.length)) - 1;
      await leafTo(writer, last);
      const own = book.locator(
        `.carousel_master--active .profil-fragen[data-from-user-id="${friends.ben.id}"]`,
      );
      const areas = own.locator("textarea.answer");
      for (let i = 0; i < (await areas.count()); i += 1) await areas.nth(i).fill(`Neu ${i}`);
      // Whether every answer is locked at the moment the tick appears.
      await own.evaluate((table) => {
        const control = table.querySelector(".btn-saveEntry")!;
        new MutationObserver((_, observer) => {
          if (!control.classList.contains("success")) return;
          const texts = [...table.querySelectorAll<HTMLTextAreaElement>("textarea.answer")];
          control.setAttribute("data-locked", String(texts.every((area) => area.readOnly)));
          observer.disconnect();
        }).observe(control, { attributes: true, attributeFilter: ["class"] });
      });
      await own.locator(".btn-saveEntry button").click();
      await own.locator(".btn-saveEntry.success").waitFor();
      await expect
        .poll(() => own.locator(".btn-saveEntry").getAttribute("data-locked"))
        .toBe("true");
      await writer.page
        .locator(".popDown.open", { hasText: "Dein Eintrag ist gespeichert" })
        .waitFor();
      await shot(writer.page, "entry-saved-notice");
      // Nothing is left to write: the page no longer offers to save.
      await expect.poll(() => own.locator("textarea.answer").count()).toBe(0);
      expect(await own.locator(".btn-saveEntry").isVisible()).toBe(false);

      await own.locator(".btn-deleteEntry button").click();
      const dialog = writer.page.locator(".ui-dialog");
      await dialog.waitFor();
      expect(await own.locator(".btn-deleteEntry.loading").count()).toBe(0);
      await dialog.getByRole("button", { name: "Nein" }).click();
      await own.locator(".btn-deleteEntry.error").waitFor();
    } finally {
      await writer.context.close();
    }
  });

  it("a new own photo sent while the member went on shows when the profile comes back", async () => {
    const profile = await waitForView(owner.page, "profil");
    const avatar = profile.locator(".profil-inner-container .profil-overview").first();
    const choice = await showsView(owner.page, "newPhoto", () =>
      avatar.locator(".btn-newPhotoView").click(),
    );
    const chooser = owner.page.waitForEvent("filechooser");
    await choice.locator(".btn-selectPhoto").click();
    await (
      await chooser
    ).setFiles({
      name: "neu.jpg",
      mimeType: "image/jpeg",
      buffer: Buffer.from(await memberPhoto("#e0457b"), "base64"),
    });
    await waitForView(owner.page, "profil");
    const list = await showsView(owner.page, "friends", () =>
      profile.locator(".btn-userFriends").click(),
    );
    await owner.page.waitForFunction(() => !window.app.profileImgUploading);
    await showsView(owner.page, "profil", () => list.locator(".btn-goback").click());
    const reply = await callApi(
      suite.server,
      `user/appProfileImage/ids/${anna.id}?format=normal`,
      {},
      anna,
    );
    const img = (reply.imgs as { img: string; isImg: boolean }[])[0];
    expect(img?.isImg).toBe(true);
    await expect.poll(() => avatar.locator(".profilbild").getAttribute("src")).toBe(img?.img);
    expect(await avatar.locator(".out-avatarOuter").count()).toBe(0);
    expect(await avatar.getAttribute("class")).not.toContain("is-uploadingPhoto");
    await expect
      .poll(() =>
        profile.locator(".profil-container-overlay").evaluate((o) => getComputedStyle(o).opacity),
      )
      .toBe("0.9");
    await shot(owner.page, "own-photo-after-leaving");
  });
});
