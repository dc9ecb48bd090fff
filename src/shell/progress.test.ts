import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Owner } from "../ui/owner";
import { RESULT_MS } from "../ui/progress-button";
import { driveProgressButton, progressButtonOf, Progress, type ProgressAction } from "./progress";
import { testApp, stubGroup } from "./test-app";
import { h } from "../ui/dom";

function control(name = "btn-login"): HTMLElement {
  const element = document.createElement("div");
  element.className = `${name} progress-button`;
  element.append(
    h(
      "button",
      { type: "button", class: "progress-button_inner" },
      h("span", { class: "progress-button_caption" }, "Los"),
    ),
  );
  document.body.append(element);
  return element;
}

/** Binds the control's tap the way features do, with an action that keeps its continuations. */
function bound(name = "btn-login", random = () => 0.5) {
  const element = control(name);
  const owner = new Owner();
  const calls: { success: () => void; failure: () => void }[] = [];
  const action = vi.fn<ProgressAction>((success, failure) => calls.push({ success, failure }));
  element.addEventListener("click", () => driveProgressButton(element, action, owner, { random }));
  const tap = () => element.click();
  const inner = () => element.querySelector("button") as HTMLElement;
  return { element, owner, calls, action, tap, inner };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("driving a progress control", () => {
  it("prepares on the first tap and starts 15 ms later with the fake progress", () => {
    const { element, action, tap } = bound("btn-login", () => 0.99);
    tap();
    const button = progressButtonOf(element);
    expect(button).toBeDefined();
    expect(element.dataset.isReady).toBeUndefined();
    vi.advanceTimersByTime(14);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(element.dataset.isReady).toBe("true");
    expect(action).toHaveBeenCalledOnce();
    expect(button?.look).toBe("loading");
    vi.advanceTimersByTime(300);
    expect(button?.progress).toBeCloseTo(0.594, 2);
    vi.advanceTimersByTime(300);
    expect(button?.progress).toBe(1);
    vi.advanceTimersByTime(100);
    expect(button?.progress).toBe(0);
  });

  it("fills the circle four times slower for the Facebook sign-up", () => {
    const { element, tap } = bound("btn-fbRegister");
    tap();
    vi.advanceTimersByTime(15 + 400);
    expect(progressButtonOf(element)?.progress).toBeCloseTo(0.1, 2);
  });

  it.each([
    ["btn-login", "success", "normal"],
    ["btn-login", "failure", "normal"],
    ["btn-logout", "success", "hidden"],
    ["btn-logout", "failure", "normal"],
    ["btn-saveEntry", "success", "normal"],
    ["btn-deleteEntry", "success", "hidden"],
  ] as const)("%s on %s ends with %s and stops the progress", (name, outcome, after) => {
    const { element, calls, tap } = bound(name);
    tap();
    vi.advanceTimersByTime(215);
    calls[0]?.[outcome]();
    const button = progressButtonOf(element);
    expect(button?.look).toBe(outcome === "success" ? "success" : "error");
    const shown = button?.progress;
    vi.advanceTimersByTime(500);
    expect(button?.progress).toBe(shown);
    vi.advanceTimersByTime(RESULT_MS);
    expect(button?.look).toBe(after);
  });

  it("counts only the first report of a run", () => {
    const { element, calls, tap } = bound();
    tap();
    vi.advanceTimersByTime(15);
    calls[0]?.failure();
    calls[0]?.success();
    expect(progressButtonOf(element)?.look).toBe("error");
  });

  it("lets a later tap land on the inner button, which runs the operation again", () => {
    const { element, calls, action, tap, inner } = bound();
    tap();
    vi.advanceTimersByTime(15);
    const button = progressButtonOf(element);
    inner().click(); // while loading
    expect(action).toHaveBeenCalledTimes(1);
    calls[0]?.success();
    inner().click();
    vi.advanceTimersByTime(15);
    expect(action).toHaveBeenCalledTimes(2);
    expect(progressButtonOf(element)).toBe(button);
    expect(button?.look).toBe("loading");
  });

  it("shows the cross when the operation throws", () => {
    const element = control();
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    driveProgressButton(
      element,
      () => {
        throw new Error("broken");
      },
      new Owner(),
    );
    vi.advanceTimersByTime(15);
    expect(progressButtonOf(element)?.look).toBe("error");
    errors.mockRestore();
  });

  it("stops with its view: no start, no progress", () => {
    const { element, owner, action, tap } = bound();
    tap();
    owner.dispose();
    vi.advanceTimersByTime(1000);
    expect(action).not.toHaveBeenCalled();
    expect(element.dataset.isReady).toBeUndefined();
  });

  it("uses the owner of the control's view on the app", () => {
    const viewOwner = new Owner();
    const app = testApp([stubGroup("Views", { viewOwner: () => viewOwner }), Progress]);
    const element = control();
    const action = vi.fn();
    app.runProgressButton(element, action);
    viewOwner.dispose();
    vi.advanceTimersByTime(100);
    expect(action).not.toHaveBeenCalled();
  });
});
