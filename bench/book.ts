/**
 * Book benchmark in Debian's chromium on a phone-sized page, CPU throttled 4× like a mid-range
 * phone. A friend's profile is loaded the way the app loads it (its `user/appProfile` reply is
 * answered by the bench with a book of 200 entries, 10 questions each, the member's own page
 * among them), then:
 * - first build: script time of the first book build after the reply, in a fresh page each run
 *   (BENCH_BUILDS, default 5), median;
 * - flip: the main thread's script (event dispatch, timers, animation frames, microtasks, each
 *   counted once where they nest) from a swipe's touchstart to the next one, swipes spaced as a
 *   person leafs (BENCH_FLIPS, default 30), median. The pages beside the new one and the
 *   pictures are prepared in the browser's idle time after the flip (FireIdleCallback): that
 *   script is kept out of the flip and shown on its own line, each idle step held to the task
 *   budget. Both come from one trace over the same windows, so neither can come out negative.
 *   Forced layouts (a layout of the page inside script) are counted from the same trace;
 * - DOM: live nodes (after garbage collection) before and after leafing through all 200 pages;
 *   bounded means at most the three masters' pages plus the page cache more;
 * - drag: layouts during a 60-move book drag, one frame per move (budget 0);
 * - big book: the longest main-thread task (from a trace) while a friend's profile with 2000
 *   entries loads, the second load of it (the first one's reply is in the store then).
 * Every figure is printed beside its goal with a verdict; a failed goal exits non-zero.
 */
import type { Browser, CDPSession, Page, Route } from "playwright-core";
import { launchBrowser, newPhoneContext } from "../e2e/support/browser";
import { startTestServer } from "../e2e/support/server";
import { buildClient } from "../e2e/support/static-client";
import { KEPT_PAGES } from "../src/book/page-cache";

const CPU_THROTTLING = 4;
const ENTRIES = 200;
const BIG_ENTRIES = 2000;
const QUESTIONS = 10;
const FLIPS = Number(process.env.BENCH_FLIPS ?? 30);
const BUILDS = Number(process.env.BENCH_BUILDS ?? 5);
const MOVES = 60;
/** a person's swipe: finger down, eight moves a frame apart, up, then a look at the page */
const SWIPE_MOVES = 8;
const FRAME_MS = 16;
const SETTLE_MS = 600;
const READ_MS = 250;
const FRIEND_ID = 2;
const MY_ID = 1;

const GOALS = { flipMs: 4, forcedLayouts: 0, buildMs: 30, dragLayouts: 0, taskMs: 50 };

interface BenchApp {
  getView(name: string, extraInfo?: object): unknown;
  pushView(view: unknown, dontScroll: boolean, hideHeader: boolean, header: string): void;
  setUpBookEntriesSlide(entries: unknown): void;
  openBook(view: HTMLElement): void;
  closeBook(): void;
  myId: unknown;
  currentViewElement?: HTMLElement;
  bookCarousel?: { pageIndex: number; goToPage(index: number): void; currentMasterPage: number };
  bookElement?: HTMLElement;
  rightViewNavigator?: { animating: boolean };
}

declare global {
  interface Window {
    benchBuildMs?: number[];
  }
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/** The entries of a book as the server sends them (positions of an answer row). */
function entries(count: number): unknown[] {
  return Array.from({ length: count }, (_, page) => ({
    user_id: page === 0 ? FRIEND_ID : page === Math.floor(count / 2) ? MY_ID : page + 10,
    firstname: `Vorname${page}`,
    lastname: `Nachname${page}`,
    nick: `nick${page}`,
    isNew: false,
    entry: Array.from({ length: QUESTIONS }, (_, q) => [
      `Frage ${q + 1}: Was wolltest du schon immer sagen?`,
      page % 3 === 0 ? "" : `Eine Antwort auf Frage ${q + 1} von Seite ${page}.`,
      q + 1,
      page * 100 + q,
      page === Math.floor(count / 2),
      q % 4 === 0,
      q === 2 && page % 5 === 0 ? page : false,
    ]),
  }));
}

function profileReply(count: number): string {
  return JSON.stringify({
    msg: "success",
    firstname: "Freundin",
    lastname: "Buch",
    nick: "buch",
    slogan: "Ein langes Buch",
    entriesCnt: count,
    friendsCnt: 1,
    friendReqsCnt: 0,
    entriesSentCnt: 0,
    isFriend: { isFriend: true, isPrivacy: false },
    canEditOwnEntry: true,
    entries: entries(count),
  });
}

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((entry) => entry.name === name)?.value ?? NaN;
}

