import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import type { ExtraInfo, viewDescriptor } from "./view-descriptor";
import { VIEW_SHOWN_EVENT, ViewNavigator, type ViewNavigatorOptions } from "./view-navigator";

let counter = 0;
function view(name: string, extraInfo: ExtraInfo | false = false): viewDescriptor {
  const viewId = `renderedViewId-${++counter}`;
  return {
    viewId,
    name,
    title: "",
    extraInfo,
    view:
      `<div id="${viewId}" data-godfather="true" data-view-name="${name}">` +
      `<div class="login-header"><div class="container-left-header-btn"></div></div>` +
      `<div class="scrollable-container"><p>${name}</p></div></div>`,
  };
}

type Call = [string, string, boolean];

/** The slide running on a holder: where its animation goes from and to, and how long it takes. */
function slideOf(holder: Element | undefined) {
  const animation = holder?.getAnimations()[0];
  const effect = animation?.effect as KeyframeEffect | null | undefined;
  if (!animation || !effect) return undefined;
  const [from, to] = effect.getKeyframes().map((frame) => frame.transform);
  return { animation, from, to, duration: effect.getTiming().duration };
}

function setUp(options: ViewNavigatorOptions = {}) {
  const parent = document.createElement("div");
  document.body.replaceChildren(parent);
  const before: Call[] = [];
  const after: Call[] = [];
  const navigator = new ViewNavigator(
    parent,
    options,
    (to, from, restored) => before.push([to.name, from.name, restored]),
    (to, from, restored) => after.push([to.name, from.name, restored]),
  );
  const holders = () => [...navigator.content.children] as HTMLElement[];
  const names = () => navigator.history.map((d) => d.name);
  /** pushes each view and lets its transition finish */
  const settle = (...views: viewDescriptor[]) => {
    for (const v of views) {
      navigator.pushView(v, true, false);
      vi.advanceTimersByTime(400);
    }
  };
  return { navigator, before, after, holders, names, settle };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("ViewNavigator push", () => {
  it("builds its root and content elements in the parent", () => {
    const { navigator } = setUp();
    expect(navigator.root.className).toBe("viewNavigator_root");
    expect(navigator.content.id).toBe("contentRoot");
    expect(navigator.content.parentElement).toBe(navigator.root);
  });

  it("slides the new holder in from the right and reports before at once and after 327 ms", () => {
    const { navigator, before, after, holders, settle } = setUp();
    const a = view("login");
    settle(a);
    expect(after).toEqual([["login", "", false]]);
    const b = view("registration");
    navigator.pushView(b, true, false);
    expect(before.at(-1)).toEqual(["registration", "login", false]);
    expect(b.animation).toBe("pushEffect");
    expect(navigator.animating).toBe(true);
    const incoming = holders().at(-1) as HTMLElement;
    expect(incoming.querySelector(`#${b.viewId}`)).not.toBeNull();
    // Placed where it ends; the animation carries it there from one width to the right.
    expect(incoming.style.transform).toBe("translate3d(0, 0, 0)");
    expect(slideOf(incoming)).toMatchObject({
      from: "translate3d(100%, 0, 0)",
      to: "translate3d(0, 0, 0)",
      duration: 250,
    });
    // the login view beneath does not move
    expect(slideOf(holders()[0])).toBeUndefined();
    vi.advanceTimersByTime(301);
    expect(navigator.animating).toBe(true);
    vi.advanceTimersByTime(1);
    expect(navigator.animating).toBe(false);
    expect(holders()[0]?.classList.contains("stored_view_for_pop")).toBe(true);
    expect(holders()[0]?.dataset.storedView).toBe("login");
    vi.advanceTimersByTime(24);
    expect(after).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(after.at(-1)).toEqual(["registration", "login", false]);
  });

  it.each([
    [false, 302, 327],
    [true, 2, 27],
  ])(
    "old Android %s: completion after %i ms, after-callback after %i ms",
    (oldAndroid, done, late) => {
      const { navigator, after, holders } = setUp({ oldAndroid });
      navigator.pushView(view("login"));
      expect(slideOf(holders()[0]) === undefined).toBe(oldAndroid);
      vi.advanceTimersByTime(done - 1);
      expect(navigator.animating).toBe(true);
      vi.advanceTimersByTime(1);
      expect(navigator.animating).toBe(false);
      vi.advanceTimersByTime(late - done - 1);
      expect(after).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(after).toHaveLength(1);
    },
  );

  it("slides in from the left when the direction flag is set", () => {
    const { navigator, holders, settle } = setUp();
    settle(view("setting"));
    navigator.pushView(view("login"), true, false, false, true);
    expect(slideOf(holders().at(-1))?.from).toBe("translate3d(-100%, 0, 0)");
    expect(navigator.directionBack).toBe(true);
  });

  it("completes when the holder's slide finishes, not when something inside it ends", () => {
    const { navigator, after, holders } = setUp();
    navigator.pushView(view("login"));
    vi.advanceTimersByTime(200);
    const holder = holders()[0] as HTMLElement;
    const inner = holder.querySelector("p") as HTMLElement;
    inner.animate([{ opacity: 0 }, { opacity: 1 }], 10).finish();
    inner.dispatchEvent(
      Object.assign(new Event("transitionend", { bubbles: true }), { propertyName: "transform" }),
    );
    expect(navigator.animating).toBe(true);
    slideOf(holder)?.animation.finish();
    expect(navigator.animating).toBe(false);
    vi.advanceTimersByTime(25);
    expect(after).toHaveLength(1);
    vi.advanceTimersByTime(500);
    expect(after).toHaveLength(1);
  });

  it("measures nothing to slide a pushed view in", () => {
    const reads: string[] = [];
    const boxes = ["offsetWidth", "offsetHeight", "clientWidth", "clientHeight"] as const;
    for (const name of boxes) {
      vi.spyOn(HTMLElement.prototype, name, "get").mockImplementation(() => {
        reads.push(name);
        return 0;
      });
    }
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(() => {
      reads.push("getBoundingClientRect");
      return new DOMRect();
    });
    onTestFinished(() => void vi.restoreAllMocks());
    const { settle } = setUp();
    settle(view("login"), view("profil"), view("setting"));
    expect(reads).toEqual([]);
  });

  it("drops a push that arrives during a transition", () => {
    const { navigator, names, before, settle } = setUp();
    settle(view("login"));
    navigator.pushView(view("registration"));
    navigator.pushView(view("agb"));
    vi.advanceTimersByTime(400);
    expect(names()).toEqual(["login", "registration"]);
    expect(before.map(([to]) => to)).toEqual(["login", "registration"]);
  });

  it("writes the header button into the layout, so a rebuilt view still shows it", () => {
    const { navigator, holders, settle } = setUp();
    const first = view("friends");
    settle(view("login"));
    navigator.pushView(first, true, false, "back");
    vi.advanceTimersByTime(400);
    expect(first.view).toContain("btn-goback");
    settle(view("profil"), view("setting"));
    navigator.popView();
    vi.advanceTimersByTime(400);
    navigator.popView();
    vi.advanceTimersByTime(400);
    const rebuilt = holders().find((h) => h.querySelector(`#${first.viewId}`));
    expect(rebuilt?.querySelector(".container-left-header-btn .btn-goback")).not.toBeNull();
    const menu = view("entriesSent");
    navigator.pushView(menu, true, false, "menu");
    expect(menu.view).toContain("btn-showMenu");
  });
});

describe("ViewNavigator same-name rule", () => {
  it("keeps the view on screen, takes the new parameters and runs both callbacks at once", () => {
    const { navigator, before, after, holders, names, settle } = setUp();
    const a = view("profil", { profileId: 1 });
    settle(view("login"), a);
    const shown = holders().at(-1);
    before.length = 0;
    after.length = 0;
    navigator.pushView(view("profil", { profileId: 2 }));
    expect(names()).toEqual(["login", "profil"]);
    expect(a.extraInfo).toEqual({ profileId: 2 });
    expect(before).toEqual([["profil", "profil", false]]);
    expect(after).toEqual([["profil", "profil", false]]);
    expect(navigator.animating).toBe(false);
    expect(holders().at(-1)).toBe(shown);
  });

  it("lets a view pushed as stacked cover its namesake, and back restores the one beneath", () => {
    const { navigator, before, holders, names, settle } = setUp();
    const a = view("profil", { profileId: 1 });
    settle(view("login"), a);
    const shownA = holders().at(-1);
    const b = view("profil", { profileId: 2 });
    b.stacked = true;
    settle(b);
    expect(names()).toEqual(["login", "profil", "profil"]);
    expect(a.extraInfo).toEqual({ profileId: 1 });
    navigator.popView();
    vi.advanceTimersByTime(400);
    expect(names()).toEqual(["login", "profil"]);
    expect(before.at(-1)).toEqual(["profil", "profil", true]);
    expect(holders()).toContain(shownA);
  });

  it("applies only to the top: A, B, A gives a stack of three", () => {
    const { names, settle } = setUp();
    settle(view("login"), view("profil"), view("login"));
    expect(names()).toEqual(["login", "profil", "login"]);
  });
});

describe("ViewNavigator fresh stack", () => {
  it("a view that starts a stack leaves only itself once it has slid in, however often", () => {
    const { navigator, names, holders, settle } = setUp({
      startsStack: (name) => name === "login",
    });
    settle(view("login"), view("profil"), view("friends"), view("setting"));
    expect(names()).toEqual(["login", "profil", "friends", "setting"]);
    for (let round = 0; round < 2; round += 1) {
      navigator.pushView(view("login"), true, false);
      // while it slides, the view it covers is still there
      expect(holders().length).toBeGreaterThan(1);
      vi.advanceTimersByTime(400);
      expect(names()).toEqual(["login"]);
      expect(holders()).toHaveLength(1);
      settle(view("profil"), view("setting"));
    }
    navigator.popView();
    vi.advanceTimersByTime(400);
    expect(names()).toEqual(["login", "profil"]);
  });
});

describe("ViewNavigator pop", () => {
  it("reuses the kept holder (restored), then rebuilds the deeper view (not restored)", () => {
    const { navigator, before, after, holders, names, settle } = setUp();
    const a = view("friends");
    const b = view("profil");
    settle(a, b, view("setting"));
    const keptB = holders().find((h) => h.querySelector(`#${b.viewId}`)) as HTMLElement;
    keptB.querySelector("p")?.setAttribute("data-state", "kept");

    const leaving = holders().at(-1);
    navigator.popView();
    expect(before.at(-1)).toEqual(["profil", "setting", true]);
    expect(b.animation).toBe("popEffect");
    // the top slides out to the right and uncovers the kept view, which stays put
    expect(slideOf(leaving)).toMatchObject({
      from: "translate3d(0, 0, 0)",
      to: "translate3d(100%, 0, 0)",
    });
    expect(slideOf(keptB)).toBeUndefined();
    expect(keptB.classList.contains("stored_view_for_pop")).toBe(false);
    navigator.popView(); // the back button pressed twice: dropped
    vi.advanceTimersByTime(327);
    expect(after.at(-1)).toEqual(["profil", "setting", true]);
    expect(names()).toEqual(["friends", "profil"]);
    expect(keptB.querySelector("p")?.dataset.state).toBe("kept");
    const popped = holders().find((h) => h.classList.contains("stored_view_for_push"));
    expect(popped?.dataset.storedView).toBe("setting");
    expect(popped?.style.transform).toContain("100%");

    navigator.popView();
    vi.advanceTimersByTime(327);
    expect(after.at(-1)).toEqual(["friends", "profil", false]);
    expect(names()).toEqual(["friends"]);
    // only the top and the just popped view are left; the popped one is never reused
    expect(holders()).toHaveLength(2);
    expect(holders()[0]?.querySelector(`#${a.viewId}`)).not.toBeNull();
    expect(keptB.classList.contains("stored_view_for_push")).toBe(true);
    settle(view("agb"));
    expect(keptB.isConnected).toBe(false);
  });

  it("leaves only the top view reachable: the one leaving and the one kept are inert", () => {
    const { navigator, holders, settle } = setUp();
    settle(view("friends"), view("profil"));
    const [kept, top] = holders();
    expect([kept?.inert, top?.inert]).toEqual([true, false]);
    navigator.popView();
    // Already while it slides out, the leaving view can no longer be reached.
    expect([kept?.inert, top?.inert]).toEqual([false, true]);
    vi.advanceTimersByTime(327);
    expect([kept?.inert, top?.inert]).toEqual([false, true]);
  });

  it("does nothing with one view on the stack", () => {
    const { navigator, before, names, settle } = setUp();
    settle(view("login"));
    navigator.popView();
    vi.advanceTimersByTime(400);
    expect(names()).toEqual(["login"]);
    expect(before).toHaveLength(1);
  });
});

describe("ViewNavigator view-shown event", () => {
  /** Steps in order: the after-step's and the event's, each with the view name. */
  function watch(throwingAfter = false) {
    const steps: string[] = [];
    const parent = document.createElement("div");
    document.body.replaceChildren(parent);
    const navigator = new ViewNavigator(
      parent,
      {},
      () => undefined,
      (to) => {
        steps.push(`after ${to.name}`);
        if (throwingAfter) throw new Error("after-step failed");
      },
    );
    const listener = (event: DocumentEventMap[typeof VIEW_SHOWN_EVENT]) =>
      steps.push(`shown ${event.detail.name} ${event.detail.viewId}`);
    document.addEventListener(VIEW_SHOWN_EVENT, listener);
    onTestFinished(() => document.removeEventListener(VIEW_SHOWN_EVENT, listener));
    return { navigator, steps };
  }

  it("follows the after-step of the first view, of a push, of a pop and of a kept view", () => {
    const { navigator, steps } = watch();
    const login = view("login");
    navigator.pushView(login);
    vi.advanceTimersByTime(326);
    expect(steps).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(steps).toEqual(["after login", `shown login ${login.viewId}`]);

    const profile = view("profil");
    navigator.pushView(profile);
    vi.advanceTimersByTime(400);
    navigator.pushView(view("profil", { profileId: 2 }));
    navigator.popView();
    vi.advanceTimersByTime(400);
    expect(steps.slice(2)).toEqual([
      "after profil",
      `shown profil ${profile.viewId}`,
      "after profil",
      `shown profil ${profile.viewId}`,
      "after login",
      `shown login ${login.viewId}`,
    ]);
  });

  it("still comes when the after-step throws", () => {
    const { navigator, steps } = watch(true);
    navigator.pushView(view("login"));
    expect(() => vi.advanceTimersByTime(400)).toThrow("after-step failed");
    expect(steps.map((step) => step.split(" ")[0])).toEqual(["after", "shown"]);
  });
});

describe("ViewNavigator keyboard wait", () => {
  it.each([
    [true, 300],
    [false, 0],
  ])("keyboard visible %s: the push starts after %i ms", (visible, wait) => {
    const keyboard = { isVisible: () => visible, close: vi.fn() };
    const { navigator, before } = setUp({ keyboard });
    navigator.pushView(view("login"));
    expect(keyboard.close).toHaveBeenCalled();
    if (wait > 0) {
      expect(navigator.history).toHaveLength(0);
      vi.advanceTimersByTime(wait - 1);
      expect(before).toHaveLength(0);
      vi.advanceTimersByTime(1);
    }
    expect(before).toHaveLength(1);
    expect(keyboard.close).toHaveBeenCalledTimes(2);
  });

  it("ignores a keyboard that throws", () => {
    const keyboard = {
      isVisible: () => {
        throw new Error("no keyboard");
      },
      close: () => {
        throw new Error("no keyboard");
      },
    };
    const { navigator, before } = setUp({ keyboard });
    navigator.pushView(view("login"));
    expect(before).toHaveLength(1);
  });
});

describe("ViewNavigator holders and scroll areas", () => {
  it("releases a discarded holder's timers and listeners", () => {
    const { navigator, holders, settle } = setUp();
    const a = view("login");
    settle(a);
    const element = holders()[0]?.querySelector(`#${a.viewId}`) as HTMLElement;
    const owner = navigator.ownerOf(element);
    const fired = vi.fn();
    owner?.later(5000, fired);
    owner?.listen(document, "click", fired);
    settle(view("registration"), view("agb"));
    expect(element.isConnected).toBe(false);
    expect(owner?.isDisposed).toBe(true);
    vi.advanceTimersByTime(6000);
    document.body.click();
    expect(fired).not.toHaveBeenCalled();
  });

  it("prepares the top view's scroll area once and keeps its scroller for a reused view", () => {
    const { navigator, holders, settle } = setUp();
    const a = view("friends");
    settle(a);
    const area = holders()[0]?.querySelector(".scrollable-container") as HTMLElement;
    const scroller = navigator.viewScrollers[`id${a.viewId}`];
    expect(scroller?.area).toBe(area);
    expect(area.children).toHaveLength(1);
    expect(area.firstElementChild?.className).toBe("scroller_inner");
    settle(view("profil"));
    navigator.popView();
    vi.advanceTimersByTime(400);
    navigator.refreshScrollAreas();
    expect(navigator.viewScrollers[`id${a.viewId}`]).toBe(scroller);
    expect(area.children).toHaveLength(1);
  });
});
