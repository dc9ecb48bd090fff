/**
 * Client benchmark in Debian's chromium on a phone-sized page served by the real server, with
 * the CPU throttled 4× like a mid-range phone:
 * - start-up: median time from navigation until the login view is current, settled, and its
 *   log-in button is the element a tap at its centre would hit (cold loads, fresh contexts), and
 *   the longest main-thread task until then (bench/startup.ts);
 * - drags: layouts counted by the DevTools protocol during 60 touch moves, one frame per move
 *   (budget: none at all); a drag over budget is traced once to name what forced the layout;
 * - friends list: script time to show 300 friends up to the first picture batch, and layouts
 *   while delete mode wiggles for a second (budget: none);
 * - size: every built JavaScript and CSS file the app can load, gzip -9, KB = 1,000 bytes, the
 *   legal texts left out: the start-up files (ceiling 66 KB) and all of it (ceiling 72 KB), as
 *   scripts/bundle-size.mjs counts them.
 * BENCH_LOADS (default 7) sets the number of timed cold loads, BENCH_TRACED_LOADS (default 3)
 * the traced ones; BENCH_TIMEOUT_S (default 240) bounds the whole run.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { SourceMap, type SourceMapPayload } from "node:module";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { launchBrowser, newPhoneContext } from "../e2e/support/browser";
import { startTestServer } from "../e2e/support/server";
import { build } from "vite";
import { kb, measureClient, sizeVerdicts } from "../scripts/bundle-size.mjs";
import { FRIENDS, WIGGLE_MS, measureFriendsList } from "./friends-list";
import { STARTUP_BUDGET_MS, TASK_BUDGET_MS, measureStartup } from "./startup";

const LOADS = Number(process.env.BENCH_LOADS ?? 7);
const TIMEOUT_S = Number(process.env.BENCH_TIMEOUT_S ?? 240);
const CPU_THROTTLING = 4;
const MOVES = 60;
const TRACED_LOADS = Number(process.env.BENCH_TRACED_LOADS ?? 3);
/** showing a list is one task: no task over 50 ms */
const FRIENDS_SHOW_BUDGET_MS = 50;
/** the sidebar's width on a phone: a drag that reaches it leaves the menu open */
const MENU_OPEN_OFFSET = 110;
const ROOT = resolve(import.meta.dirname, "..");

/** The production build, with separate source maps that the page never loads. */
async function buildClient(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), "lorvanta-bench-client-"));
  await build({
    configFile: join(ROOT, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: dir, emptyOutDir: true, sourcemap: "hidden" },
  });
  return dir;
}

interface Opened {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** A page in a fresh context (empty cache, no stored login), throttled before it loads. */
async function openPage(browser: Browser): Promise<Opened> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLING });
  return { page, cdp, close: () => context.close() };
}

const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

/** Waits until the named view is current and nothing slides. */
async function settledOn(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      window.app?.currentView?.name === wanted &&
      window.app.rightViewNavigator?.animating === false,
    name,
  );
  await nextFrame(page);
}

// ---------------------------------------------------------------------------------------------
// Drags: each case brings a page to where the drag applies, then the same scripted drag runs.

interface DragCase {
  name: string;
  /** where the finger goes down, and how far each move takes it */
  start: { x: number; y: number };
  step: { dx: number; dy: number };
  /** brings the page to the view the drag acts on */
  prepare(page: Page): Promise<void>;
  /** says what went wrong if the drag did not do its job; undefined when it did */
  check(page: Page): Promise<string | undefined>;
}

const DRAGS: DragCase[] = [
  {
    name: "side menu (setting view)",
    start: { x: 20, y: 400 },
    step: { dx: 2, dy: 0 },
    async prepare(page) {
      await settledOn(page, "login");
      await page.evaluate(() => {
        // The side menu is only for a member who logged in; a kept record stands in for one.
        Object.assign(window.app.getLogin(), { email: "bench@example.org", pw: "bench" });
        const view = window.app.getView("setting");
        if (view) window.app.pushView(view, true, false, "menu");
      });
      await settledOn(page, "setting");
      await page.waitForFunction(() => window.app.menu && window.app.menu.enabled);
    },
    async check(page) {
      const offset = await page.evaluate(() => (window.app.menu ? window.app.menu.bodyOffset : -1));
      return offset === MENU_OPEN_OFFSET ? undefined : `menu ended at offset ${offset}`;
    },
  },
];

async function touch(cdp: CDPSession, type: string, x?: number, y?: number): Promise<void> {
  const touchPoints = x === undefined || y === undefined ? [] : [{ x, y }];
  await cdp.send("Input.dispatchTouchEvent", {
    type: type as "touchStart" | "touchMove" | "touchEnd",
    touchPoints,
  });
}

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((entry) => entry.name === name)?.value ?? 0;
}

