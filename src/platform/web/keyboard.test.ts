import { describe, expect, it, vi } from "vitest";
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
});
