/**
 * Start-up in the client benchmark: from navigation until the login view is current, settled, and
 * its log-in button is what a tap at its centre would hit (cold: a fresh context each load, no
 * cache, nothing stored), and the longest main-thread task until then, read from a trace of
 * separate loads so that tracing does not slow the timed ones.
 */
import type { Browser, CDPSession, Page } from "playwright-core";

export const STARTUP_BUDGET_MS = 400;
export const TASK_BUDGET_MS = 50;

/**
 * Runs in the page before its own scripts: each frame checks whether the login view is current,
 * settled, and its log-in button would take a tap; the first such frame's time is kept. A string,
 * so the page gets it as written and not as the bundler rewrote it.
 */
const WATCH_LOGIN_READY = `(() => {
  const check = () => {
    const app = window.app;
    const button = document.querySelector('#contentRoot [data-view-name="login"] .btn-login button');
    if (app && app.currentView && app.currentView.name === "login" && app.rightViewNavigator &&
        app.rightViewNavigator.animating === false && button) {
      const box = button.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      if (hit && button.contains(hit)) {
        window.loginReadyAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface Opened {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

async function waitForLoginReady(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { loginReadyAt?: number }).loginReadyAt,
  );
  return (await handle.jsonValue()) as number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task on a renderer's main thread, in ms. */
function longestTask(events: TraceEvent[]): number {
  const mainThreads = new Set(
    events
      .filter((event) => event.name === "thread_name" && event.args?.name === "CrRendererMain")
      .map((event) => `${event.pid}:${event.tid}`),
  );
  let longest = 0;
  for (const event of events) {
    if (
      event.name !== "RunTask" ||
      event.ph !== "X" ||
      !mainThreads.has(`${event.pid}:${event.tid}`)
    )
      continue;
    longest = Math.max(longest, (event.dur ?? 0) / 1000);
  }
  return longest;
}

export interface StartupFigures {
  /** ms from navigation to a login view that takes input, one per cold load */
  loads: number[];
  /** the longest main-thread task until then, ms, one per traced cold load */
  longestTasks: number[];
}

export async function measureStartup(
  browser: Browser,
  url: string,
  openPage: (browser: Browser) => Promise<Opened>,
  loads: number,
  tracedLoads: number,
): Promise<StartupFigures> {
  const figures: StartupFigures = { loads: [], longestTasks: [] };
  for (let load = 0; load < loads + tracedLoads; load += 1) {
    const traced = load >= loads;
    const { page, close } = await openPage(browser);
    try {
      await page.addInitScript({ content: WATCH_LOGIN_READY });
      if (traced)
        await browser.startTracing(page, {
          categories: ["devtools.timeline", "toplevel", "disabled-by-default-devtools.timeline"],
        });
      await page.goto(url);
      const readyAt = await waitForLoginReady(page);
      if (!traced) {
        figures.loads.push(readyAt);
        continue;
      }
      const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as {
        traceEvents: TraceEvent[];
      };
      figures.longestTasks.push(longestTask(trace.traceEvents));
    } finally {
      await close();
    }
  }
  return figures;
}
