import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SlidingView } from "./sliding-view";
import { h } from "../ui/dom";

type Step = [x: number, y: number];

function touch(type: string, target: EventTarget, x: number, y: number): void {
  const point = new Touch({ identifier: 1, target, pageX: x, pageY: y });
  const ending = type === "touchend";
  target.dispatchEvent(
    new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      touches: ending ? [] : [point],
      changedTouches: [point],
    }),
  );
}

/** Start at the first point, move through the others, release. */
function drag(menu: SlidingView, steps: Step[], target: EventTarget = menu.body): void {
  const [first, ...moves] = steps;
  if (!first) return;
  touch("touchstart", target, first[0], first[1]);
  for (const [x, y] of moves) touch("touchmove", target, x, y);
  const last = steps[steps.length - 1] ?? first;
  touch("touchend", target, last[0], last[1]);
}

function page(): void {
  document.body.replaceChildren();
  const items = Array.from({ length: 5 }, () => h("div", { class: "menuitem" }));
  const wrapper = h("div", null, h("div", { id: "sidebar" }, ...items), h("div", { id: "body" }));
  document.body.appendChild(wrapper);
}

describe("SlidingView", () => {
  let menu: SlidingView;

  beforeEach(() => {
    vi.useFakeTimers();
    page();
    menu = new SlidingView("sidebar", "body", { touch: true });
  });
  afterEach(() => {
    menu.dispose();
    vi.useRealTimers();
  });

  it("keeps the closed menu out of reach, also while it is disabled", () => {
    expect(menu.sidebar.inert).toBe(true);
    menu.open();
    expect([menu.isOpen, menu.sidebar.inert]).toEqual([true, false]);
    menu.close();
    menu.disable();
    menu.open();
    expect([menu.isOpen, menu.sidebar.inert]).toEqual([false, true]);
  });

  it("builds the shade and sizes the sidebar for phone and tablet", () => {
    expect(menu.sidebarWidth).toBe(110);
    expect(menu.sidebar.style.width).toBe("110px");
    expect(menu.body.querySelector(".slidingView_overlay")).toBe(menu.overlay);
    expect(menu.body.parentElement?.classList.contains("slidingview_wrapper")).toBe(true);
    menu.dispose();
    page();
    menu = new SlidingView("sidebar", "body", { touch: true, tablet: true });
    expect(menu.sidebarWidth).toBe(150);
  });

  it.each<[string, Step[], number]>([
    [
      "starts 64 px from the edge: followed",
      [
        [64, 300],
        [94, 300],
        [124, 300],
      ],
      110,
    ],
    [
      "starts 65 px from the edge: ignored",
      [
        [65, 300],
        [95, 300],
        [125, 300],
      ],
      0,
    ],
    [
      "released at 36 px: closes",
      [
        [10, 300],
        [20, 300],
        [30, 300],
        [46, 300],
      ],
      0,
    ],
    [
      "released at 37 px moving right: opens",
      [
        [10, 300],
        [20, 300],
        [30, 300],
        [47, 300],
      ],
      110,
    ],
    [
      "moved left before release: closes",
      [
        [0, 300],
        [40, 300],
        [80, 300],
        [100, 300],
        [90, 300],
        [70, 300],
        [50, 300],
      ],
      0,
    ],
    [
      "first move 17 px down: scrolls instead",
      [
        [10, 300],
        [60, 317],
        [100, 317],
      ],
      0,
    ],
    [
      "first move 16 px up: still a slide",
      [
        [10, 300],
        [60, 284],
        [100, 284],
      ],
      110,
    ],
  ])("drag %s", (_label, steps, end) => {
    drag(menu, steps);
    expect(menu.bodyOffset).toBe(end);
    expect(menu.body.style.transform).toBe(`translate3d(${end}px, 0, 0)`);
    expect(menu.slideActive).toBe(false);
    expect(menu.gestureStarted).toBe(false);
  });

  it("follows the finger without a transition and shades past a third of the width", () => {
    touch("touchstart", menu.body, 5, 300);
    touch("touchmove", menu.body, 30, 300);
    expect(menu.bodyOffset).toBe(25);
    expect(menu.slideActive).toBe(true);
    expect(menu.overlay.classList.contains("show")).toBe(false);
    touch("touchmove", menu.body, 45, 300);
    expect(menu.overlay.classList.contains("show")).toBe(true);
    touch("touchmove", menu.body, 400, 300);
    expect(menu.bodyOffset).toBe(110);
    touch("touchend", menu.body, 400, 300);
    expect(menu.overlay.className).toBe("slidingView_overlay active show");
  });

  it("a drag that closes unshows the shade at once and deactivates it 70 ms later", () => {
    menu.open();
    drag(menu, [
      [200, 300],
      [150, 300],
      [100, 300],
    ]);
    expect(menu.bodyOffset).toBe(0);
    expect(menu.overlayShow).toBe(false);
    expect(menu.overlayActive).toBe(true);
    vi.advanceTimersByTime(70);
    expect(menu.overlayActive).toBe(false);
  });

  it("the open menu follows a touch anywhere on the body", () => {
    menu.open();
    drag(menu, [
      [300, 300],
      [200, 300],
    ]);
    expect(menu.bodyOffset).toBe(0);
  });

  it("a tap on the shade closes 100 ms later", () => {
    menu.open();
    drag(menu, [[50, 300]], menu.overlay);
    expect(menu.bodyOffset).toBe(110);
    vi.advanceTimersByTime(99);
    expect(menu.bodyOffset).toBe(110);
    vi.advanceTimersByTime(1);
    expect(menu.bodyOffset).toBe(0);
  });

  it("close fades the shade after 1 ms and deactivates it after 320 ms; open cancels that", () => {
    menu.open();
    menu.close();
    expect(menu.overlayShow).toBe(true);
    vi.advanceTimersByTime(1);
    expect([menu.overlayActive, menu.overlayShow]).toEqual([true, false]);
    vi.advanceTimersByTime(319);
    expect(menu.overlayActive).toBe(false);

    menu.open();
    menu.close();
    vi.advanceTimersByTime(100);
    menu.open();
    vi.advanceTimersByTime(500);
    expect([menu.overlayActive, menu.overlayShow]).toEqual([true, true]);
  });

  it("toggle opens and closes; disabled, nothing acts and no swipe starts", () => {
    menu.toggle();
    expect(menu.bodyOffset).toBe(110);
    menu.toggle();
    expect(menu.bodyOffset).toBe(0);
    menu.disable();
    menu.toggle();
    menu.open();
    drag(menu, [
      [10, 300],
      [60, 300],
      [100, 300],
    ]);
    expect(menu.bodyOffset).toBe(0);
    menu.enable();
    menu.open();
    menu.disable();
    menu.close();
    expect(menu.bodyOffset).toBe(110);
  });

  it("a touch being followed when the menu is disabled is followed to its end", () => {
    touch("touchstart", menu.body, 10, 300);
    menu.disable();
    touch("touchmove", menu.body, 60, 300);
    touch("touchmove", menu.body, 100, 300);
    touch("touchend", menu.body, 100, 300);
    expect(menu.bodyOffset).toBe(110);
  });

  it.each<[unknown, number[]]>([
    [2, [2]],
    [0, [0]],
    [undefined, []],
    ["1", []],
  ])("highlightBtn(%s) lights %j", (index, lit) => {
    menu.highlightBtn(0);
    menu.highlightBtn(index);
    const entries = [...menu.sidebar.querySelectorAll(".menuitem")];
    expect(entries.flatMap((e, i) => (e.classList.contains("active") ? [i] : []))).toEqual(lit);
  });

  it("follows the mouse where there is no touch", () => {
    menu.dispose();
    page();
    menu = new SlidingView("sidebar", "body");
    const mouse = (type: string, x: number) =>
      menu.body.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, clientY: 300 }));
    mouse("mousedown", 10);
    mouse("mousemove", 60);
    mouse("mousemove", 90);
    mouse("mouseup", 90);
    expect(menu.bodyOffset).toBe(110);
  });

  it("dispose releases the body and window listeners", () => {
    menu.dispose();
    drag(menu, [
      [10, 300],
      [60, 300],
      [100, 300],
    ]);
    expect(menu.bodyOffset).toBe(0);
  });
});
