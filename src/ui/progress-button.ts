// A button that runs one operation: while it runs the caption gives way to a progress circle,
// and it ends with a tick (success) or a cross (failure) before it returns to normal. Built
// over a control that holds the inner button with its caption.
import { Owner } from "./owner";

export type ProgressLook = "normal" | "loading" | "success" | "error" | "hidden";
export type ProgressStatus = 1 | -1;

export interface ProgressButtonOptions {
  /** how long the tick or the cross stays before the next look */
  resultMs?: number;
  /** asked before each run; the run starts only on true, false shows the cross */
  ask?: () => Promise<boolean>;
}

const SVG = "http://www.w3.org/2000/svg";
const LOOK_CLASSES = ["loading", "success", "error", "progress-button--hidden"] as const;
/** the ring's radius in the 70 × 70 drawing */
const RADIUS = 32;
export const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
export const RESULT_MS = 1500;

function svg<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attributes: Record<string, string | number>,
  ...children: SVGElement[]
): SVGElementTagNameMap[K] {
  const element = document.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, String(value));
  element.append(...children);
  return element;
}

function shape(kind: "circle" | "checkmark" | "cross"): SVGSVGElement {
  const drawing =
    kind === "circle"
      ? svg("circle", {
          class: "progress-button_ring",
          cx: 35,
          cy: 35,
          r: RADIUS,
          "stroke-dasharray": CIRCUMFERENCE.toFixed(2),
          "stroke-dashoffset": CIRCUMFERENCE.toFixed(2),
        })
      : kind === "checkmark"
        ? svg("path", { d: "M21 36.5l9.5 9.5 19-21" })
        : svg("path", { d: "M25 25l20 20M45 25L25 45" });
  return svg(
    "svg",
    { class: `progress-button_${kind}`, viewBox: "0 0 70 70", "aria-hidden": "true" },
    drawing,
  );
}

export class ProgressButton {
  readonly control: HTMLElement;
  /** the inner button, which starts the operation when pressed */
  readonly button: HTMLElement;
  private readonly onStart: (button: ProgressButton) => void;
  private readonly resultMs: number;
  private readonly ask: (() => Promise<boolean>) | undefined;
  private asking = false;
  private readonly owner = new Owner();
  private readonly ring: SVGCircleElement;
  private resultTimer: { dispose(): void } | undefined;
  private currentLook: ProgressLook = "normal";
  private fraction = 0;

  constructor(
    control: HTMLElement,
    onStart: (button: ProgressButton) => void,
    options: ProgressButtonOptions = {},
  ) {
    this.control = control;
    this.onStart = onStart;
    this.resultMs = options.resultMs ?? RESULT_MS;
    this.ask = options.ask;
    this.button = control.querySelector<HTMLElement>(".progress-button_inner, button") ?? control;
    this.button.classList.add("progress-button_inner");
    const drawn = ".progress-button_circle, .progress-button_checkmark, .progress-button_cross";
    this.button.querySelectorAll(drawn).forEach((old) => old.remove());
    const circle = shape("circle");
    this.ring = circle.firstElementChild as SVGCircleElement;
    this.button.append(circle, shape("checkmark"), shape("cross"));
    control.classList.add("progress-button");
    this.owner.listen(this.button, "click", () => this.start());
  }

  get look(): ProgressLook {
    return this.currentLook;
  }

  get progress(): number {
    return this.fraction;
  }

  /** Starts a run as if the inner button had been pressed; ignored while one runs or is asked. */
  start(): void {
    if (this.owner.isDisposed || this.currentLook === "loading" || this.asking) return;
    if (!this.ask) return this.run();
    this.asking = true;
    void this.ask().then(
      (yes) => this.answered(yes),
      () => this.answered(false),
    );
  }

  private answered(yes: boolean): void {
    this.asking = false;
    if (yes) this.run();
    else this.stop(-1);
  }

  private run(): void {
    if (this.owner.isDisposed) return;
    this.setLook("loading");
    this.setProgress(0);
    this.onStart(this);
  }

  /** Fills the circle to `fraction` (0 to 1). */
  setProgress(fraction: number): void {
    const clamped = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
    this.fraction = clamped;
    this.ring.setAttribute("stroke-dashoffset", (CIRCUMFERENCE * (1 - clamped)).toFixed(2));
  }

  /** Ends the run with the tick (1) or the cross (-1); `hide` hides the button after the tick. */
  stop(status: ProgressStatus, hide = false): void {
    if (this.owner.isDisposed) return;
    const success = status === 1;
    this.setProgress(success ? 1 : 0);
    this.setLook(success ? "success" : "error");
    this.resultTimer = this.owner.later(this.resultMs, () => {
      this.resultTimer = undefined;
      this.setLook(success && hide ? "hidden" : "normal");
    });
  }

  dispose(): void {
    this.owner.dispose();
  }

  private setLook(look: ProgressLook): void {
    this.resultTimer?.dispose();
    this.resultTimer = undefined;
    this.currentLook = look;
    this.control.classList.remove(...LOOK_CLASSES);
    if (look === "hidden") this.control.classList.add("progress-button--hidden");
    else if (look !== "normal") this.control.classList.add(look);
    this.button.setAttribute("aria-busy", String(look === "loading"));
    if (look === "hidden") this.button.setAttribute("tabindex", "-1");
  }
}