interface DragFigures {
  layouts: number;
  styleRecalcs: number;
  problem: string | undefined;
}

/** The finger down, 60 moves with a frame after each, layouts counted over the moves. */
async function runDrag(page: Page, cdp: CDPSession, drag: DragCase): Promise<DragFigures> {
  const { x, y } = drag.start;
  await touch(cdp, "touchStart", x, y);
  await nextFrame(page);
  const layoutsBefore = await metric(cdp, "LayoutCount");
  const recalcsBefore = await metric(cdp, "RecalcStyleCount");
  for (let move = 1; move <= MOVES; move += 1) {
    await touch(cdp, "touchMove", x + move * drag.step.dx, y + move * drag.step.dy);
    await nextFrame(page);
  }
  const layouts = (await metric(cdp, "LayoutCount")) - layoutsBefore;
  const styleRecalcs = (await metric(cdp, "RecalcStyleCount")) - recalcsBefore;
  await touch(cdp, "touchEnd");
  await nextFrame(page);
  return { layouts, styleRecalcs, problem: await drag.check(page) };
}

interface TraceFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface TraceEvent {
  name: string;
  args?: {
    data?: {
      reason?: string;
      nodeId?: number;
      nodeName?: string;
      changedClass?: string;
      changedAttribute?: string;
      stackTrace?: TraceFrame[];
    };
  };
}

const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.invalidationTracking",
  "disabled-by-default-devtools.timeline.stack",
];

/** Source maps of the built assets, so a stack frame names the source file and line. */
function sourceMaps(dir: string): Map<string, SourceMap> {
  const maps = new Map<string, SourceMap>();
  const assets = join(dir, "assets");
  for (const name of readdirSync(assets)) {
    if (!name.endsWith(".js.map")) continue;
    const payload = JSON.parse(readFileSync(join(assets, name), "utf8")) as SourceMapPayload;
    maps.set(name.slice(0, -".map".length), new SourceMap(payload));
  }
  return maps;
}

function frameText(frame: TraceFrame | undefined, maps: Map<string, SourceMap>): string {
  if (!frame) return "no script on the stack";
  const file = frame.url.split("/").pop() || "(inline)";
  // Trace stacks count lines and columns from 1, source maps from 0.
  const entry = maps.get(file)?.findEntry(frame.lineNumber - 1, frame.columnNumber - 1);
  const where =
    entry && "originalSource" in entry
      ? `${relative(ROOT, entry.originalSource.replace(/^file:\/\//, ""))}:${entry.originalLine + 1}`
      : `${file}:${frame.lineNumber}:${frame.columnNumber}`;
  return `${frame.functionName || "(anonymous)"} at ${where}`;
}

/**
 * Each layout invalidation, tied to the last style invalidation of the same node before it:
 * what changed on which node, and which script did it.
 */
function layoutCauses(events: TraceEvent[], maps: Map<string, SourceMap>): string[] {
  const lastStyleChange = new Map<number, TraceEvent>();
  const causes = new Map<string, number>();
  for (const event of events) {
    const data = event.args?.data;
    if (!data || data.nodeId === undefined || !event.name.endsWith("InvalidationTracking"))
      continue;
    if (event.name !== "LayoutInvalidationTracking") {
      lastStyleChange.set(data.nodeId, event);
      continue;
    }
    const style = lastStyleChange.get(data.nodeId)?.args?.data;
    const change = [style?.reason, style?.changedClass && `class ${style.changedClass}`]
      .concat(style?.changedAttribute ? [`attribute ${style.changedAttribute}`] : [])
      .filter(Boolean)
      .join(", ");
    const key =
      `${data.reason ?? "?"} on ${data.nodeName ?? "?"}` +
      (style ? ` (${change}; ${frameText(style.stackTrace?.[0], maps)})` : "") +
      (data.stackTrace ? ` forced by ${frameText(data.stackTrace[0], maps)}` : "");
    causes.set(key, (causes.get(key) ?? 0) + 1);
  }
  return [...causes].map(([cause, count]) => `${count}× ${cause}`);
}

/** Runs the drag once more under a trace and names what invalidated layout. */
async function explainLayouts(
  browser: Browser,
  url: string,
  drag: DragCase,
  maps: Map<string, SourceMap>,
): Promise<string[]> {
  const { page, cdp, close } = await openPage(browser);
  try {
    await page.goto(url);
    await drag.prepare(page);
    await cdp.send("Performance.enable");
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await runDrag(page, cdp, drag);
    const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as {
      traceEvents: TraceEvent[];
    };
    return layoutCauses(trace.traceEvents, maps);
  } finally {
    await close();
  }
}

async function measureDrag(browser: Browser, url: string, dragCase: DragCase) {
  const { page, cdp, close } = await openPage(browser);
  try {
    await page.goto(url);
    await dragCase.prepare(page);
    await cdp.send("Performance.enable");
    return await runDrag(page, cdp, dragCase);
  } finally {
    await close();
  }
}

