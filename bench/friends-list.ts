/**
 * The friends list in the client benchmark: the script time to show 300 friends (the reply read,
 * the tiles built, the first picture batch asked for) and the layouts while delete mode wiggles
 * for a second. The server's replies are scripted in the page's network layer, so the list's
 * size does not depend on a seeded database.
 */
import type { CDPSession, Page, Route } from "playwright-core";

export const FRIENDS = 300;
export const WIGGLE_MS = 1000;
const RUNS = 5;
const ME = 1;

interface FriendsApp {
  platform: { http: { send(request: { url: string }): Promise<unknown> } };
  myId: unknown;
  currentViewElement?: HTMLElement;
  rightViewNavigator?: { animating: boolean };
  getView(name: string, extraInfo?: object): unknown;
  pushView(view: unknown, dontScroll: boolean, hideHeader: boolean, header: string): void;
  getFriends(view: HTMLElement, id: unknown): void;
  toggleDeleteFriends(view: HTMLElement): void;
}

const friendsReply = JSON.stringify({
  msg: "success",
  friends: Array.from({ length: FRIENDS }, (_, index) => ({
    id: 100 + index,
    firstname: `Vorname${index}`,
    lastname: `Nachname${index}`,
  })),
});

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((entry) => entry.name === name)?.value ?? 0;
}

const json = (route: Route, body: string) =>
  route.fulfill({ status: 200, contentType: "application/json", body });

export interface FriendsListFigures {
  /** median milliseconds from the list's reply to the first picture batch sent, all script */
  showMs: number;
  layouts: number;
  styleRecalcs: number;
}

/** `page` shows the login view, throttled; it ends on the friends list in delete mode. */
export async function measureFriendsList(page: Page, cdp: CDPSession): Promise<FriendsListFigures> {
  let holdPictures = true;
  await page.route("**/developer/user/appFriends/**", (route) => json(route, friendsReply));
  await page.route("**/developer/user/appFriendRequests**", (route) =>
    json(route, JSON.stringify({ msg: "success", friendRequests: [] })),
  );
  await page.route("**/developer/user/appProfileImage/**", (route) => {
    // While the build is timed, the batch stays open, so no later batch adds to the time.
    if (holdPictures) return route.abort();
    return json(route, JSON.stringify({ msg: "success", imgs: [] }));
  });
  await page.evaluate((me) => {
    const app = (window as unknown as { app: FriendsApp }).app;
    app.myId = me;
    app.pushView(
      app.getView("friends", { profileId: me, profileFirstname: "Anna" }),
      true,
      false,
      "back",
    );
  }, ME);
  await page.waitForFunction(
    (count) =>
      (window as unknown as { app: FriendsApp }).app.rightViewNavigator?.animating === false &&
      document.querySelectorAll("#contentRoot .friend-tile").length === count,
    FRIENDS,
  );
  await cdp.send("Performance.enable");

  // Timed in the page: from the list's reply handed over to the first picture batch sent.
  await page.evaluate(() => {
    const http = (window as unknown as { app: FriendsApp }).app.platform.http;
    const send = http.send.bind(http);
    const bench = window as unknown as { benchFriends: { from?: number; to?: number } };
    bench.benchFriends = {};
    http.send = (request) => {
      const times = bench.benchFriends;
      if (request.url.includes("/appProfileImage/") && times.from !== undefined) {
        times.to ??= performance.now();
      }
      const outcome = send(request);
      if (!request.url.includes("/appFriends/")) return outcome;
      return outcome.then((value) => {
        times.from = performance.now();
        return value;
      });
    };
  });
  const runs: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    await page.evaluate((me) => {
      const app = (window as unknown as { app: FriendsApp }).app;
      (window as unknown as { benchFriends: object }).benchFriends = {};
      if (app.currentViewElement) app.getFriends(app.currentViewElement, me);
    }, ME);
    const handle = await page.waitForFunction(() => {
      const times = (window as unknown as { benchFriends: { from?: number; to?: number } })
        .benchFriends;
      return times.to !== undefined && times.from !== undefined && times.to - times.from;
    });
    runs.push((await handle.jsonValue()) as number);
  }

  // Every tile visible, then delete mode on and one second of wiggling counted.
  holdPictures = false;
  await page.evaluate((me) => {
    const app = (window as unknown as { app: FriendsApp }).app;
    if (app.currentViewElement) app.getFriends(app.currentViewElement, me);
  }, ME);
  await page.waitForFunction(
    (count) =>
      document.querySelectorAll("#contentRoot .friend-tile").length === count &&
      document.querySelectorAll("#contentRoot .friend-tile.notLoaded").length === 0,
    FRIENDS,
    { timeout: 60_000 },
  );
  await page.evaluate(() => {
    const app = (window as unknown as { app: FriendsApp }).app;
    if (app.currentViewElement) app.toggleDeleteFriends(app.currentViewElement);
  });
  // The switch itself lays the marks out once; the count starts after it.
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  const layoutsBefore = await metric(cdp, "LayoutCount");
  const recalcsBefore = await metric(cdp, "RecalcStyleCount");
  await page.waitForTimeout(WIGGLE_MS);
  const marked = await page.evaluate(
    () => document.querySelectorAll("#contentRoot .btn-deleteFriend").length,
  );
  if (marked !== FRIENDS) throw new Error(`delete mode marked ${marked} of ${FRIENDS} tiles`);
  return {
    showMs: [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)] ?? NaN,
    layouts: (await metric(cdp, "LayoutCount")) - layoutsBefore,
    styleRecalcs: (await metric(cdp, "RecalcStyleCount")) - recalcsBefore,
  };
}
