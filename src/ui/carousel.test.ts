import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ACTIVE_MASTER_CLASS, Carousel } from "./carousel";

let carousel: Carousel | undefined;

function make(numberOfPages: number, input: "touch" | "mouse" = "mouse") {
  const container = document.createElement("div");
  document.body.replaceChildren(container);
  carousel = new Carousel(container, { numberOfPages, input });
  return { container, carousel };
}

afterEach(() => carousel?.dispose());

/** [shown page, next page] of masters 0, 1, 2 */
function pages(c: Carousel): [string | undefined, string | undefined][] {
  return c.masterPages.map((m) => [m.dataset.pageIndex, m.dataset.upcomingPageIndex]);
}

function mouse(type: string, target: EventTarget, x: number, y = 100, time?: number) {
  const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: y, button: 0 });
  if (time !== undefined) Object.defineProperty(event, "timeStamp", { value: time });
  target.dispatchEvent(event);
}

function swipe(target: HTMLElement, dx: number, dy = 0) {
  mouse("mousedown", target, 200, 100);
  mouse("mousemove", document, 200 + dx / 2, 100 + dy / 2);
  mouse("mousemove", document, 200 + dx, 100 + dy);
  mouse("mouseup", document, 200 + dx, 100 + dy);
}

describe("Carousel", () => {
  it("numbers its masters by the last character of their ids", () => {
    const { carousel: c } = make(3);
    expect(c.masterPages.map((m) => m.id.slice(-1))).toEqual(["0", "1", "2"]);
    expect(c.masterPages[1].classList.contains(ACTIVE_MASTER_CLASS)).toBe(true);
  });

  it.each([
    [1, ["0", "0", "0"]],
    [2, ["1", "0", "1"]],
    [3, ["2", "0", "1"]],
    [10, ["9", "0", "1"]],
  ])("with %i pages the masters start on pages %j", (count, expected) => {
    const { carousel: c } = make(count);
    expect(pages(c).map(([shown]) => shown)).toEqual(expected);
  });

  it("flips both ways without looping and reassigns the master that went out of reach", () => {
    const { container, carousel: c } = make(10);
    const flips: [number, [string | undefined, string | undefined][]][] = [];
    c.onFlip((self) => flips.push([self.pageIndex, pages(self)]));
    swipe(container, -60);
    // Page 1 sits in master 2; master 0 is to show page 2 next.
    expect(flips[0]).toEqual([
      1,
      [
        ["9", "2"],
        ["0", "0"],
        ["1", "1"],
      ],
    ]);
    expect(c.masterPages[2].classList.contains(ACTIVE_MASTER_CLASS)).toBe(true);
    expect(pages(c).map(([shown]) => shown)).toEqual(["2", "0", "1"]);
    swipe(container, 60);
    swipe(container, 60);
    expect(c.pageIndex).toBe(0);
    expect(pages(c).map(([shown]) => shown)).toEqual(["9", "0", "1"]);
    // No looping: a pull right on the first page flips nothing.
    expect(flips).toHaveLength(2);
  });

  it("stays on the last page when pulled further", () => {
    const { container, carousel: c } = make(2);
    const flip = vi.fn();
    c.onFlip(flip);
    swipe(container, -60);
    swipe(container, -60);
    expect(c.pageIndex).toBe(1);
    expect(flip).toHaveBeenCalledTimes(1);
  });

  it("leaves a mostly vertical touch to the page's scrolling", () => {
    const { container, carousel: c } = make(3);
    const started = vi.fn();
    c.onAnimationStart(started);
    swipe(container, -30, 60);
    expect(c.pageIndex).toBe(0);
    expect(started).not.toHaveBeenCalled();
  });

  it("announces the start of a sideways movement with the touch point's x", () => {
    const { container, carousel: c } = make(3);
    const started = vi.fn();
    c.onAnimationStart(started);
    swipe(container, -60);
    expect(started).toHaveBeenCalledWith(170);
  });

  it("ignores swipes while swiping is off and follows them again when on", () => {
    const { container, carousel: c } = make(3);
    c.disableSwipe();
    swipe(container, -60);
    expect(c.pageIndex).toBe(0);
    c.enableSwipe();
    swipe(container, -60);
    expect(c.pageIndex).toBe(1);
  });

  it("lets go of a touch that another handler took, and the page stays", () => {
    const container = document.createElement("div");
    document.body.replaceChildren(container);
    let taken = false;
    carousel = new Carousel(container, {
      numberOfPages: 3,
      input: "mouse",
      touchTaken: () => taken,
    });
    const flip = vi.fn();
    carousel.onFlip(flip);
    mouse("mousedown", container, 200);
    mouse("mousemove", document, 230);
    taken = true;
    mouse("mousemove", document, 300);
    mouse("mouseup", document, 300);
    expect(carousel.pageIndex).toBe(0);
    expect(flip).not.toHaveBeenCalled();
    expect(carousel.slider.style.transform).not.toContain("px");
  });

  it("goes to a page at once and tells the flip listeners", () => {
    const { carousel: c } = make(10);
    const flip = vi.fn((self: Carousel) => pages(self));
    c.onFlip(flip);
    c.goToPage(5);
    expect(flip.mock.results[0]?.value).toEqual([
      ["9", "5"],
      ["0", "6"],
      ["1", "4"],
    ]);
    expect(c.currentMasterPage).toBe(0);
    expect(c.masterPages[0].classList.contains(ACTIVE_MASTER_CLASS)).toBe(true);
  });

  it("puts back a scroll of its container or a master, which would shift every page sideways", () => {
    const { container, carousel: c } = make(5);
    // As a focus on a page still sliding in scrolls the clipped container to bring it in view.
    for (const element of [container, c.masterPages[2]]) {
      element.scrollLeft = 59;
      element.scrollTop = 12;
      element.dispatchEvent(new Event("scroll"));
      expect([element.scrollLeft, element.scrollTop]).toEqual([0, 0]);
    }
  });

  describe("while the finger drags", () => {
    let resized: ((records: unknown[]) => void) | undefined;
    beforeEach(() => {
      vi.useFakeTimers();
      // The slider's width comes from its resize observer, never from a read during a move.
      vi.stubGlobal(
        "ResizeObserver",
        class {
          constructor(callback: (records: unknown[]) => void) {
            resized = callback;
          }
          observe() {}
          disconnect() {}
        },
      );
    });
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    });

    function sized(pages: number, width: number) {
      const made = make(pages);
      resized?.([{ contentRect: { width } }]);
      return made;
    }

    it("writes the slider's transform at most once a frame, in pixels, and moves nothing else", () => {
      const { container, carousel: c } = sized(5, 400);
      c.goToPage(1);
      const masters = c.masterPages.map((m) => m.style.transform);
      const moveAt = (x: number, time: number) => mouse("mousemove", document, x, 100, time);
      mouse("mousedown", container, 200, 100, 1000);
      moveAt(190, 1016);
      expect(c.slider.style.transform).toBe("translate3d(-410px, 0, 0)");
      // Two more in the same frame: the frame writes the last one.
      moveAt(170, 1018);
      moveAt(150, 1020);
      expect(c.slider.style.transform).toBe("translate3d(-410px, 0, 0)");
      vi.advanceTimersToNextFrame();
      expect(c.slider.style.transform).toBe("translate3d(-450px, 0, 0)");
      expect(c.masterPages.map((m) => m.style.transform)).toEqual(masters);
      mouse("mouseup", document, 150, 100, 1040);
    });

    it.each([
      { name: "the first page, pulled back", page: 0, dx: 60, x: 20, end: 0 },
      { name: "the last page, pulled on", page: 4, dx: -60, x: -1620, end: 4 },
      { name: "the first page, pulled on", page: 0, dx: -60, x: -60, end: 1 },
      { name: "the last page, pulled back", page: 4, dx: 60, x: -1540, end: 3 },
      { name: "a middle page", page: 2, dx: 60, x: -740, end: 1 },
    ])("follows the finger a third as far past the ends: $name", ({ page, dx, x, end }) => {
      const { container, carousel: c } = sized(5, 400);
      c.goToPage(page);
      mouse("mousedown", container, 200, 100, 1000);
      mouse("mousemove", document, 200 + dx, 100, 1016);
      expect(c.slider.style.transform).toBe(`translate3d(${x}px, 0, 0)`);
      mouse("mouseup", document, 200 + dx, 100, 1400);
      expect(c.pageIndex).toBe(end);
    });

    it.each([
      { name: "far enough flips", moves: [190, 170, 150], page: 2 },
      { name: "too short stays", moves: [195, 192, 190], page: 1 },
      { name: "back at the start stays", moves: [150, 190, 199], page: 1 },
    ])("ends at the page of the last move before any frame came: $name", ({ moves, page }) => {
      const { container, carousel: c } = sized(5, 400);
      c.goToPage(1);
      vi.advanceTimersByTime(1000);
      mouse("mousedown", container, 200, 100, 1000);
      for (const x of moves) mouse("mousemove", document, x, 100, 1002);
      mouse("mouseup", document, moves.at(-1) ?? 200, 100, 1004);
      vi.advanceTimersToNextFrame();
      expect(c.pageIndex).toBe(page);
      expect(c.slider.style.transform).toBe(`translate3d(${-page * 100}%, 0, 0)`);
    });

    it("changes on a flip only the masters whose state changes", () => {
      const { container, carousel: c } = sized(5, 400);
      c.goToPage(1);
      const watch = new MutationObserver(() => undefined);
      for (const m of c.masterPages) watch.observe(m, { attributes: true });
      swipe(container, -60);
      const changed = watch
        .takeRecords()
        .map((r) => [(r.target as HTMLElement).id.slice(-1), r.attributeName]);
      watch.disconnect();
      // Page 1 in master 2 goes aside, page 2 in master 0 comes in, master 1 moves to page 3.
      expect(changed.sort()).toEqual(
        [
          ["0", "class"],
          ["0", "inert"],
          ["1", "data-page-index"],
          ["1", "data-upcoming-page-index"],
          ["1", "style"],
          ["2", "class"],
          ["2", "inert"],
        ].sort(),
      );
    });
  });

  it("reads touches in touch mode", () => {
    const { container, carousel: c } = make(3, "touch");
    const touch = (type: string, x: number) => {
      const event = new Event(type, { bubbles: true, cancelable: true });
      const point = { pageX: x, pageY: 100 };
      Object.assign(event, {
        touches: type === "touchend" ? [] : [point],
        changedTouches: [point],
      });
      container.dispatchEvent(event);
    };
    touch("touchstart", 200);
    touch("touchmove", 170);
    touch("touchmove", 120);
    touch("touchend", 120);
    expect(c.pageIndex).toBe(1);
  });
});