// ---------------------------------------------------------------------------------------------

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

const row = (what: string, figure: string, verdict = "") =>
  console.log(`${what.padEnd(34)} ${figure.padStart(14)}  ${verdict}`);

async function main(): Promise<void> {
  const watchdog = setTimeout(() => {
    console.error(`bench:client did not finish within ${TIMEOUT_S} s`);
    process.exit(2);
  }, TIMEOUT_S * 1000);
  watchdog.unref();

  const clientDir = await buildClient();
  const server = await startTestServer({ clientDir });
  const browser = await launchBrowser();
  let failed = false;
  try {
    const url = `${server.url}/`;
    const startup = await measureStartup(browser, url, openPage, LOADS, TRACED_LOADS);
    const size = measureClient(clientDir);
    console.log(`\nchromium, CPU throttling ${CPU_THROTTLING}×, phone 390×844`);
    const startupMs = median(startup.loads);
    const startupHolds = startupMs <= STARTUP_BUDGET_MS;
    const taskMs = Math.max(...startup.longestTasks);
    const taskHolds = taskMs <= TASK_BUDGET_MS;
    failed ||= !startupHolds || !taskHolds;
    row(
      "start-up to login taking input",
      `${startupMs.toFixed(0)} ms`,
      `median of ${LOADS} cold loads (${Math.min(...startup.loads).toFixed(0)}–${Math.max(...startup.loads).toFixed(0)} ms);` +
        ` goal ≤ ${STARTUP_BUDGET_MS} ms: ${startupHolds ? "holds" : "BROKEN"}`,
    );
    row(
      "start-up: longest task",
      `${taskMs.toFixed(0)} ms`,
      `worst of ${TRACED_LOADS} traced cold loads (${startup.longestTasks.map((ms) => ms.toFixed(0)).join(", ")} ms);` +
        ` goal ≤ ${TASK_BUDGET_MS} ms: ${taskHolds ? "holds" : "BROKEN"}`,
    );
    row(
      "client size: lazy chunks",
      kb(size.lazy),
      "gzip -9, 1 KB = 1,000 bytes, loaded when first needed",
    );
    for (const verdict of sizeVerdicts(size)) {
      failed ||= !verdict.holds;
      row(
        `client size: ${verdict.name}`,
        kb(verdict.measured),
        `gzip -9, legal texts (${kb(size.legal)}) left out; ceiling ${kb(verdict.bytes)}: ${verdict.holds ? "holds" : "BROKEN"}`,
      );
    }

    const drags: [DragCase, DragFigures][] = [];
    for (const dragCase of DRAGS) {
      try {
        drags.push([dragCase, await measureDrag(browser, url, dragCase)]);
      } catch (error) {
        failed = true;
        row(`drag: ${dragCase.name}`, "no figure", `BROKEN (${String(error).split("\n")[0]})`);
      }
    }

    const friendsPage = await openPage(browser);
    const friends = await (async () => {
      try {
        await friendsPage.page.goto(url);
        await settledOn(friendsPage.page, "login");
        return await measureFriendsList(friendsPage.page, friendsPage.cdp);
      } finally {
        await friendsPage.close();
      }
    })();

    for (const [dragCase, figures] of drags) {
      const holds = figures.layouts === 0 && !figures.problem;
      failed ||= !holds;
      row(
        `drag: ${dragCase.name}`,
        `${figures.layouts} layouts`,
        `${MOVES} moves, ${figures.styleRecalcs} style recalcs; budget 0: ${holds ? "holds" : "BROKEN"}` +
          (figures.problem ? ` (${figures.problem})` : ""),
      );
    }
    const showHolds = friends.showMs <= FRIENDS_SHOW_BUDGET_MS;
    failed ||= !showHolds;
    row(
      `friends list: ${FRIENDS} friends shown`,
      `${friends.showMs.toFixed(1)} ms`,
      `script, reply to first picture batch, median; budget ${FRIENDS_SHOW_BUDGET_MS} ms: ${showHolds ? "holds" : "BROKEN"}`,
    );
    failed ||= friends.layouts !== 0;
    row(
      "friends list: delete-mode wiggle",
      `${friends.layouts} layouts`,
      `${WIGGLE_MS} ms, ${friends.styleRecalcs} style recalcs; budget 0: ${friends.layouts === 0 ? "holds" : "BROKEN"}`,
    );

    for (const [dragCase, figures] of drags) {
      if (figures.layouts === 0) continue;
      console.log(`\nlayout sources during "${dragCase.name}":`);
      for (const line of await explainLayouts(browser, url, dragCase, sourceMaps(clientDir)))
        console.log(`  ${line}`);
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(clientDir, { recursive: true, force: true });
    clearTimeout(watchdog);
  }
  if (failed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
