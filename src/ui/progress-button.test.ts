import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CIRCUMFERENCE, ProgressButton, RESULT_MS } from "./progress-button";
import { h } from "./dom";

function control(): HTMLElement {
  const element = document.createElement("div");
  element.className = "btn-login progress-button";
  element.append(
    h(
      "button",
      { type: "button", class: "progress-button_inner" },
      h("span", { class: "progress-button_caption" }, "Login"),
    ),
  );
  document.body.append(element);
  return element;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("ProgressButton", () => {
  it("draws the circle, the tick and the cross inside the inner button", () => {
    const element = control();
    const button = new ProgressButton(element, () => undefined);
    expect(button.button).toBe(element.querySelector("button"));
    const shapes = [...button.button.querySelectorAll("svg")].map((s) => s.getAttribute("class"));
    expect(shapes).toEqual([
      "progress-button_circle",
      "progress-button_checkmark",
      "progress-button_cross",
    ]);
    expect(button.look).toBe("normal");
  });

  it.each([
    [0.25, 0.25],
    [-1, 0],
    [3, 1],
    [Number.NaN, 0],
  ])("shows progress %s as %s of the circle", (fraction, shown) => {
    const button = new ProgressButton(control(), () => undefined);
    button.setProgress(fraction);
    expect(button.progress).toBeCloseTo(shown, 2);
    const ring = button.button.querySelector("circle");
    expect(Number(ring?.getAttribute("stroke-dashoffset"))).toBeCloseTo(
      CIRCUMFERENCE * (1 - shown),
      1,
    );
  });

  it.each([
    [1, false, "success", "normal"],
    [-1, false, "error", "normal"],
    [1, true, "success", "hidden"],
    [-1, true, "error", "normal"],
  ] as const)("stop(%s, hide %s) shows %s, then %s", (status, hide, result, after) => {
    const element = control();
    const button = new ProgressButton(element, () => undefined);
    button.start();
    expect(element.classList.contains("loading")).toBe(true);
    button.stop(status, hide);
    expect(button.look).toBe(result);
    expect(element.classList.contains(result)).toBe(true);
    expect(element.classList.contains("loading")).toBe(false);
    vi.advanceTimersByTime(RESULT_MS);
    expect(button.look).toBe(after);
    expect(element.classList.contains("progress-button--hidden")).toBe(after === "hidden");
  });

  it("starts on a press of its inner button, ignores presses while loading, and runs again after a stop", () => {
    const started = vi.fn();
    const button = new ProgressButton(control(), started);
    button.button.click();
    button.button.click();
    expect(started).toHaveBeenCalledTimes(1);
    expect(started).toHaveBeenCalledWith(button);
    button.stop(-1);
    button.button.click();
    expect(started).toHaveBeenCalledTimes(2);
    expect(button.look).toBe("loading");
    vi.advanceTimersByTime(RESULT_MS);
    expect(button.look).toBe("loading");
  });

  it("does nothing once disposed", () => {
    const started = vi.fn();
    const button = new ProgressButton(control(), started);
    button.dispose();
    button.button.click();
    button.start();
    expect(started).not.toHaveBeenCalled();
  });

  it.each([
    [true, "loading", 1],
    [false, "error", 0],
  ])("asks first: an answer %s gives %s", async (yes, look, runs) => {
    let answer: (value: boolean) => void = () => undefined;
    const ask = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const onStart = vi.fn();
    const button = new ProgressButton(control(), onStart, { ask });
    button.button.click();
    button.button.click();
    expect([ask.mock.calls.length, button.look, onStart.mock.calls.length]).toEqual([
      1,
      "normal",
      0,
    ]);
    answer(yes);
    await Promise.resolve();
    expect([button.look, onStart.mock.calls.length]).toEqual([look, runs]);
  });
});
