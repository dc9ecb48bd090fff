import { describe, expect, it, onTestFinished, vi } from "vitest";
import { createWebKeyboard } from "./keyboard";

function fakeWindow(viewport: (EventTarget & { height: number; offsetTop: number }) | null) {
  return {
    innerHeight: 800,
    visualViewport: viewport,
    document,
  } as unknown as Window;
}

function fakeViewport() {
  return Object.assign(new EventTarget(), { height: 800, offsetTop: 0 });
}

describe("the browser keyboard", () => {
  it("is absent without a visual viewport or without touch", () => {
    expect(createWebKeyboard(fakeWindow(null), true)).toBeUndefined();
    expect(createWebKeyboard(fakeWindow(fakeViewport()), false)).toBeUndefined();
  });

  it("reports shown with its height and hidden, ignoring small changes of the bars", () => {
    const field = document.createElement("input");
    document.body.append(field);
    field.focus();
    onTestFinished(() => field.remove());
    const viewport = fakeViewport();
    const keyboard = createWebKeyboard(fakeWindow(viewport), true);
    const shown = vi.fn();
    const hidden = vi.fn();
    keyboard?.onShow(shown);
    keyboard?.onHide(hidden);

    viewport.height = 740;
    viewport.dispatchEvent(new Event("resize"));
    expect(shown).not.toHaveBeenCalled();

    viewport.height = 500;
    viewport.dispatchEvent(new Event("resize"));
    viewport.height = 480;
    viewport.dispatchEvent(new Event("resize"));
    expect(shown.mock.calls).toEqual([[300]]);
    expect(keyboard?.isVisible()).toBe(true);

    viewport.height = 800;
    viewport.dispatchEvent(new Event("resize"));
    expect(hidden).toHaveBeenCalledOnce();
    expect(keyboard?.isVisible()).toBe(false);
  });

  it("measures nothing while no field has the focus, and then counts as hidden", () => {
    const field = document.createElement("input");
    document.body.append(field);
    onTestFinished(() => field.remove());
    const viewport = fakeViewport();
    const win = fakeWindow(viewport);
    const keyboard = createWebKeyboard(win, true);
    const hidden = vi.fn();
    keyboard?.onHide(hidden);
    const read = vi.spyOn(viewport, "height", "get");

    viewport.dispatchEvent(new Event("resize"));
    expect(read).not.toHaveBeenCalled();

    field.focus();
    Object.defineProperty(viewport, "height", { value: 500, configurable: true });
    viewport.dispatchEvent(new Event("resize"));
    expect(keyboard?.isVisible()).toBe(true);
    // the field lost the focus: the keyboard went with it, whatever the viewport says
    field.blur();
    viewport.dispatchEvent(new Event("resize"));
    expect([keyboard?.isVisible(), hidden.mock.calls.length]).toEqual([false, 1]);
  });
});