type TouchType = "touchStart" | "touchMove" | "touchEnd";

async function touch(cdp: CDPSession, type: TouchType, x?: number, y?: number) {
  await cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: x === undefined || y === undefined ? [] : [{ x, y }],
  });
}

const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

/**
 * Runs in the page before its scripts: times each book build.
 * A string, so the page gets it as written.
 */
const WATCH = `(() => {
  window.benchBuildMs = [];
  const wrap = () => {
    const app = window.app;
    if (!app) return requestAnimationFrame(wrap);
    const build = app.setUpBookEntriesSlide;
    app.setUpBookEntriesSlide = function (list) {
      const start = performance.now();
      const result = build.call(this, list);
      window.benchBuildMs.push(performance.now() - start);
      return result;
    };
  };
  wrap();
})();`;

interface Opened {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** A fresh page logged in as member 1 as far as the client knows, its profile replies ours. */
async function openApp(browser: Browser, url: string, reply: () => string): Promise<Opened> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  await page.addInitScript({ content: WATCH });
  await page.route(
    (target) => /\/user\/appProfile\/id\//.test(target.pathname),
    (route: Route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: reply() }),
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  await page.goto(url);
  await page.waitForFunction(
    () =>
      (window as unknown as { app?: BenchApp }).app?.rightViewNavigator?.animating === false &&
      document.querySelector('#contentRoot [data-view-name="login"]') !== null,
  );
  await page.evaluate((me) => {
    (window as unknown as { app: BenchApp }).app.myId = me;
  }, MY_ID);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLING });
  return { page, cdp, close: () => context.close() };
}

/** Pushes the friend's profile and waits until its book is built and nothing slides. */
async function loadProfile(page: Page, builds: number): Promise<void> {
  await page.evaluate((id) => {
    const app = (window as unknown as { app: BenchApp }).app;
    app.pushView(app.getView("profil", { profileId: id }), true, false, "back");
  }, FRIEND_ID);
  await page.waitForFunction(
    (wanted) =>
      (window.benchBuildMs?.length ?? 0) >= wanted &&
      (window as unknown as { app: BenchApp }).app.rightViewNavigator?.animating === false,
    builds,
  );
  await nextFrame(page);
  await nextFrame(page);
}

async function firstBuild(browser: Browser, url: string): Promise<number> {
  const reply = profileReply(ENTRIES);
  const { page, close } = await openApp(browser, url, () => reply);
  try {
    await loadProfile(page, 1);
    return (await page.evaluate(() => window.benchBuildMs?.[0])) ?? NaN;
  } finally {
    await close();
  }
}

