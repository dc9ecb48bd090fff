// Renders every view template in Chromium and writes a screenshot of each to e2e/screenshots/,
// for a person to look at: `npm run screenshots`, not part of `npm test`.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContextOptions, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { templateNames } from "../src/navigation/template-registry";
import { goBack, memberStyled, openApp as startApp, showsView } from "./support/app-page";
import { browserAvailable, newPhoneContext } from "./support/browser";
import { useBuiltClient } from "./support/client-suite";

/**
 * The path is relative, so it resolves against the folder the run starts in. The beforeAll hook
 * creates it before the first picture is written.
 */
const OUT = join("e2e", "screenshots");

/**
 * One picture to take. The file name carries no extension and must be unique in the list, since a
 * second shot of the same name overwrites the first.
 */
interface Shot {
  file: string;
  view: string;
  /**
   * Put on the root element. render() takes off only the four classes it knows before each shot,
   * so a new class used here must join that list or it stays on for later shots of the same page.
   */
  classes?: string[];
  sample?: boolean;
  /**
   * Also the key under which the page is kept, compared by identity. Shots that name the same
   * object share one page, while an equal but separate object would open another. Without it the
   * shot uses the default phone page.
   */
  context?: BrowserContextOptions;
  /** the member's text size, as a factor of the browser's default 16 px */
  textScale?: number;
  /** a notched phone: status bar and home indicator over the page's edges */
  insets?: boolean;
  /** a notice open over the view, below its header ("photo": the own photo's buttons instead) */
  notice?: string;
}

/**
 * At 64 characters this is over the 38 at which render() switches to the two-line form; "Vorname
 * vergessen", with 17, stays in the single one.
 */
const NOTICE = "Bitte überprüfe deine Internetverbindung und versuche es erneut.";

const small: BrowserContextOptions = { viewport: { width: 360, height: 640 } };
const tablet: BrowserContextOptions = {
  viewport: { width: 800, height: 1280 },
  deviceScaleFactor: 1,
};

/**
 * Each template gets one plain shot, then come the variants. The last group crosses two sizes with
 * nine views, giving 18 files; the female profile at the small size becomes
 * "profil-female-text200-insets-360x640". The suffix is taken out before the spread, so it ends up
 * in the file name and not in the shot.
 */
const shots: Shot[] = [
  ...templateNames.map((view) => ({ file: view, view })),
  { file: "login-360x640", view: "login", context: small },
  { file: "registration-360x640", view: "registration", context: small },
  { file: "profil-photo-360x640", view: "profil", sample: true, notice: "photo", context: small },
  { file: "login-tablet", view: "login", classes: ["tablet"], context: tablet },
  { file: "friends-tablet", view: "friends", classes: ["tablet"], sample: true, context: tablet },
  { file: "login-female", view: "login", classes: ["female"] },
  { file: "profil-female", view: "profil", classes: ["female"], sample: true },
  { file: "registration-ios", view: "registration", classes: ["plt-ios"] },
  { file: "friends-old-android", view: "friends", classes: ["old-android"], sample: true },
  ...["profil", "friends", "entriesReceived", "ignorelist", "setting", "friendExplorer"].map(
    (view) => ({ file: `${view}-sample`, view, sample: true }),
  ),
  // Large text and a notched phone, at both phone sizes.
  ...[
    { size: "390x844", context: undefined },
    { size: "360x640", context: small },
  ].flatMap(({ size, context }) =>
    [
      { view: "login" },
      { view: "registration" },
      { view: "profil", sample: true },
      { view: "profil", sample: true, classes: ["female"], suffix: "-female" },
      { view: "friends", sample: true },
      { view: "setting", sample: true },
      { view: "bookOfOthers" },
      { view: "editProfile", notice: "Vorname vergessen" },
      { view: "registration", notice: NOTICE, suffix: "-notice" },
    ].map(({ suffix = "", ...shot }) => ({
      ...shot,
      file: `${shot.view}${suffix}-text200-insets-${size}`,
      context,
      textScale: 2,
      insets: true,
    })),
  ),
];

