/**
 * Book benchmark in Debian's chromium on a phone-sized page, CPU throttled 4× like a mid-range
 * phone. A profile view gets a book of 200 entries with 10 questions each (the member's own page
 * among them), then:
 * - build: median time of building the pages and the carousel, all script (BENCH_BUILDS, default 7);
 * - flip: median script time of the release that flips a page, over 50 sideways swipes;
 * - DOM: elements in the document with 20 and with 200 entries (must be equal: only the three
 *   master pages are in the document, the stored pages stay detached);
 * - drag: layouts during a 60-move book drag, one frame per move (budget: 0).
 */
import type { CDPSession, Page } from "playwright-core";
import { launchBrowser, newPhoneContext } from "../e2e/support/browser";
import { startTestServer } from "../e2e/support/server";
import { buildClient } from "../e2e/support/static-client";

const CPU_THROTTLING = 4;
const ENTRIES = 200;
const QUESTIONS = 10;
const FLIPS = 50;
const MOVES = 60;
const BUILDS = Number(process.env.BENCH_BUILDS ?? 7);

interface BenchApp {
  getView(name: string, extraInfo?: object): unknown;
  pushView(view: unknown, dontScroll: boolean, hideHeader: boolean, header: string): void;
  setUpBook(view: HTMLElement): void;
  setUpBookEntriesSlide(entries: unknown): void;
  destroyBook(): void;
  openBook(view: HTMLElement): void;
  closeBook(): void;
  getProfile: unknown;
  myId: unknown;
  currentViewElement?: HTMLElement;
  bookCarousel?: { pageIndex: number };
  rightViewNavigator?: { animating: boolean };
}

declare global {
  interface Window {
    benchEntries?: (count: number) => unknown[];
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = (await cdp.send("Performance.getMetrics")) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((entry) => entry.name === name)?.value ?? NaN;
}

const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

type TouchType = "touchStart" | "touchMove" | "touchEnd";

async function touch(cdp: CDPSession, type: TouchType, x?: number, y?: number) {
  await cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: x === undefined || y === undefined ? [] : [{ x, y }],
  });
}

/** Script seconds spent in `step`, as the page's own metrics count them. */
async function scriptTime(cdp: CDPSession, step: () => Promise<unknown>): Promise<number> {
  const before = await metric(cdp, "ScriptDuration");
  await step();
  return ((await metric(cdp, "ScriptDuration")) - before) * 1000;
}

/** A profile view of member 2 for member 1, without its loader, so the book is ours. */
async function profileView(page: Page): Promise<void> {
  await page.evaluate(() => {
    const app = (window as unknown as { app: BenchApp }).app;
    app.getProfile = () => undefined;
    app.myId = 1;
    app.pushView(app.getView("profil", { profileId: 2 }), true, false, "back");
    window.benchEntries = (count: number) =>
      Array.from({ length: count }, (_, page) => ({
        user_id: page === 0 ? 2 : page === Math.floor(count / 2) ? 1 : page + 10,
        firstname: `Vorname${page}`,
        lastname: `Nachname${page}`,
        nick: `nick${page}`,
        isNew: false,
        entry: Array.from({ length: 10 }, (_, q) => [
          `Frage ${q + 1}: Was wolltest du schon immer sagen?`,
          page % 3 === 0 ? "" : `Eine Antwort auf Frage ${q + 1} von Seite ${page}.`,
          q + 1,
          page * 100 + q,
          page === Math.floor(count / 2),
          q % 4 === 0,
          q === 2 && page % 5 === 0 ? page : false,
        ]),
      }));
  });
  await page.waitForFunction(
    () => (window as unknown as { app: BenchApp }).app.rightViewNavigator?.animating === false,
  );
  await page.evaluate(() => {
    const app = (window as unknown as { app: BenchApp }).app;
    if (app.currentViewElement) app.setUpBook(app.currentViewElement);
  });
}

/** Builds a book of `count` entries: the elements in the document and the build's time. */
function build(page: Page, count: number): Promise<{ elements: number; ms: number }> {
  return page.evaluate((n) => {
    const app = (window as unknown as { app: BenchApp }).app;
    const entries = window.benchEntries?.(n);
    app.destroyBook();
    const start = performance.now();
    app.setUpBookEntriesSlide(entries);
    const ms = performance.now() - start;
    return { elements: document.getElementsByTagName("*").length, ms };
  }, count);
}

async function main(): Promise<void> {
  const server = await startTestServer({ clientDir: await buildClient() });
  const browser = await launchBrowser();
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => (window as unknown as { app?: BenchApp }).app !== undefined);
    await page.waitForTimeout(600);
    await profileView(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLING });

    const smallDom = (await build(page, 20)).elements;
    const builds: number[] = [];
    let largeDom = 0;
    for (let run = 0; run < BUILDS; run += 1) {
      const built = await build(page, ENTRIES);
      builds.push(built.ms);
      largeDom = built.elements;
    }

    await page.evaluate(() => {
      const app = (window as unknown as { app: BenchApp }).app;
      if (app.currentViewElement) app.openBook(app.currentViewElement);
    });
    await page.waitForTimeout(100);
    const flips: number[] = [];
    for (let flip = 0; flip < FLIPS; flip += 1) {
      await touch(cdp, "touchStart", 330, 560);
      for (let step = 1; step <= 8; step += 1) await touch(cdp, "touchMove", 330 - step * 30, 562);
      flips.push(await scriptTime(cdp, () => touch(cdp, "touchEnd")));
      await page.waitForTimeout(60);
    }
    const reached = await page.evaluate(
      () => (window as unknown as { app: BenchApp }).app.bookCarousel?.pageIndex,
    );

    // The drag: close the book, hold its look-out strip, pull it up and down again.
    await page.evaluate(() => (window as unknown as { app: BenchApp }).app.closeBook());
    // Photos requested by the flips arrive meanwhile; their layouts are not the drag's.
    await page.waitForTimeout(1500);
    await nextFrame(page);
    const strip = await page
      .locator('#contentRoot [data-view-name="profil"] .bookNotVisibleArea')
      .last()
      .boundingBox();
    if (!strip) throw new Error("no look-out strip");
    const x = 195;
    const y = strip.y + strip.height / 2;
    await touch(cdp, "touchStart", x, y);
    await nextFrame(page);
    const layoutsBefore = await metric(cdp, "LayoutCount");
    for (let move = 1; move <= MOVES; move += 1) {
      const offset = move <= MOVES / 2 ? move * 12 : (MOVES - move) * 12;
      await touch(cdp, "touchMove", x, y - offset);
      await nextFrame(page);
    }
    const layouts = (await metric(cdp, "LayoutCount")) - layoutsBefore;
    await touch(cdp, "touchEnd");

    console.log(
      `book of ${ENTRIES} entries × ${QUESTIONS} questions, CPU throttled ${CPU_THROTTLING}×`,
    );
    console.log(`  build:  median ${median(builds).toFixed(1)} ms (${BUILDS} builds)`);
    console.log(
      `  flip:   median ${median(flips).toFixed(2)} ms script (${FLIPS} swipes, reached page ${reached})`,
    );
    console.log(`  DOM:    ${smallDom} elements with 20 entries, ${largeDom} with ${ENTRIES}`);
    console.log(`  drag:   ${layouts} layouts during ${MOVES} moves (budget 0)`);
    await context.close();
    if (layouts !== 0 || largeDom !== smallDom) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
