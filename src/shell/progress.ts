// The one way every progress control of the app is driven: the first tap prepares the control
// and starts it 15 ms later; a run shows a fake progress (the real one is unknown) until the
// feature operation reports success or failure.
import { defineGroup } from "./groups";
import { Owner } from "../ui/owner";
import { ProgressButton } from "../ui/progress-button";

export type ProgressAction = (
  success: () => void,
  failure: () => void,
  button: ProgressButton,
) => void;

export interface ProgressRunOptions {
  /** hide the button after its tick */
  hideOnSuccess?: boolean;
  /** the slower fake progress */
  slow?: boolean;
  /** the random source of the fake progress, 0 ≤ r < 1 */
  random?: () => number;
  /** asked before each run (a confirm dialog): the progress starts only after a yes */
  ask?: () => Promise<boolean>;
}

export interface ProgressMembers {
  /** The tap handler of a progress control: prepares it on the first tap, then runs `action`. */
  runProgressButton(
    control: HTMLElement,
    action: ProgressAction,
    options?: ProgressRunOptions,
  ): void;
}

declare module "../app" {
  interface AppGroups {
    Progress: ProgressMembers;
  }
}

export const PREPARE_MS = 15;
export const FAKE_PROGRESS_TICK_MS = 100;
export const FAKE_PROGRESS_STEP = 0.2;
export const SLOW_FAKE_PROGRESS_STEP = 0.05;
/** features that leave the view after success wait this long, so that the tick is seen */
export const LEAVE_AFTER_SUCCESS_MS = 320;

/** The controls whose button hides after its tick, and the one with the slower fake progress. */
const HIDE_ON_SUCCESS: ReadonlySet<string> = new Set(["btn-logout", "btn-deleteEntry"]);
const SLOW: ReadonlySet<string> = new Set(["btn-fbRegister"]);

/** One tick of the fake progress: full starts again at 0, else a random step up to full. */
function nextFakeProgress(p: number, random: () => number, maxStep: number): number {
  return p === 1 ? 0 : Math.min(1, p + random() * maxStep);
}

function hasClassIn(control: HTMLElement, names: ReadonlySet<string>): boolean {
  return [...control.classList].some((name) => names.has(name));
}

const buttons = new WeakMap<HTMLElement, ProgressButton>();

/** The progress button built over a control, once it has been tapped. */
export function progressButtonOf(control: HTMLElement): ProgressButton | undefined {
  return buttons.get(control);
}

/**
 * Prepares `control` on its first tap and starts it 15 ms later. Once prepared, taps reach the
 * inner button, which starts the next run by itself. Everything lives as long as `owner`.
 */
export function driveProgressButton(
  control: HTMLElement,
  action: ProgressAction,
  owner: Owner,
  options: ProgressRunOptions = {},
): void {
  if (control.dataset.isReady === "true" || buttons.has(control)) return;
  const hide = options.hideOnSuccess ?? hasClassIn(control, HIDE_ON_SUCCESS);
  const slow = options.slow ?? hasClassIn(control, SLOW);
  const maxStep = slow ? SLOW_FAKE_PROGRESS_STEP : FAKE_PROGRESS_STEP;
  const random = options.random ?? Math.random;

  const run = (button: ProgressButton) => {
    let p = 0;
    const ticker = owner.every(FAKE_PROGRESS_TICK_MS, () => {
      p = nextFakeProgress(p, random, maxStep);
      button.setProgress(p);
    });
    let settled = false;
    const end = (status: 1 | -1) => {
      if (settled) return;
      settled = true;
      ticker.dispose();
      button.stop(status, status === 1 && hide);
    };
    try {
      action(
        () => end(1),
        () => end(-1),
        button,
      );
    } catch (error) {
      // An operation that throws has failed; the circle must not keep running.
      console.error("progress operation failed", error);
      end(-1);
    }
  };

  const button = new ProgressButton(control, run, options.ask ? { ask: options.ask } : {});
  buttons.set(control, button);
  owner.add(() => button.dispose());
  owner.later(PREPARE_MS, () => {
    control.dataset.isReady = "true";
    button.start();
  });
}

export const Progress = defineGroup("Progress", {
  runProgressButton(
    control: HTMLElement,
    action: ProgressAction,
    options?: ProgressRunOptions,
  ): void {
    // Controls outside any view live as long as the app.
    driveProgressButton(control, action, this.ownerFor(control), options);
  },
});
