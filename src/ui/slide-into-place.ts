// A block that changed size moves its neighbours at once; they then glide from where they were
// to where they are now. Only transforms animate, so no frame lays the page out again.
import { prefersReducedMotion } from "./motion";
import type { Disposable, Owner } from "./owner";

export interface SlideOptions {
  durationMs: number;
  easing?: string;
}

/** The slack on top of the duration before the fallback timer ends a slide the browser lost. */
export const SLIDE_FALLBACK_SLACK_MS = 50;

/**
 * Moves `elements` from `fromY` pixels above (negative) or below their place back to it, and calls
 * `done` once when that has ended. Released with `owner`: the motion stops and `done` never runs.
 */
export function slideIntoPlace(
  elements: readonly HTMLElement[],
  fromY: number,
  owner: Owner,
  options: SlideOptions,
  done: () => void,
): Disposable {
  const animations: Animation[] = [];
  let ended = false;
  const finish = () => {
    if (ended) return;
    ended = true;
    fallback.dispose();
    stop.dispose();
    done();
  };
  const fallback = owner.later(options.durationMs + SLIDE_FALLBACK_SLACK_MS, finish);
  const stop = owner.add(() => {
    if (!ended) for (const animation of animations) animation.cancel();
    ended = true;
  });
  // With reduced motion the neighbours stand in place at once; done comes when the glide would end.
  const still = prefersReducedMotion();
  if (fromY !== 0 && !still) {
    for (const element of elements) {
      // A device without the Web Animations API just shows the end state.
      if (typeof element.animate !== "function") continue;
      animations.push(
        element.animate([{ transform: `translateY(${fromY}px)` }, { transform: "translateY(0)" }], {
          duration: options.durationMs,
          easing: options.easing ?? "ease",
        }),
      );
    }
  }
  const last = animations[animations.length - 1];
  if (last) last.onfinish = finish;
  else owner.later(still && fromY !== 0 ? options.durationMs : 0, finish);
  return stop;
}