/** The notch and home indicator of a current phone, through the custom properties the styles
 *  read before env(). */
const INSETS = { top: 47, right: 0, bottom: 34, left: 0 };

/** Runs in the page: builds the view with app.getView and shows it full screen. */
function render({
  view,
  classes,
  sample,
  insets,
  notice,
}: {
  view: string;
  classes: string[];
  sample: boolean;
  /**
   * Null takes the properties off again, which matters because the page may still carry them from
   * the shot before.
   */
  insets: Record<string, number> | null;
  notice: string | null;
}) {
  // Playwright sends this function to the page as source text, so it can't reach this module's
  // constants or imports. Whatever it needs comes in through the argument or is built inside.
  const root = document.documentElement;
  root.classList.remove("tablet", "female", "plt-ios", "old-android");
  root.classList.add(...classes);
  for (const side of ["top", "right", "bottom", "left"]) {
    if (insets) root.style.setProperty(`--safe-area-${side}`, `${insets[side]}px`);
    else root.style.removeProperty(`--safe-area-${side}`);
  }

  // The start-up measure installs these; a page without it gets the same numbers here.
  const probe = document.createElement("div");
  probe.className = "pixelHeight10percent";
  document.body.append(probe);
  // A height of zero means no rule for the class is in force yet. The heights are then worked out
  // from the window: 10 percent of a 640 px high one is 64 px. The id keeps a second copy from
  // being added when the next shot reuses the page.
  if (probe.getBoundingClientRect().height === 0 && !document.getElementById("shotHeights")) {
    const style = document.createElement("style");
    style.id = "shotHeights";
    style.textContent = [5, 6, 9, 10, 15, 20, 25, 40, 50]
      .map((p) => `.pixelHeight${p}percent{height:${(innerHeight * p) / 100}px}`)
      .join("");
    document.head.append(style);
  }
  probe.remove();

  const app = (window as unknown as { app: { getView(...args: unknown[]): { view: string } } }).app;
  // The second argument is true for bookOfOthers alone; the other views are built with false.
  const descriptor = app.getView(view, view === "bookOfOthers");
  // The stage is made once per page and reused: each shot replaces its content, which also
  // discards whatever the previous shot added or changed inside it.
  let stage = document.getElementById("shotStage");
  if (!stage) {
    stage = document.createElement("div");
    stage.id = "shotStage";
    stage.style.cssText = "position:fixed;inset:0;z-index:99999;overflow:hidden";
    document.body.append(stage);
    // With transitions and animations off, class and style changes made below show their end state
    // at once, so the screenshot can't catch one halfway.
    const calm = document.createElement("style");
    calm.textContent = "#shotStage *{transition:none!important;animation:none!important}";
    document.head.append(calm);
  }
  stage.className = "viewNavigator_contentHolder";
  stage.style.background = "var(--c-brand)";
  // A stage outside the app's navigator, on a page opened without its CSP (see openApp).
  // eslint-disable-next-line no-restricted-properties -- our own template text
  stage.innerHTML = descriptor.view;

  const el = (tag: string, className: string, text?: string) => {
    const node = document.createElement(tag);
    node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  };
  const people = [
    ["Anna", "Bergmann"],
    ["Jonas", "Keller"],
    ["Marie", "Schulze-Oberhausen"],
    ["Lukas", "Wagner"],
    ["Sophie", "Brandt"],
    ["Elias", "Hoffmann"],
    ["Lea", "Fischer"],
  ];
  // Ids count from 1 by position in the list passed in, not by person: Marie is 3 in the full list
  // but 1 in one that starts with her.
  const tile = ([first, last]: string[], index: number) => {
    const node = el("div", "btn-userProfile tile");
    node.dataset.id = String(index + 1);
    const picture = el("div", "tile_picture");
    picture.append(el("span", "tile_deleteMark", "X"), document.createElement("img"));
    node.append(picture, el("div", "out-firstname", first), el("div", "out-lastname", last));
    return node;
  };
  const row = ([first, last]: string[], index: number, checkbox: string) => {
    const node = el("div", "list-row");
    const picture = el("div", "list-row_picture");
    picture.append(document.createElement("img"));
    // Every third row, starting with the first, is left unchecked: of three rows the first is off
    // and the other two are on, so both states are in the picture.
    const box = el("span", `${checkbox} myCheckbox${index % 3 ? " checked" : ""}`);
    box.dataset.userId = String(index + 1);
    node.append(picture, el("span", "list-row_name", `${first} ${last}`), box);
    return node;
  };
  // The cast hides a possible null. If a template no longer has the class, the next property
  // access throws in the page and the evaluate call rejects, which fails the test instead of
  // writing a picture with a part left out.
  const q = (selector: string) => stage.querySelector(selector) as HTMLElement;
  if (notice === "photo") {
    // The enlarged own photo with its two buttons.
    q(".foto_update").classList.remove("hidden");
    stage
      .querySelectorAll(".foto_update .pill-button")
      .forEach((b) => b.classList.remove("hidden"));
    q(".out-main-content").style.opacity = "0";
  } else if (notice) {
    // The notice's own parts, open as showPopDown leaves them below the header bar.
    const band = el("div", "popDown-overlay open");
    const strip = el("div", "popDown open");
    strip.append(el("div", "out_popDown-msg", notice), el("button", "btn-closePopDown"));
    // Decided by the character count, not by measuring, so the text size has no influence: a
    // 38-character notice is still single, a 39-character one is double.
    const double = notice.length > 38;
    for (const part of [band, strip]) {
      part.classList.toggle("double", double);
      // A tenth of the window height, the same measure as pixelHeight10percent: 64 px on the 640
      // px phone. Band and strip get the same offset so that they stay on top of each other.
      part.style.top = `${innerHeight / 10}px`;
    }
    q(".login-header")?.parentElement?.append(band, strip);
  }
  // Placed before the sample check because the bookOfOthers shots don't set sample, yet need these
  // buttons visible.
  if (view === "bookOfOthers") {
    stage.querySelectorAll(".out-requestOtherBtn").forEach((p) => p.classList.remove("hidden"));
  }
  // What follows fills in made-up member data. Shots without sample keep the template as it is,
  // apart from the notice and the buttons handled above.
  if (!sample) return;
  if (view === "friends") {
    q(".out-title").textContent = "Meine Freunde";
    q(".btn-toggleDeleteFriends").classList.remove("hidden");
    q(".btn-friendExplorerView").classList.remove("hidden");
    const requests = q(".out-friendRequests");
    const request = el("div", "request-row");
    const picture = el("div", "request-row_picture btn-userProfile");
    picture.append(document.createElement("img"));
    const names = el("div", "request-row_names btn-userProfile");
    names.append(el("span", "out-firstname", "Paul"), " ", el("span", "out-lastname", "Neumann"));
    const reject = el("div", "btn-rejectFriendReq ti ti-close");
    const confirm = el("div", "btn-confirmFriendReq ti ti-check");
    request.append(picture, names, reject, confirm);
    requests.append(request);
    q(".out-friendRequestsBlock").style.height = "130px";
    people.forEach((p, i) => q(".out-friends").append(tile(p, i)));
    // The old-android shot ends here with all tiles plain; the others go on to mark one friend for
    // deletion.
    if (classes.includes("old-android")) return;
    // Indexes follow document order, so 1 is the second tile, Jonas. The friend request's picture
    // and names also carry btn-userProfile, but without the tile class they are not counted.
    stage.querySelectorAll(".tile.btn-userProfile").forEach((t, i) => {
      if (i === 1) t.classList.add("btn-deleteFriend");
    });
  }
  if (view === "entriesReceived") {
    q(".out-title").textContent = "Meine empfangenen Einträge";
    people.slice(0, 5).forEach((p, i) => q(".out-friends").append(tile(p, i)));
  }
  if (view === "friendExplorer") {
    // Leaves out the first two people, so five tiles from Marie to Lea remain.
    people.slice(2).forEach((p, i) => q(".out-possibleFriends").append(tile(p, i)));
  }
  if (view === "ignorelist") {
    people
      .slice(0, 3)
      .forEach((p, i) => q(".out-ignorelist").append(row(p, i, "btn-toggleIgnoring")));
  }
  if (view === "setting") {
    const headers = stage.querySelectorAll<HTMLElement>(".accordion_toggle");
    // Header and content are matched by position, so both lines must use the same index: the
    // second section is the one shown open, with the privacy rows inside it.
    headers[1]?.classList.add("active");
    stage.querySelectorAll<HTMLElement>(".accordion_content")[1]?.classList.add("open");
    people
      .slice(0, 3)
      .forEach((p, i) => q(".out-privacyList").append(row(p, i, "btn-togglePrivacy")));
  }
  if (view === "profil") {
    q(".out-title").textContent = "Mein Profil";
    q(".btn-userAction").classList.add("ti-pencil");
    q(".btn-userAction").classList.remove("hidden");
    q(".profil-vorname").textContent = "Anna";
    q(".profil-nachname").textContent = "Bergmann";
    q(".profil-nickname").textContent = "Anni";
    q(".profil-zitat").textContent = "Wer lacht, hat noch Reserven.";
    q(".out-entriesReceivedCounter").textContent = "12";
    q(".out-friendsCounter").textContent = "48";
    q(".out-entriesSentCounter").textContent = "9";
    q(".out-newEntriesCounter").textContent = "2";
    q(".out-newEntriesCounter").classList.remove("hidden");
    q(".out-friendRequestsCounter").textContent = "1";
    q(".out-friendRequestsCounter").classList.remove("hidden");
    // The closed book: its look-out strip peeks up from the bottom.
    const book = q(".out-book");
    // The height is read before the shift is set and after the text size was applied, so it
    // reflects this shot's layout. A book 500 px high moves down by 310 px.
    book.style.transform = `translateY(${book.getBoundingClientRect().height * 0.62}px)`;
  }
}

