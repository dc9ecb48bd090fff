// Work that can wait for a quiet moment: run in the browser's idle time, owned like a timer so
// that a discarded view cancels it. Where there is no idle callback (Safari), a timer stands in,
// late enough to miss a page's flip animation.
import type { Disposable, Owner } from "../ui/owner";

/** the longest an idle step may wait while the member keeps the page busy */
const IDLE_TIMEOUT_MS = 1000;
/** without idle callbacks: after a flip's animation */
export const IDLE_FALLBACK_MS = 350;

export function whenIdle(owner: Owner, step: (deadline?: IdleDeadline) => void): Disposable {
  if (owner.isDisposed) return { dispose: () => undefined };
  if (typeof requestIdleCallback !== "function") return owner.later(IDLE_FALLBACK_MS, step);
  let handle = 0;
  const entry = owner.add(() => cancelIdleCallback(handle));
  handle = requestIdleCallback(
    (deadline) => {
      entry.dispose();
      step(deadline);
    },
    { timeout: IDLE_TIMEOUT_MS },
  );
  return entry;
}
