import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../app";
import type { Platform } from "../platform/port";
import { applyGroups } from "../shell/groups";
import { h } from "../ui/dom";
import { fillFromTemplate } from "../ui/template-loader";
import sideMenuHtml from "../views/sidemenu.html?raw";
import { CURRENT_VIEW_ALERT, headerButtonMarkup, Templates } from "./templates";
import { findTemplate, templateNames } from "./template-registry";
import type { viewDescriptor } from "./view-descriptor";

function makeApp(platformName = "Android") {
  const alert = vi.fn(() => Promise.resolve());
  const exit = vi.fn();
  const platform = {
    device: { platform: platformName },
    dialogs: { alert },
    app: { exit },
  } as unknown as Platform;
  const app = { platform } as unknown as App & Record<string, unknown>;
  applyGroups(app, [Templates]);
  return { app, alert, exit };
}

function element(descriptor: viewDescriptor | false): HTMLElement {
  if (!descriptor) throw new Error("no view");
  const holder = document.createElement("div");
  fillFromTemplate(holder, descriptor.view);
  return holder.firstElementChild as HTMLElement;
}

/** Stands in for the navigator: getCurrentView reads only its stack and content element. */
function setNavigator(app: App, navigator: { history: viewDescriptor[]; content: HTMLElement }) {
  app.rightViewNavigator = navigator as unknown as App["rightViewNavigator"];
}

/** Puts views on screen the way the navigator does, with `history` as its stack. */
function showOnStack(app: App & Record<string, unknown>, ...descriptors: viewDescriptor[]) {
  const content = document.createElement("div");
  content.id = "contentRoot";
  for (const d of descriptors) content.append(element(d));
  document.body.replaceChildren(content);
  setNavigator(app, { history: descriptors, content });
  return content;
}

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  errors.mockRestore();
  document.body.replaceChildren();
});

describe("getView", () => {
  it("numbers views from 1, also using up a number for an unknown name", () => {
    const { app } = makeApp();
    const ids = [
      app.getView("login"),
      app.getView("login"),
      app.getView("noSuchView"),
      app.getView("friends"),
    ].map((d) => d && d.viewId);
    expect(ids).toEqual(["renderedViewId-1", "renderedViewId-2", false, "renderedViewId-4"]);
    expect(errors).toHaveBeenCalledWith("Internal Error: View not found!");
  });

  it("refuses a missing name before counting", () => {
    const { app } = makeApp();
    expect(app.getView()).toBe(false);
    expect(app.getView("")).toBe(false);
    expect(errors).toHaveBeenCalledWith("Internal Error: View not defined!");
    expect(app.lastViewId).toBe(0);
  });

  it("wraps a copy of the template with id, mark and name", () => {
    const { app } = makeApp();
    const descriptor = app.getView("friends", { profileId: 7, profileFirstname: "Ada" });
    expect(descriptor).toMatchObject({
      viewId: "renderedViewId-1",
      name: "friends",
      title: "",
      extraInfo: { profileId: 7, profileFirstname: "Ada" },
    });
    expect(descriptor && "backLabel" in descriptor).toBe(false);
    const view = element(descriptor);
    expect(view.id).toBe("renderedViewId-1");
    expect(view.dataset.godfather).toBe("true");
    expect(view.dataset.viewName).toBe("friends");
    expect(view.querySelector(".btn-friendExplorerView")?.textContent).toContain("Hinzufügen");
  });

  it.each([
    ["no parameters", [], false, false],
    ["extraInfo second", [{ profileId: "3" }], false, { profileId: "3" }],
    ["hideGodfather first", [true, { showEntry: 5 }], true, { showEntry: 5 }],
    ["hideGodfather false", [false, { lastOpened: 2 }], false, { lastOpened: 2 }],
  ] as const)("accepts %s", (_label, args, unwrapped, extraInfo) => {
    const { app } = makeApp();
    const descriptor = app.getView("bookOfOthers", ...(args as unknown as [boolean]));
    expect(descriptor && descriptor.extraInfo).toEqual(extraInfo);
    expect(element(descriptor).hasAttribute("data-godfather")).toBe(!unwrapped);
  });
});

describe("templates", () => {
  const withoutHeader = ["login", "fbRegistration", "bookOfOthers"];
  const headers: [string, "back" | "menu"][] = [
    ["registration", "back"],
    ["agb", "back"],
    ["forgotPassword", "back"],
    ["profil", "menu"],
    ["setting", "menu"],
    ["ignorelist", "menu"],
    ["editProfile", "back"],
    ["friends", "menu"],
    ["entriesSent", "menu"],
    ["entriesReceived", "menu"],
    ["changepassword", "back"],
    ["deleteaccount", "back"],
    ["friendExplorer", "back"],
    ["newPhoto_forRegistration", "back"],
    ["newPhoto", "back"],
    ["newPhotoAnswer", "back"],
    ["addQuest", "back"],
  ];

  it("has all twenty", () => {
    expect([...templateNames].sort()).toEqual(
      [...withoutHeader, ...headers.map(([name]) => name)].sort(),
    );
  });

  it.each(headers)("%s starts with the header bar and its %s button", (name, button) => {
    const { app } = makeApp();
    const view = element(app.getView(name));
    const header = view.querySelector(".login-header");
    expect(header?.classList.contains("pixelHeight10percent")).toBe(true);
    expect(view.querySelector(".login-header-overlay.pixelHeight10percent")).not.toBeNull();
    const parts = [...(header?.children ?? [])].map((part) => part.className);
    expect(parts).toEqual(["container-left-header-btn", "header_ti", "container-right-header-btn"]);
    const left = header?.querySelector(".container-left-header-btn");
    expect(left?.querySelector(button === "back" ? ".btn-goback" : ".btn-showMenu")).not.toBeNull();
  });

  it.each(withoutHeader)("%s has no header", (name) => {
    const { app } = makeApp();
    expect(element(app.getView(name)).querySelector(".login-header")).toBeNull();
  });

  it.each(templateNames)("%s names only parts that exist", (name) => {
    expect(findTemplate(name)).not.toContain("<!-- part ");
  });

  it.each(templateNames)("%s holds no script and no inline handler", (name) => {
    const { app } = makeApp();
    const view = element(app.getView(name));
    expect(view.querySelector("script, iframe, object")).toBeNull();
    const handlers = [...view.querySelectorAll("*")].flatMap((node) =>
      node.getAttributeNames().filter((attribute) => attribute.startsWith("on")),
    );
    expect(handlers).toEqual([]);
  });
});