async function bigBookTask(browser: Browser, url: string): Promise<number> {
  const reply = profileReply(BIG_ENTRIES);
  const { page, close } = await openApp(browser, url, () => reply);
  try {
    await loadProfile(page, 1);
    await page.evaluate(() => {
      const app = (window as unknown as { app: BenchApp & { popView(): void } }).app;
      app.popView();
    });
    await page.waitForFunction(
      () => (window as unknown as { app: BenchApp }).app.rightViewNavigator?.animating === false,
    );
    await sleep(300);
    await browser.startTracing(page, { categories: ["toplevel", "devtools.timeline"] });
    await loadProfile(page, 2);
    await sleep(300);
    const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as {
      traceEvents: TraceEvent[];
    };
    return longestTask(trace.traceEvents);
  } finally {
    await close();
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { data?: { type?: string }; beginData?: { frame?: string } };
}

/** One swipe to the next page, as a person makes it, and a look at the page. */
async function swipe(cdp: CDPSession): Promise<void> {
  await touch(cdp, "touchStart", 330, 560);
  for (let step = 1; step <= SWIPE_MOVES; step += 1) {
    await touch(cdp, "touchMove", 330 - step * 30, 562);
    await sleep(FRAME_MS);
  }
  await touch(cdp, "touchEnd");
  await sleep(SETTLE_MS + READ_MS);
}

/** The longest task of the page's main thread (the thread that ran the most script). */
function longestTask(events: TraceEvent[]): number {
  const scriptByThread = new Map<number, number>();
  for (const e of events) {
    if (e.name === "FunctionCall") scriptByThread.set(e.tid, (scriptByThread.get(e.tid) ?? 0) + 1);
  }
  const main = [...scriptByThread].sort((a, b) => b[1] - a[1])[0]?.[0];
  const tasks = events.filter(
    (e) => e.tid === main && e.name === "ThreadControllerImpl::RunTask" && e.ph === "X",
  );
  return Math.max(0, ...tasks.map((task) => (task.dur ?? 0) / 1000));
}

const SCRIPT_EVENTS = new Set([
  "FunctionCall",
  "EventDispatch",
  "TimerFire",
  "FireAnimationFrame",
  "RunMicrotasks",
  "FireIdleCallback",
]);

interface SwipeSplit {
  /** per swipe: the main thread's script outside idle callbacks (the flip itself), ms */
  flips: number[];
  /** per swipe: the script of its idle steps (preparing the pages beside), ms */
  idle: number[];
  /** the longest single idle step, ms */
  longestIdleStep: number;
  /** layouts run inside script (forced), over all swipes */
  forcedLayouts: number;
}

/** The time covered by a set of intervals (they nest and overlap), in trace units. */
function covered(intervals: [number, number][]): number {
  let total = 0;
  let reached = -Infinity;
  for (const [start, end] of [...intervals].sort((a, b) => a[0] - b[0])) {
    if (end > reached) total += end - Math.max(start, reached);
    reached = Math.max(reached, end);
  }
  return total;
}

/**
 * Reads the trace of the swipes, swipe by swipe (a swipe lasts from its touchstart to the next
 * one): the script of the flip, the script that ran in the browser's idle callbacks, and layouts
 * that script forced. Both figures come from the same events and windows, so they add up.
 */
function splitSwipes(events: TraceEvent[], mainFrame: string): SwipeSplit {
  const starts = events.filter(
    (e) => e.name === "EventDispatch" && e.args?.data?.type === "touchstart",
  );
  const main = starts[0]?.tid;
  const onMain = events.filter((e) => e.tid === main && e.ph === "X" && e.dur !== undefined);
  const span = (e: TraceEvent): [number, number] => [e.ts, e.ts + (e.dur ?? 0)];
  const swipeOf = (e: TraceEvent) => {
    let found = -1;
    for (const [index, start] of starts.entries()) if (start.ts <= e.ts) found = index;
    return found;
  };
  const scripts = onMain.filter((e) => SCRIPT_EVENTS.has(e.name));
  const idleSteps = scripts.filter((e) => e.name === "FireIdleCallback");
  const inIdle = (e: TraceEvent) =>
    idleSteps.some((step) => step.ts <= e.ts && e.ts < step.ts + (step.dur ?? 0));
  const flipSpans = starts.map((): [number, number][] => []);
  const idle = starts.map(() => 0);
  for (const event of scripts) {
    const index = swipeOf(event);
    if (index < 0) continue;
    if (event.name === "FireIdleCallback")
      idle[index] = (idle[index] ?? 0) + (event.dur ?? 0) / 1000;
    else if (!inIdle(event)) flipSpans[index]?.push(span(event));
  }
  const longestIdleStep = Math.max(0, ...idleSteps.map((e) => (e.dur ?? 0) / 1000));
  const forcedLayouts = onMain.filter(
    (layout) =>
      layout.name === "Layout" &&
      layout.args?.beginData?.frame === mainFrame &&
      scripts.some((s) => s.ts <= layout.ts && layout.ts < s.ts + (s.dur ?? 0)),
  ).length;
  return {
    flips: flipSpans.map((spans) => covered(spans) / 1000),
    idle,
    longestIdleStep,
    forcedLayouts,
  };
}

async function domNodes(page: Page, cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await nextFrame(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const counters = (await cdp.send("Memory.getDOMCounters")) as { nodes: number };
  return counters.nodes;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

/** BENCH_PROFILE=1: the functions with the most samples during the swipes. */
function printProfile({ profile }: { profile: { nodes: ProfileNode[] } }): void {
  const hits = new Map<string, number>();
  for (const node of profile.nodes) {
    const frame = node.callFrame;
    const key = `${frame.functionName || "(anonymous)"} ${frame.url.split("/").pop()}:${frame.lineNumber}`;
    hits.set(key, (hits.get(key) ?? 0) + (node.hitCount ?? 0));
  }
  for (const [key, count] of [...hits].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`${String(count).padStart(6)}  ${key}`);
}

interface LeafFigures {
  flips: number[];
  idle: number[];
  longestIdleStep: number;
  reached: number | undefined;
  forcedLayouts: number;
  nodesBefore: number;
  nodesAfter: number;
  nodesPerPage: number;
  dragLayouts: number;
}

async function leaf(browser: Browser, url: string): Promise<LeafFigures> {
  const reply = profileReply(ENTRIES);
  const { page, cdp, close } = await openApp(browser, url, () => reply);
  try {
    await loadProfile(page, 1);
    await page.evaluate(() => {
      const app = (window as unknown as { app: BenchApp }).app;
      if (app.currentViewElement) app.openBook(app.currentViewElement);
    });
    await sleep(800);
    const nodesBefore = await domNodes(page, cdp);
    await browser.startTracing(page, { categories: ["devtools.timeline"] });
    const profiling = process.env.BENCH_PROFILE === "1";
    if (profiling) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.start");
    }
    for (let flip = 0; flip < FLIPS; flip += 1) await swipe(cdp);
    if (profiling) printProfile(await cdp.send("Profiler.stop"));
    const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as {
      traceEvents: TraceEvent[];
    };
    const { frameTree } = await cdp.send("Page.getFrameTree");
    const split = splitSwipes(trace.traceEvents, frameTree.frame.id);
    if (split.flips.length !== FLIPS) throw new Error("the trace lost a swipe");
    const reached = await page.evaluate(
      () => (window as unknown as { app: BenchApp }).app.bookCarousel?.pageIndex,
    );
    // The rest of the book, page by page, then the nodes left alive.
    await page.evaluate(async (count) => {
      const app = (window as unknown as { app: BenchApp }).app;
      for (let index = app.bookCarousel?.pageIndex ?? 0; index < count; index += 1) {
        app.bookCarousel?.goToPage(index);
        await new Promise((done) => setTimeout(done, 0));
      }
    }, ENTRIES);
    await sleep(1000);
    const nodesAfter = await domNodes(page, cdp);
    const nodesPerPage = await page.evaluate(() => {
      const app = (window as unknown as { app: BenchApp }).app;
      const carousel = app.bookCarousel;
      const master = carousel && document.querySelectorAll(".carousel_master--active")[0];
      if (!master) return NaN;
      let count = 0;
      const walker = document.createTreeWalker(master);
      while (walker.nextNode()) count += 1;
      return count;
    });

    // The drag: close the book, hold its look-out strip, pull it up and down again.
    await page.evaluate(() => (window as unknown as { app: BenchApp }).app.closeBook());
    await sleep(1500);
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
    const dragLayouts = (await metric(cdp, "LayoutCount")) - layoutsBefore;
    await touch(cdp, "touchEnd");
    return {
      flips: split.flips,
      idle: split.idle,
      longestIdleStep: split.longestIdleStep,
      reached,
      forcedLayouts: split.forcedLayouts,
      nodesBefore,
      nodesAfter,
      nodesPerPage,
      dragLayouts,
    };
  } finally {
    await close();
  }
}

let failed = false;

function row(what: string, figure: string, goal: string, holds: boolean, note = ""): void {
  failed ||= !holds;
  console.log(
    `${what.padEnd(36)} ${figure.padStart(16)}  goal ${goal.padEnd(22)} ${holds ? "holds " : "BROKEN"}` +
      (note ? `  ${note}` : ""),
  );
}

async function main(): Promise<void> {
  const server = await startTestServer({ clientDir: await buildClient() });
  const browser = await launchBrowser();
  const url = `${server.url}/`;
  try {
    const builds: number[] = [];
    for (let run = 0; run < BUILDS; run += 1) builds.push(await firstBuild(browser, url));
    const leafed = await leaf(browser, url);
    const bigTask = await bigBookTask(browser, url);

    const flip = median(leafed.flips);
    const bound = leafed.nodesBefore + KEPT_PAGES * leafed.nodesPerPage;
    console.log(
      `\nbook of ${ENTRIES} entries × ${QUESTIONS} questions, chromium, CPU throttled ${CPU_THROTTLING}×`,
    );
    row(
      "first real build (profile reply)",
      `${median(builds).toFixed(1)} ms`,
      `≤ ${GOALS.buildMs} ms`,
      median(builds) <= GOALS.buildMs,
      `median of ${BUILDS} fresh pages (${Math.min(...builds).toFixed(1)}–${Math.max(...builds).toFixed(1)})`,
    );
    row(
      "flip: script, idle steps apart",
      `${flip.toFixed(2)} ms`,
      `≤ ${GOALS.flipMs} ms`,
      flip <= GOALS.flipMs,
      `median of ${FLIPS} swipes (${Math.min(...leafed.flips).toFixed(1)}–${Math.max(...leafed.flips).toFixed(1)}), reached page ${leafed.reached}`,
    );
    row(
      "flip: then prepared in idle time",
      `${median(leafed.idle).toFixed(2)} ms`,
      `steps ≤ ${GOALS.taskMs} ms`,
      leafed.longestIdleStep <= GOALS.taskMs,
      `median per swipe (${Math.min(...leafed.idle).toFixed(1)}–${Math.max(...leafed.idle).toFixed(1)}), longest step ${leafed.longestIdleStep.toFixed(1)} ms`,
    );
    row(
      "flip: forced layouts",
      `${leafed.forcedLayouts}`,
      `${GOALS.forcedLayouts} in ${FLIPS} swipes`,
      leafed.forcedLayouts === GOALS.forcedLayouts,
    );
    row(
      `DOM nodes after leafing ${ENTRIES} pages`,
      `${leafed.nodesBefore} → ${leafed.nodesAfter}`,
      `≤ ${bound}`,
      leafed.nodesAfter <= bound,
      `before + ${KEPT_PAGES} pages of ~${leafed.nodesPerPage} nodes`,
    );
    row(
      "book drag: layouts",
      `${leafed.dragLayouts}`,
      `${GOALS.dragLayouts} in ${MOVES} moves`,
      leafed.dragLayouts === GOALS.dragLayouts,
    );
    row(
      `friend's profile, ${BIG_ENTRIES} entries`,
      `${bigTask.toFixed(1)} ms`,
      `no task > ${GOALS.taskMs} ms`,
      bigTask <= GOALS.taskMs,
      "longest task of the second load (trace)",
    );
  } finally {
    await browser.close();
    await server.close();
  }
  if (failed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