/** The member's text size as the browser's default font size, the setting a phone's text size
 *  changes in a WebView. */
async function setTextScale(page: Page, scale: number): Promise<void> {
  // Uses the DevTools protocol, which Playwright offers for Chromium only. A scale of 2 sets the
  // default size to 32 px; a scale of 1 sets 16 px, which is how a reused page gets back to normal
  // after a large-text shot.
  const session = await page.context().newCDPSession(page);
  await session.send("Page.setFontSizes", { fontSizes: { standard: 16 * scale } });
  await session.detach();
}

describe.skipIf(!browserAvailable)("view screenshots", () => {
  const suite = useBuiltClient();
  // With recursive set, a folder left from an earlier run is no error.
  beforeAll(() => mkdirSync(OUT, { recursive: true }));

  // Opens the app in a context of its own, which the caller has to close. The returned errors
  // array is live: the page's uncaught errors keep being added to it after this function returns.
  async function openApp(
    context: BrowserContextOptions = {},
  ): Promise<{ page: Page; errors: string[] }> {
    // The stage takes template text straight from getView, past the page's Trusted Types.
    const options = { ...context, bypassCSP: true };
    const page = await (await newPhoneContext(suite.browser, options)).newPage();
    const errors: string[] = [];
    // Registered before goto, so that errors thrown while the app starts are collected too.
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(suite.client.url);
    await page.waitForFunction(() => "app" in window);
    await memberStyled(page);
    return { page, errors };
  }

  it("writes one screenshot per template and variant", async () => {
    // One page per distinct context, with undefined as the key of the default phone. The app
    // starts once per key instead of once per shot, which is why render() has to undo what the
    // previous shot left.
    const pages = new Map<BrowserContextOptions | undefined, { page: Page; errors: string[] }>();
    for (const shot of shots) {
      let open = pages.get(shot.context);
      if (!open) {
        open = await openApp(shot.context);
        // Drops the errors of the start-up so that only those from rendering count. The array is
        // emptied in place because the listener holds on to this very array; a new one would stay
        // empty.
        open.errors.length = 0;
        pages.set(shot.context, open);
      }
      const { page, errors } = open;
      // Set for every shot, also at factor 1, and before render(), which measures the book's
      // height in the new layout.
      await setTextScale(page, shot.textScale ?? 1);
      await page.evaluate(render, {
        view: shot.view,
        classes: shot.classes ?? [],
        sample: shot.sample ?? false,
        insets: shot.insets ? INSETS : null,
        notice: shot.notice ?? null,
      });
      // Waits until no loading mark is left on the stage, so the picture shows the loaded text.
      // Views without such a mark pass at once.
      await page.waitForFunction(() => !document.querySelector("#shotStage .legal-loading"));
      // Large-text shots in layout pixels: what is cut shows as well, at a ninth of the size.
      const scale = shot.textScale ? "css" : "device";
      await page.screenshot({ path: join(OUT, `${shot.file}.png`), scale });
      // Checked after the picture is written, so the view that fails can still be looked at. The
      // file name is the assertion's message and tells which shot it was.
      expect(errors, shot.file).toEqual([]);
    }
    for (const { page } of pages.values()) await page.context().close();
  });

  // The first value names the theme in the test title and the file names, the second lists the
  // root classes; blue needs none.
  it.each([
    ["blue", []],
    ["female", ["female"]],
  ])(
    "shows the side menu and a confirm dialog in the %s theme, large text on a notched phone",
    async (theme, classes) => {
      // Each theme gets a fresh page, so there is nothing to reset. The errors are not emptied
      // here, so one thrown during start-up fails this test as well.
      const { page, errors } = await openApp(small);
      await setTextScale(page, 2);
      await page.evaluate(
        ({ classes, insets }) => {
          const root = document.documentElement;
          root.classList.add(...classes);
          for (const [side, value] of Object.entries(insets)) {
            root.style.setProperty(`--safe-area-${side}`, `${value}px`);
          }
          // The sliding body moved aside, as an open side menu leaves it.
          const body = document.getElementById("body");
          if (body) body.style.transform = "translate3d(110px, 0, 0)";
        },
        { classes, insets: INSETS },
      );
      const file = (name: string) => join(OUT, `${name}-${theme}-text200-insets-360x640.png`);
      await page.screenshot({ path: file("sidemenu"), scale: "css" });
      await page.evaluate(() => {
        const app = window as unknown as {
          app: { platform: { dialogs: { confirm(...args: unknown[]): Promise<number> } } };
        };
        // The promise waits for an answer that nobody gives here. Returning or awaiting it would
        // keep evaluate from finishing, so it is dropped and the dialog's element is awaited
        // instead.
        void app.app.platform.dialogs.confirm(
          "Möchtest du diesen Eintrag wirklich löschen?",
          "Bestätigung",
          ["Ja", "Nein"],
        );
      });
      await page.locator(".ui-dialog").waitFor();
      await page.screenshot({ path: file("dialog"), scale: "css" });
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it("writes the account views at 390×844 as the member reaches them", async () => {
    // Opened without bypassCSP and driven by real clicks, so these pictures show the views inside
    // the app's own navigator and not on the stage.
    const page = await (await newPhoneContext(suite.browser)).newPage();
    await startApp(page, suite.client.url);
    await page.screenshot({ path: join(OUT, "account-login.png") });
    await showsView(page, "registration", () => page.locator(".btn-registrationView").click());
    await page.screenshot({ path: join(OUT, "account-registration.png") });
    const terms = await showsView(page, "agb", () => page.locator(".btn-agbView").click());
    // Waits for a heading of the terms, so the picture isn't taken before their text is there.
    await terms.locator("h3").first().waitFor();
    await page.screenshot({ path: join(OUT, "account-agb.png") });
    // Retraces the two steps in reverse order. The login view must be showing again, as the
    // forgotten-password button is clicked from there.
    await goBack(page, "registration");
    await goBack(page, "login");
    await showsView(page, "forgotPassword", () => page.locator(".btn-forgotPasswordView").click());
    await page.screenshot({ path: join(OUT, "account-forgotPassword.png") });
    await page.context().close();
  });
});
