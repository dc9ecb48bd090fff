import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bookApp, entry, FRIEND, ME, row, touchEvent } from "./test-support";

const CLOSED = 600; // book 800 px high, look-out strip 200 px

function translation(book: HTMLElement): number {
  const match = /translate3d\(0, (-?[\d.]+)px/.exec(book.style.transform);
  return match ? Number(match[1]) : NaN;
}

function setUp(options: Parameters<typeof bookApp>[0] = {}, profileId = FRIEND) {
  const made = bookApp(options);
  const view = made.profileView(profileId);
  made.app.setUpBook(view);
  const book = view.querySelector<HTMLElement>(".out-book")!;
  const header = book.querySelector<HTMLElement>(".bookHeader")!;
  const strip = book.querySelector<HTMLElement>(".bookNotVisibleArea")!;
  return { ...made, view, book, header, strip };
}

/** Touches down at y, then moves through each [dx, dy] from the start, then lifts. */
function drag(handle: HTMLElement, y: number, moves: [number, number][], lift = true) {
  handle.dispatchEvent(touchEvent("touchstart", 100, y));
  for (const [dx, dy] of moves) handle.dispatchEvent(touchEvent("touchmove", 100 + dx, y + dy));
  if (lift) {
    const [dx, dy] = moves[moves.length - 1] ?? [0, 0];
    handle.dispatchEvent(touchEvent("touchend", 100 + dx, y + dy));
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("book drag", () => {
  it("sets up closed, with only the look-out strip in sight", () => {
    const { app, book } = setUp();
    expect(translation(book)).toBe(CLOSED);
    expect(app.bookBottom).toBe(CLOSED);
    expect(book.classList.contains("ready")).toBe(true);
    expect(app.bookOpened).toBe(false);
  });

  it.each([
    { name: "19 px up is no drag", moves: [[0, -19]], at: CLOSED, open: false },
    { name: "21 px up opens", moves: [[0, -21]], at: 0, open: true },
    {
      name: "16 px sideways first leaves the touch",
      moves: [
        [16, 0],
        [16, -60],
      ],
      at: CLOSED,
      open: false,
    },
    {
      name: "up 30 then down 5 closes",
      moves: [
        [0, -30],
        [0, -25],
      ],
      at: CLOSED,
      open: false,
    },
    {
      name: "past the closed position snaps back",
      moves: [
        [0, 25],
        [0, 400],
      ],
      at: CLOSED,
      open: false,
    },
  ] as { name: string; moves: [number, number][]; at: number; open: boolean }[])(
    "$name",
    ({ moves, at, open }) => {
      const { app, book, header } = setUp();
      drag(header, 700, moves);
      vi.advanceTimersByTime(20);
      expect(translation(book)).toBe(at);
      expect(book.classList.contains("notOpened")).toBe(!open);
      expect(book.classList.contains("notClosed")).toBe(open);
      expect(app.gestureStarted).toBe(false);
    },
  );

  it("follows the finger until the book is out of sight", () => {
    const { book, header } = setUp();
    drag(
      header,
      300,
      [
        [0, 25],
        [0, 400],
      ],
      false,
    );
    expect(translation(book)).toBe(800);
    expect(book.classList.contains("notOpened") && book.classList.contains("notClosed")).toBe(true);
  });

  it("changes only the book's transform while dragging", () => {
    const { book, header } = setUp();
    drag(header, 700, [[0, -25]], false);
    const before = book.getAttribute("class");
    const styles = book.getAttribute("style");
    header.dispatchEvent(touchEvent("touchmove", 100, 600));
    expect(book.getAttribute("class")).toBe(before);
    expect(book.getAttribute("style")).not.toBe(styles);
    expect(book.style.transform).toBe("translate3d(0, 500px, 0)");
  });

  it.each([
    ["ios", 795, CLOSED],
    ["ios", 780, 0],
    ["android", 795, 0],
  ])("on %s a touch starting at y %i ends at %i", (platform, y, at) => {
    const { book, header } = setUp({ platform });
    drag(header, y, [[0, -25]]);
    vi.advanceTimersByTime(20);
    expect(translation(book)).toBe(at);
  });

  it("drags with the mouse on a device without touch", () => {
    const { book, header } = setUp({ touch: false });
    const mouse = (type: string, target: EventTarget, y: number) =>
      target.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: 50, clientY: y }));
    mouse("mousedown", header, 700);
    mouse("mousemove", document, 650);
    mouse("mousemove", document, 640);
    mouse("mouseup", document, 640);
    vi.advanceTimersByTime(20);
    expect(translation(book)).toBe(0);
  });

  it("ignores the tap that ends a drag", () => {
    const { book, header } = setUp();
    drag(header, 700, [[0, -30]]);
    vi.advanceTimersByTime(20);
    drag(header, 100, [[0, 40]]);
    header.click();
    expect(book.classList.contains("notClosed")).toBe(false);
  });
});

