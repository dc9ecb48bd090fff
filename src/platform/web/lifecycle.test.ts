import { describe, expect, it, vi } from "vitest";
import { createWebHardwareButtons } from "./lifecycle";

/** A window with a history whose steps are counted: pushes, and backs the page took itself. */
function browserWindow() {
  const target = new EventTarget();
  const history = { pushState: vi.fn(), back: vi.fn() };
  const win = Object.assign(target, { history }) as unknown as Window;
  const browserBack = () => target.dispatchEvent(new Event("popstate"));
  return { win, history, browserBack, tap: () => target.dispatchEvent(new Event("pointerdown")) };
}

describe("the browser's back step", () => {
  it("is caught by a guard entry while the app has somewhere to go back to", () => {
    const { win, history, browserBack } = browserWindow();
    const listener = vi.fn(() => true);
    createWebHardwareButtons(win).onBack(listener);
    expect(history.pushState).toHaveBeenCalledTimes(1);
    browserBack();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(history.pushState).toHaveBeenCalledTimes(2);
    expect(history.back).not.toHaveBeenCalled();
  });

  it("goes on off the page where the app has nothing to go back to; a tap arms it again", () => {
    const { win, history, browserBack, tap } = browserWindow();
    const listener = vi.fn(() => false);
    const stop = createWebHardwareButtons(win).onBack(listener);
    browserBack();
    expect(history.back).toHaveBeenCalledTimes(1);
    expect(history.pushState).toHaveBeenCalledTimes(1);
    tap();
    tap();
    expect(history.pushState).toHaveBeenCalledTimes(2);
    stop();
    browserBack();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
