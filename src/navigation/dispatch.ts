// The view-change dispatch: whenever a view becomes the top of the stack, the shared state
// follows it twice, before the slide (current view, profile id, titles, menu on or off) and
// 25 ms after it (the view's loaders, unless the view came back alive from the stack).
import type { App } from "../app";
import { defineGroup } from "../shell/groups";
import { Owner } from "../ui/owner";
import { platformName } from "../shell/platform-name";
import { callIfDefined, callLate, lateState, sameId } from "./late-calls";
import { sideMenuEntryFor, viewsWithoutSideMenu } from "./view-rules";
import type { viewDescriptor } from "./view-descriptor";
import * as setup from "./view-setup";

declare module "../app" {
  interface App {
    changeEvent_beforeAni(to: viewDescriptor, from?: viewDescriptor, restored?: boolean): void;
    changeEvent(to: viewDescriptor, from?: viewDescriptor, restored?: boolean): void;
  }
}

const QUESTION_FOCUS_MS = 500;

/** Fallback for timers of a view outside the navigator; each checks its view is still current. */
const owner = new Owner();

function elementOf(view: viewDescriptor | undefined): HTMLElement | undefined {
  return (view?.viewId && document.getElementById(view.viewId)) || undefined;
}

/** The circle menu lives on profile views; an open one is closed by tapping its trigger. */
function closeCircleMenu(app: App, view: HTMLElement | undefined): void {
  if (view) callIfDefined(app, "closeCircleMenu", view);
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
  app.winHeight = window.innerHeight;
  app.closeKeyboard();
  if (menu) {
    if (viewsWithoutSideMenu.has(to.name)) menu.disable();
    else menu.enable();
  }
  lateState(app).allow_deleteFriends = false;
}

function ownFriendsList(app: App, to: viewDescriptor): boolean {
  return to.name === "friends" && sameId(setup.infoOf(to).profileId, app.myId);
}

function lightSideMenu(app: App, to: viewDescriptor): void {
  if (app.menu) app.menu.highlightBtn(sideMenuEntryFor(app, to.name));
}

function prepare(app: App, to: viewDescriptor, view: HTMLElement): void {
  switch (to.name) {
    case "login":
      return setup.fillLoginEmail(app, view);
    case "deleteaccount":
      return setup.hideFacebookPassword(app, view);
    case "profil":
      setup.takeProfileId(app, to);
      return;
    case "friends":
      return setup.setUpFriends(app, to, view);
    case "editProfile":
      return setup.fillEditProfile(app, view);
    case "entriesSent":
    case "entriesReceived":
      return setup.setUpEntries(app, to, view, to.name);
  }
}

function load(app: App, to: viewDescriptor, view: HTMLElement): void {
  const info = setup.infoOf(to);
  const id = () => setup.takeProfileId(app, to) ?? app.currentProfileId;
  switch (to.name) {
    case "addQuest":
      (app.viewOwner(view) ?? owner).later(QUESTION_FOCUS_MS, () => {
        if (app.currentView !== to || !view.isConnected) return;
        view.querySelector<HTMLElement>(".inp-quest-text")?.focus();
      });
      return;
    case "login":
      return setup.fillLoginEmail(app, view);
    case "registration":
      return setup.showRegistrationPhoto(app, view);
    case "deleteaccount":
      return setup.hideFacebookPassword(app, view);
    case "profil":
      return callLate(app, "getProfile", view, id(), info.showEntry);
    case "friends": {
      setup.setUpFriends(app, to, view);
      const member = app.currentProfileId;
      callLate(app, "getFriends", view, member);
      callLate(app, "getFriendRequests", view, member);
      return;
    }
    case "ignorelist":
      return callLate(app, "setupIgnorelistView", view);
    case "setting":
      callLate(app, "setupSettingView", view, info.lastOpened ?? false);
      return setup.setPushSwitch(app, view);
    case "friendExplorer":
      return callLate(app, "getPossibleFriends", view, "");
    case "editProfile":
      app.currentProfileId = app.myId;
      return callLate(app, "loadEditProfile", view);
    case "entriesSent":
      setup.setUpEntries(app, to, view, "entriesSent");
      return callLate(app, "getEntriesSent", view, app.currentProfileId);
    case "entriesReceived":
      setup.setUpEntries(app, to, view, "entriesReceived");
      return callLate(app, "getEntriesReceived", view, app.currentProfileId);
  }
}

export const Dispatch = defineGroup("Dispatch", {
  changeEvent_beforeAni(to: viewDescriptor, from?: viewDescriptor, restored?: boolean): void {
    this.blockNextOnEnter = false;
    this.abortPendingFriendImgRequests();
    closeCircleMenu(this, elementOf(from));
    const view = makeCurrent(this, to);
    settleShell(this, to);
    const aboutMember = ["friends", "profil", "entriesReceived", "entriesSent"].includes(to.name);
    if (aboutMember) setup.takeProfileId(this, to);
    if (ownFriendsList(this, to)) lateState(this).allow_deleteFriends = true;
    if (view && to.name === "setting") {
      setup.setUpSettingControls(this, view, platformName(this) === "ios");
    }
    if (view && restored !== true) prepare(this, to, view);
    lightSideMenu(this, to);
  },

  changeEvent(to: viewDescriptor, _from?: viewDescriptor, restored?: boolean): void {
    closeCircleMenu(this, elementOf(to));
    const view = makeCurrent(this, to);
    settleShell(this, to);
    if (ownFriendsList(this, to)) lateState(this).allow_deleteFriends = true;
    if (view) {
      if (restored !== true) load(this, to, view);
      else if (to.name === "friendExplorer" || to.name === "friends") {
        setup.reloadFriendImages(this, view);
      }
    }
    lightSideMenu(this, to);
  },
});