describe("getCurrentView", () => {
  it("is false before the first push", () => {
    const { app } = makeApp();
    expect(app.getCurrentView()).toBe(false);
    setNavigator(app, { history: [], content: document.body });
    expect(app.getCurrentView()).toBe(false);
  });

  it("finds the element of the top descriptor", () => {
    const { app, alert } = makeApp();
    const login = app.getView("login") as viewDescriptor;
    const registration = app.getView("registration") as viewDescriptor;
    showOnStack(app, login, registration);
    expect(app.getCurrentView()).toMatchObject({ id: "renderedViewId-2" });
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ["missing", 0],
    ["doubled", 2],
  ])("alerts the developer when the element is %s", (_label, copies) => {
    const { app, alert } = makeApp();
    const login = app.getView("login") as viewDescriptor;
    const content = showOnStack(app, login);
    content.replaceChildren(...Array.from({ length: copies }, () => element(login)));
    const found = app.getCurrentView();
    expect(alert).toHaveBeenCalledWith(CURRENT_VIEW_ALERT);
    expect(errors).toHaveBeenCalledWith(CURRENT_VIEW_ALERT);
    expect(found).toBe(copies ? content.firstElementChild : false);
  });
});

describe("goToPrevView", () => {
  function setUp(name: string, platformName = "Android") {
    const { app, exit } = makeApp(platformName);
    const descriptor = app.getView(name) as viewDescriptor;
    showOnStack(app, descriptor);
    const view = app.getCurrentView() as HTMLElement;
    const hideBgImage = vi.fn();
    const snapToPosition = vi.fn();
    const popped = vi.fn();
    view.querySelector(".btn-goback")?.addEventListener("click", popped);
    const closeCircleMenu = vi.fn(() => false);
    Object.assign(app, { hideBgImage, snapToPosition, closeCircleMenu, is_showBgImage: false });
    return { app, view, exit, hideBgImage, snapToPosition, popped };
  }

  it("on a profile hides the photo, then closes the book, then leaves", () => {
    const { app, view, exit, hideBgImage, snapToPosition } = setUp("profil");
    view
      .querySelector(".container-left-header-btn")!
      .replaceChildren(h("div", { class: "btn-goback btn-gobackStyle" }));
    const popped = vi.fn();
    view.querySelector(".btn-goback")!.addEventListener("click", popped);
    view.querySelector(".out-book")!.classList.add("notClosed");
    app.is_showBgImage = true;

    app.goToPrevView();
    expect(hideBgImage).toHaveBeenCalledWith(view, expect.any(Function));
    expect(snapToPosition).not.toHaveBeenCalled();

    app.is_showBgImage = false;
    app.goToPrevView();
    expect(snapToPosition).toHaveBeenCalledWith("close");
    expect(popped).not.toHaveBeenCalled();

    view.querySelector(".out-book")!.classList.remove("notClosed");
    app.goToPrevView();
    expect(popped).toHaveBeenCalledTimes(1);
    expect(exit).not.toHaveBeenCalled();
  });

  it("taps the back control of a view that has one", () => {
    const { app, popped, exit } = setUp("registration");
    app.goToPrevView();
    expect(popped).toHaveBeenCalledTimes(1);
    expect(exit).not.toHaveBeenCalled();
  });

  it.each([
    ["login", "Android", 1],
    ["login", "iOS", 0],
    ["profil", "Android", 1],
  ])("without a back control on %s (%s) ends the app %i times", (name, platformName, exits) => {
    const { app, exit } = setUp(name, platformName);
    app.goToPrevView();
    expect(exit).toHaveBeenCalledTimes(exits);
  });
});

describe("the templates' controls by keyboard", () => {
  const layouts = [
    ...templateNames.map((name) => [name, findTemplate(name) ?? ""] as const),
    ["side menu", sideMenuHtml] as const,
    ...Object.entries(headerButtonMarkup),
  ];

  it.each(layouts)("%s: every role control is in the focus order and named", (_name, layout) => {
    const holder = document.createElement("div");
    fillFromTemplate(holder, layout);
    const native = "button, a[href], input, select, textarea";
    const controls = [...holder.querySelectorAll<HTMLElement>("[role]")].filter(
      (element) =>
        ["button", "radio", "checkbox", "link"].includes(element.getAttribute("role") ?? "") &&
        !element.matches(native),
    );
    for (const control of controls) {
      const what = control.className;
      expect(control.getAttribute("tabindex"), what).toBe("0");
      const name = control.getAttribute("aria-label") ?? control.textContent ?? "";
      expect(name.trim(), what).not.toBe("");
    }
  });
});