describe("book taps and opening", () => {
  it("opens on a tap on the strip of a closed book and closes on a tap on the header", () => {
    const { book, header, strip } = setUp();
    strip.click();
    vi.advanceTimersByTime(20);
    expect(translation(book)).toBe(0);
    expect(book.classList.contains("notOpened")).toBe(false);
    header.click();
    expect(translation(book)).toBe(CLOSED);
    expect(book.classList.contains("notClosed")).toBe(false);
  });

  it("offers the keyboard only what is on screen, and moves the focus along", () => {
    const { book, view, header, strip } = setUp();
    const hidden = () =>
      [".bookVisibleArea", ".bookHeader", ".bookBackground"].map(
        (part) => book.querySelector<HTMLElement>(part)!.inert,
      );
    const profile = view.querySelector<HTMLElement>(".profil-inner-container")!;
    expect([...hidden(), profile.inert, strip.tabIndex]).toEqual([true, true, true, false, 0]);
    strip.focus();
    strip.click();
    vi.advanceTimersByTime(20);
    expect([...hidden(), profile.inert, strip.tabIndex]).toEqual([false, false, false, true, -1]);
    expect(strip.getAttribute("aria-hidden")).toBe("true");
    expect(document.activeElement).toBe(header);
    header.click();
    expect([...hidden(), profile.inert, strip.tabIndex]).toEqual([true, true, true, false, 0]);
    expect(document.activeElement).toBe(strip);
  });

  it("leads from the strip of an open book to the author, or closes on the own page", () => {
    const { app, book, strip } = setUp();
    app.setUpBookEntriesSlide([entry(FRIEND, [row(1, "a")]), entry(ME, [row(1, "", true)])]);
    app.openBook(app.bookView!);
    vi.advanceTimersByTime(20);
    strip.click();
    // A view of its own over this one, so that "back" returns to this book.
    const [pushed, , , header] = vi.mocked(app.pushView).mock.calls[0] ?? [];
    expect([pushed?.name, pushed?.extraInfo, pushed?.stacked, header]).toEqual([
      "profil",
      { profileId: String(FRIEND) },
      true,
      "back",
    ]);
    app.bookCarousel!.goToPage(1);
    strip.click();
    expect(book.classList.contains("notClosed")).toBe(false);
    expect(app.bookOpened).toBe(false);
  });

  it("counts the own book's entries as seen when it opens", () => {
    const { app, view } = setUp({}, ME);
    app.setUpBookEntriesSlide([0, 1, 2, 3, 4, 5].map((n) => entry(n === 0 ? ME : n + 10, [])));
    app.openBook(view);
    vi.advanceTimersByTime(20);
    expect(app.getVar("user_seenEntriesCount")).toBe("5");
    const badge = view.querySelector(".btn-userEntriesReceived .out-newEntriesCounter");
    expect(app.updateNewCnt).toHaveBeenCalledWith(0, badge, "entries");
  });

  it("opens on an author's page, and turns there without reopening when open", () => {
    const { app, view } = setUp();
    app.setUpBookEntriesSlide([entry(FRIEND, []), entry(12, []), entry(ME, [])]);
    const opened = vi.spyOn(app, "openBook");
    app.showEntryOfUser(String(ME), view);
    vi.advanceTimersByTime(20);
    expect(app.bookCarousel?.pageIndex).toBe(2);
    app.showEntryOfUser(12, view);
    vi.advanceTimersByTime(20);
    expect(app.bookCarousel?.pageIndex).toBe(1);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it("closing stores the unsaved entry and puts the title back", () => {
    const { app, view } = setUp();
    app.setUpBookEntriesSlide([entry(FRIEND, []), entry(ME, [row(1, "", true)])]);
    app.restoredHeaderTitle = "Vor7's Profil";
    app.showEntryOfUser(ME, view);
    vi.advanceTimersByTime(20);
    const area = view.querySelector<HTMLTextAreaElement>(".carousel_master--active textarea")!;
    area.value = "Hallo";
    app.closeBook();
    expect(view.querySelector(".out-title")?.textContent).toBe("Vor7's Profil");
    expect(JSON.parse(app.getVar(`unsavedEntry-${FRIEND}`) ?? "{}").entry).toEqual([
      { answer: "Hallo", questid: "1", saved: "" },
    ]);
  });
});

describe("book and keyboard", () => {
  it("collapses the strip and stops page flips while the keyboard is shown", () => {
    const { app, book } = setUp({ platform: "ios" });
    app.setUpBookEntriesSlide([entry(FRIEND, []), entry(ME, [])]);
    app.resizeView(true, 300);
    const strip = book.querySelector(".bookNotVisibleArea")!;
    expect(strip.classList.contains("onBookAndKeyboardOpen")).toBe(true);
    expect(app.bookCarousel?.isSwipeEnabled).toBe(false);
    app.resizeView(false);
    expect(strip.classList.contains("onBookAndKeyboardOpen")).toBe(false);
    expect(app.bookCarousel?.isSwipeEnabled).toBe(true);
    expect(app.refreshScrollAreas).toHaveBeenCalledTimes(2);
  });
});

describe("shaking the open book", () => {
  it("leafs to another page, then rests for a second; a closed book stays", () => {
    let shake: (() => void) | undefined;
    const random = vi.spyOn(Math, "random").mockReturnValue(0);
    const { app, view } = setUp({
      extra: { shake: { onShake: (listener: () => void) => ((shake = listener), () => {}) } },
    });
    app.setUpBookEntriesSlide([entry(FRIEND, []), entry(ME, []), entry(12, [])]);
    shake?.();
    vi.advanceTimersByTime(20);
    expect(app.bookCarousel?.pageIndex).toBe(0);
    app.openBook(view);
    shake?.();
    vi.advanceTimersByTime(20);
    expect(app.bookCarousel?.pageIndex).toBe(1);
    random.mockReturnValue(0.99);
    shake?.();
    vi.advanceTimersByTime(20);
    expect(app.bookCarousel?.pageIndex).toBe(1);
    vi.advanceTimersByTime(1000);
    shake?.();
    vi.advanceTimersByTime(20);
    expect(app.bookCarousel?.pageIndex).toBe(2);
    random.mockRestore();
  });
});
