// The app's page as the browser tests drive it: its start, the views it reports shown, the
// log-in form and pushing a member's profile.
import type { Locator, Page } from "playwright-core";
import { PASSWORD, type Member } from "./members";

/** The app's event once a view's slide and after-step are done (see view-navigator.ts). */
const VIEW_SHOWN_EVENT = "lorvanta:viewshown";
/** push registration (the re-login step) 300 ms after start, the splash screen at 1000 ms */
export const START_UP_MS = 1500;

interface ShownView {
  name: string;
  viewId: string;
}

interface RecordingWindow {
  shownViews?: ShownView[];
}

/** Runs in every page before the app: keeps the views the app reports shown, oldest first. */
export function recordShownViews(type: string): void {
  const shown: ShownView[] = [];
  (window as RecordingWindow).shownViews = shown;
  document.addEventListener(type, (event) => shown.push((event as CustomEvent<ShownView>).detail));
}

export const recordShownViewsScript = [recordShownViews, VIEW_SHOWN_EVENT] as const;

/** The newest view of this name in the navigator. */
export const viewOf = (page: Page, name: string): Locator =>
  page.locator(`#contentRoot [data-godfather="true"][data-view-name="${name}"]`).last();

/** How many views the page has reported shown so far: a mark for `waitForView`. */
export function shownCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as RecordingWindow).shownViews?.length ?? 0);
}

/**
 * Waits until the view the app reported shown last is `name`, among the reports after the first
 * `since`; gives that view's element. Then its slide and its after-step are done.
 */
export async function waitForView(page: Page, name: string, since = 0): Promise<Locator> {
  const handle = await page.waitForFunction(
    ([wanted, after]) => {
      const shown = (window as RecordingWindow).shownViews ?? [];
      const last = shown[shown.length - 1];
      return shown.length > after && last?.name === wanted ? last.viewId : false;
    },
    [name, since] as const,
  );
  return page.locator(`#contentRoot [id="${String(await handle.jsonValue())}"]`);
}

/** Runs `action` and waits for the view it brings: a view shown after the action began. */
export async function showsView(
  page: Page,
  name: string,
  action: () => Promise<unknown>,
): Promise<Locator> {
  const since = await shownCount(page);
  await action();
  return waitForView(page, name, since);
}

/**
 * Opens the app and lets its start-up timers (re-login step, splash) run on a fake clock, so
 * the member's typing is not overwritten by the re-login step; then time runs normally.
 */
export async function openApp(page: Page, url: string): Promise<Locator> {
  await page.clock.install();
  await page.goto(url);
  await startUp(page);
  return waitForView(page, "login");
}

/** Waits for the stylesheet of the member's views, which the page asks for after start-up. */
export function memberStyled(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((arrived) =>
        (
          window as unknown as { app: { whenMemberStyled(action: () => void): void } }
        ).app.whenMemberStyled(arrived),
      ),
  );
}

/** The start-up timers of a page opened on the installed fake clock, then normal time. */
export async function startUp(page: Page): Promise<void> {
  await viewOf(page, "login").waitFor({ state: "attached" });
  await page.clock.runFor(START_UP_MS);
  await page.clock.resume();
}

/** Logs in through the form of a page opened with `openApp` and waits for the own profile. */
export async function logInThroughForm(page: Page, member: Member): Promise<Locator> {
  const login = await waitForView(page, "login");
  return showsView(page, "profil", async () => {
    await login.locator(".inp-name").fill(member.email);
    await login.locator(".inp-pw").fill(PASSWORD);
    await login.locator(".btn-login").click();
  });
}

/** Pushes a member's profile as a tap on the member's picture does. */
export function pushProfile(page: Page, id: string): Promise<Locator> {
  return showsView(page, "profil", () =>
    page.evaluate((profileId) => {
      interface Navigation {
        getView(name: string, extraInfo: object): unknown;
        pushView(view: unknown, dontScroll: boolean, hideHeader: boolean, header: string): void;
      }
      const app = (window as unknown as { app: Navigation }).app;
      app.pushView(app.getView("profil", { profileId }), true, false, "back");
    }, id),
  );
}

/**
 * Waits until no CSS transition or animation runs on the page (slides, fades, the book's snap),
 * endless ones aside, in two frames running, so one that is about to start counts.
 */
export async function motionDone(page: Page): Promise<void> {
  // The predicate must answer synchronously: waitForFunction takes a returned promise as a
  // truthy answer at once and would not wait at all.
  await page.evaluate(
    () => ((window as unknown as { motionStillFrames?: number }).motionStillFrames = 0),
  );
  await page.waitForFunction(() => {
    const still = document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" ||
          animation.effect?.getTiming().iterations === Infinity,
      );
    const state = window as unknown as { motionStillFrames?: number };
    state.motionStillFrames = still ? (state.motionStillFrames ?? 0) + 1 : 0;
    return state.motionStillFrames >= 2;
  });
}

/** The back control of the view on top, once that view is shown; waits for the view beneath. */
export async function goBack(page: Page, to: string): Promise<void> {
  const id = await page.evaluate(
    () =>
      (window as unknown as { app: { currentView?: { viewId: string } } }).app.currentView?.viewId,
  );
  await showsView(page, to, () => page.locator(`[id="${id}"] .btn-goback`).click());
}
