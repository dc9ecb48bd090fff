import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { enterView, showView, viewTestApp } from "./test-support";
import type { ViewChange, ViewSetups } from "./view-registry";

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  errors.mockRestore();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("the shared state of a view change", () => {
  it.each([
    ["friends", { profileId: 5 }],
    ["profil", { profileId: "9" }],
    ["entriesSent", { profileId: 9 }],
    ["entriesReceived", { profileId: "5" }],
  ])("%s with %j is about that member and current", (name, info) => {
    const { app } = viewTestApp({});
    const { descriptor, element } = showView(app, name, info);
    app.changeEvent_beforeAni(descriptor, undefined, false);
    expect(app.currentProfileId).toBe(info.profileId);
    expect(app.currentView).toBe(descriptor);
    expect(app.currentViewElement).toBe(element);
  });

  it("keeps the last profile id for a view without one", () => {
    const { app } = viewTestApp({});
    enterView(app, "profil", { profileId: 9 });
    enterView(app, "entriesSent", {});
    expect(app.currentProfileId).toBe(9);
  });

  it("allows deleting friends only while the own friends list is current", () => {
    const { app } = viewTestApp({});
    enterView(app, "friends", { profileId: "5" });
    expect(app.allow_deleteFriends).toBe(true);
    enterView(app, "friends", { profileId: 9 });
    expect(app.allow_deleteFriends).toBe(false);
    enterView(app, "friends", { profileId: 5 });
    enterView(app, "profil", { profileId: 5 });
    expect(app.allow_deleteFriends).toBe(false);
  });

  it.each([
    ["login", false],
    ["registration", false],
    ["fbRegistration", false],
    ["forgotPassword", false],
    ["agb", false],
    ["newPhoto_forRegistration", false],
    ["profil", true],
    ["setting", true],
    ["addQuest", true],
  ])("the side menu on %s is enabled: %s", (name, enabled) => {
    const { app } = viewTestApp({});
    const menu = app.menu as Exclude<typeof app.menu, false>;
    menu.open();
    enterView(app, name, { profileId: 5 });
    expect(menu.enabled).toBe(enabled);
    expect(menu.bodyOffset).toBe(0);
  });

  it.each(["profil", "setting", "newPhoto"])(
    "with an empty login record the side menu stays off on %s",
    (name) => {
      const { app } = viewTestApp({}, { loggedOut: true });
      enterView(app, name, { profileId: 5 });
      const menu = app.menu as Exclude<typeof app.menu, false>;
      menu.open();
      expect([menu.enabled, menu.bodyOffset]).toEqual([false, 0]);
    },
  );

  it.each([
    ["profil", 5, 0],
    ["entriesReceived", 5, 1],
    ["entriesSent", "5", 2],
    ["friends", 5, 3],
    ["profil", 9, undefined],
    ["friends", 9, undefined],
    ["friendExplorer", 5, undefined],
  ])("%s about member %s lights entry %s", (name, id, lit) => {
    const { app } = viewTestApp({});
    enterView(app, name, { profileId: id });
    const entries = [...document.querySelectorAll("#sidebar .menuitem")];
    expect(entries.findIndex((e) => e.classList.contains("active"))).toBe(lit ?? -1);
  });

  it("lights the settings entry only while the views are about the member", () => {
    const { app } = viewTestApp({});
    app.currentProfileId = 9;
    enterView(app, "setting");
    expect(document.querySelector("#sidebar .menuitem.active")).toBeNull();
    app.currentProfileId = 5;
    enterView(app, "setting");
    expect(document.querySelectorAll("#sidebar .menuitem")[4]?.classList.contains("active")).toBe(
      true,
    );
  });

  it("aborts the pending pictures, clears the Enter pause and closes the keyboard", () => {
    const { app, keyboard } = viewTestApp({});
    app.blockNextOnEnter = true;
    enterView(app, "friendExplorer");
    expect(app.abortPendingFriendImgRequests).toHaveBeenCalled();
    expect(app.blockNextOnEnter).toBe(false);
    expect(keyboard.close).toHaveBeenCalled();
  });
});

describe("the view's own steps", () => {
  it("run before and after the slide with the view and whether it came back from the stack", () => {
    const steps: string[] = [];
    const record = (when: string) => (change: ViewChange) =>
      steps.push(`${when} ${change.view.dataset.viewName} ${change.restored}`);
    const views: ViewSetups = {
      agb: { beforeSlide: record("before"), afterSlide: record("after") },
    };
    const { app } = viewTestApp(views);
    enterView(app, "agb");
    enterView(app, "agb", undefined, true);
    enterView(app, "login");
    expect(steps).toEqual([
      "before agb false",
      "after agb false",
      "before agb true",
      "after agb true",
    ]);
  });

  it("a step that throws is logged and the view change completes", () => {
    const views: ViewSetups = {
      profil: {
        beforeSlide: () => {
          throw new Error("broken");
        },
      },
    };
    const { app } = viewTestApp(views);
    const { descriptor } = enterView(app, "profil", { profileId: 5 });
    expect(app.currentView).toBe(descriptor);
    expect(document.querySelectorAll("#sidebar .menuitem")[0]?.classList.contains("active")).toBe(
      true,
    );
    expect(errors).toHaveBeenCalledWith("beforeSlide of profil failed", expect.any(Error));
  });

  it("a view is set up by one feature only", () => {
    const { app } = viewTestApp({ agb: {} });
    expect(() => app.registerViews({ agb: {} })).toThrow(/"agb" is already set up/);
  });
});
