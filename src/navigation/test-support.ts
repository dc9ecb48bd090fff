// A small app for the navigation and keyboard tests: the real groups under test, the real
// templates, and fakes for the store, the log-in record, the navigator and the keyboard.
import { vi } from "vitest";
import type { App } from "../app";
import type { Platform } from "../platform/port";
import { createTestPlatform } from "../platform/testing";
import { type FeatureGroup } from "../shell/groups";
import { Keyboard } from "../shell/keyboard";
import { NextOnEnter } from "../shell/next-on-enter";
import { placeView, testApp, stubGroup } from "../shell/test-app";
import { Delegator } from "../ui/delegate";
import { h } from "../ui/dom";
import { Owner } from "../ui/owner";
import type { Scroller } from "../ui/scroller";
import { Dispatch } from "./dispatch";
import { NavigationHandlers } from "./navigation-handlers";
import { SideMenu } from "./side-menu";
import { Templates } from "./templates";
import type { ExtraInfo, viewDescriptor } from "./view-descriptor";
import { ViewRegistry, type ViewSetups } from "./view-registry";
import { currentScroller } from "./scroll-areas";
import { enclosingView } from "../shell/view-element";

export interface TestAppOptions {
  platform?: string;
  store?: Record<string, string>;
  facebookMember?: boolean;
  /** the kept login record is empty, as before a log-in or after a logout */
  loggedOut?: boolean;
  myId?: string | number;
  /** further groups, for example fake loaders */
  groups?: FeatureGroup[];
  /** the features' views under test */
  views?: ViewSetups[];
}

export function fakeScroller() {
  const mocks = { refresh: vi.fn(), scrollToElement: vi.fn(), scrollToElementIfHidden: vi.fn() };
  return mocks as typeof mocks & Scroller;
}

export function makeTestApp(options: TestAppOptions = {}) {
  const keyboard = {
    visible: false,
    show: undefined as ((height: number) => void) | undefined,
    hide: undefined as (() => void) | undefined,
    close: vi.fn(),
    hideAccessoryBar: vi.fn(),
    disableScroll: vi.fn(),
    isVisible: () => keyboard.visible,
    onShow(listener: (height: number) => void) {
      keyboard.show = listener;
      return () => (keyboard.show = undefined);
    },
    onHide(listener: () => void) {
      keyboard.hide = listener;
      return () => (keyboard.hide = undefined);
    },
  };
  const confirm = vi.fn(() => Promise.resolve(2));
  const platform = createTestPlatform({ platform: options.platform ?? "Android", touch: true }, {
    dialogs: { confirm, alert: vi.fn(() => Promise.resolve()) },
    keyboard,
  } as Partial<Platform>);
  const store = { ...options.store };
  const viewOwners = new WeakMap<Node, Owner>();
  const fakeShell = stubGroup(
    "FakeShell",
    {
      getVar: (key: string) => store[key],
      getLogin: () => ({
        is_fb: options.facebookMember ? "true" : "false",
        email: options.loggedOut ? "" : "me@example.test",
        pw: options.loggedOut ? "" : "geheim123",
      }),
      abortPendingFriendImgRequests: vi.fn(),
      pushView: vi.fn(),
      popView: vi.fn(),
      /** one owner per view element, as the navigator keeps one per holder */
      viewOwner(node: Node) {
        const view = node instanceof Element ? enclosingView(node) : null;
        if (!view) return undefined;
        const owner = viewOwners.get(view) ?? new Owner();
        viewOwners.set(view, owner);
        return owner;
      },
      currentScroller(this: App) {
        return currentScroller(this);
      },
      // The book and the enlarged photo of the profile view.
      resizeView: vi.fn(),
      scrollAllSliders_toElem: vi.fn(),
      closeBook: vi.fn(),
      hideBgImage: vi.fn(),
      closeCircleMenu: vi.fn(),
      snapToPosition: vi.fn(),
    },
    () => ({
      myId: options.myId ?? 5,
      currentProfileId: undefined,
      winHeight: 640,
      menu: false,
      currentView: undefined,
      currentViewElement: undefined,
      viewScrollers: {},
      delegator: new Delegator(document),
      focusedField: null,
      dips: 130,
      touchSupported: true,
      myFirstname: "",
      currentProfileFirstname: "",
      bookOpened: false,
      is_showBgImage: false,
      pushEnabled: false,
      tmp_myProfileImg: false as const,
    }),
  );
  // A test's own groups take the place of the fakes of the same name.
  const own = new Set(
    (options.groups ?? []).flatMap((group) => [
      ...Object.keys(group.operations),
      ...Object.keys(group.state?.() ?? {}),
    ]),
  );
  const withoutOwn = (values: object) =>
    Object.fromEntries(Object.entries(values).filter(([key]) => !own.has(key)));
  const fakes: FeatureGroup = {
    name: fakeShell.name,
    operations: withoutOwn(fakeShell.operations),
    state: () => withoutOwn(fakeShell.state?.() ?? {}),
  };
  const app = testApp(
    [
      fakes,
      Templates,
      Keyboard,
      NextOnEnter,
      SideMenu,
      Dispatch,
      NavigationHandlers,
      ViewRegistry,
      ...(options.groups ?? []),
    ],
    platform,
  ) as unknown as App & Record<string, unknown>;
  for (const views of options.views ?? []) app.registerViews(views);
  return { app, keyboard, confirm, store };
}

/** The page: sidebar and sliding body with the navigator's content element. */
export function setUpPage(): HTMLElement {
  const content = h("div", { id: "contentRoot" });
  document.body.replaceChildren(h("div", { id: "sidebar" }), h("div", { id: "body" }, content));
  return content;
}

/** Builds a view and puts it on screen as the navigator would. */
export function showView(app: App, name: string, extraInfo?: ExtraInfo) {
  const descriptor = app.getView(name, extraInfo) as viewDescriptor;
  const element = placeView(descriptor, document.getElementById("contentRoot") ?? document.body);
  return { descriptor, element };
}

/** Runs both halves of a view change for a view built and placed here. */
export function enterView(app: App, name: string, info?: ExtraInfo, restored = false) {
  const shown = showView(app, name, info);
  app.changeEvent_beforeAni(shown.descriptor, undefined, restored);
  app.changeEvent(shown.descriptor, undefined, restored);
  return shown;
}

/** A page, an app with a side menu and the given features' views, and fakes for `loaders`. */
export function viewTestApp(
  views: ViewSetups,
  options: TestAppOptions & { loaders?: Record<string, unknown> } = {},
) {
  setUpPage();
  const groups = options.loaders ? [stubGroup("Loaders", options.loaders)] : [];
  const made = makeTestApp({ ...options, groups, views: [views] });
  made.app.menu = made.app.createSideMenu();
  made.app.fillSideMenu();
  return made;
}

export function viewTitle(view: HTMLElement): string {
  return view.querySelector(".out-title")?.textContent ?? "";
}
