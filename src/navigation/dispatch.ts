// The view-change dispatch: whenever a view becomes the top of the stack, the shared state
// follows it twice, before the slide (current view, profile id, menu on or off) and 25 ms after
// it; each time the view's own feature steps from the view table run too (titles and prefilled
// fields before, loaders after).
import type { App } from "../app";
import { defineGroup } from "../shell/groups";
import { guard } from "../shell/guard";
import { sideMenuAllowed, sideMenuEntryFor } from "./view-rules";
import type { viewDescriptor } from "./view-descriptor";
import { aboutMe, takeProfileId } from "./view-info";
import { runViewStep, type ViewSetup } from "./view-registry";
import { fillOperatorBlocks } from "./legal-text";
import { noticeParts } from "../shell/notices";

export interface DispatchMembers {
  /** deleting friends is allowed: only while the member's own friends list is current */
  allow_deleteFriends: boolean;
  /** the friends list is in delete mode */
  mode_deleteFriends: boolean;
  changeEvent_beforeAni(to: viewDescriptor, from?: viewDescriptor, restored?: boolean): void;
  changeEvent(to: viewDescriptor, from?: viewDescriptor, restored?: boolean): void;
}

declare module "../app" {
  interface AppGroups {
    Dispatch: DispatchMembers;
  }
}

/** Views about one member: their parameters name whose profile the views are about. */
const MEMBER_VIEWS = new Set(["friends", "profil", "entriesReceived", "entriesSent"]);

function elementOf(view: viewDescriptor | undefined): HTMLElement | undefined {
  return (view?.viewId && document.getElementById(view.viewId)) || undefined;
}

/** The circle menu lives on profile views; an open one is closed by tapping its trigger. */
function closeCircleMenu(app: App, view: HTMLElement | undefined): void {
  if (view) app.closeCircleMenu(view);
}

/**
 * A focus left behind on a view that went (now inert) or on nothing starts again at the top of
 * the view that came, so Tab goes on from its header.
 */
function keepFocusInView(view: HTMLElement | undefined): void {
  const active = document.activeElement;
  if (!view || (active && active !== document.body && !active.closest("[inert]"))) return;
  if (!view.hasAttribute("tabindex")) view.tabIndex = -1;
  view.focus({ preventScroll: true });
}

function makeCurrent(app: App, to: viewDescriptor): HTMLElement | undefined {
  const element = elementOf(to);
  app.currentViewElement = element;
  app.currentView = to;
  return element;
}

/** Steps both halves share: menu closed and on or off, window height, keyboard, delete right. */
function settleShell(app: App, to: viewDescriptor): void {
  const menu = app.menu;
  if (menu) menu.close();
  // The device's measure: read again only after the window reported a resize.
  app.winHeight = guard(() => app.platform.device.windowHeight(), "window height") ?? app.winHeight;
  app.closeKeyboard();
  if (menu) {
    if (sideMenuAllowed(app, to.name)) menu.enable();
    else menu.disable();
  }
  app.allow_deleteFriends = to.name === "friends" && aboutMe(app, to);
}

function lightSideMenu(app: App, to: viewDescriptor): void {
  if (app.menu) app.menu.highlightBtn(sideMenuEntryFor(app, to.name));
}

function featureStep(
  app: App,
  step: keyof ViewSetup,
  to: viewDescriptor,
  view: HTMLElement | undefined,
  restored: boolean | undefined,
): void {
  if (view) runViewStep({ app, to, view, restored: restored === true }, step, app.viewSetups);
}

export const Dispatch = defineGroup(
  "Dispatch",
  {
    changeEvent_beforeAni(to: viewDescriptor, from?: viewDescriptor, restored?: boolean): void {
      this.blockNextOnEnter = false;
      this.abortPendingFriendImgRequests();
      closeCircleMenu(this, elementOf(from));
      const view = makeCurrent(this, to);
      if (view) {
        fillOperatorBlocks(view, this.operator);
        noticeParts(view);
      }
      settleShell(this, to);
      if (MEMBER_VIEWS.has(to.name)) takeProfileId(this, to);
      featureStep(this, "beforeSlide", to, view, restored);
      lightSideMenu(this, to);
    },

    changeEvent(to: viewDescriptor, _from?: viewDescriptor, restored?: boolean): void {
      closeCircleMenu(this, elementOf(to));
      const view = makeCurrent(this, to);
      settleShell(this, to);
      featureStep(this, "afterSlide", to, view, restored);
      lightSideMenu(this, to);
      keepFocusInView(view);
    },
  },
  () => ({ allow_deleteFriends: false, mode_deleteFriends: false }),
);
