// Whether the member asked the system for less motion. Asked at each move, so a change of the
// setting holds from the next slide on; what moves then jumps, while its timing stays.
const REDUCED_MOTION = "(prefers-reduced-motion: reduce)";

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia(REDUCED_MOTION).matches;
}
