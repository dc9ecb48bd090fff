// The app's one view navigator, on the side menu's sliding body, and the app operations that
// reach it.
import type { App } from "../app";
import { defineGroup } from "../shell/groups";
import type { Owner } from "../ui/owner";
import type { Scroller } from "../ui/scroller";
import { currentScroller } from "./scroll-areas";
import { ViewNavigator } from "./view-navigator";
import { viewsThatStartAfresh } from "./view-rules";

export interface NavigatorMembers {
  /** the one navigator; undefined until start-up creates it */
  rightViewNavigator: ViewNavigator | undefined;
  /** the navigator's scrollers by "id" followed by a viewId */
  viewScrollers: Record<string, Scroller>;
  createViewNavigator(): ViewNavigator;
  pushView(...args: Parameters<ViewNavigator["pushView"]>): void;
  popView(): void;
  refreshScrollAreas(): void;
  /** The owner of the view holding `node`, released with the view; undefined outside views. */
  viewOwner(node: Node): Owner | undefined;
  /** The scroller of the current view, once the navigator has prepared it. */
  currentScroller(): Scroller | undefined;
}

declare module "../app" {
  interface AppGroups {
    Navigator: NavigatorMembers;
  }
}

function navigatorOf(app: App): ViewNavigator | undefined {
  if (!app.rightViewNavigator) console.error("Internal Error: no view navigator yet");
  return app.rightViewNavigator;
}

export const Navigator = defineGroup(
  "Navigator",
  {
    createViewNavigator(): ViewNavigator {
      const parent = this.menu
        ? this.menu.body
        : (document.getElementById("body") ?? document.body);
      const navigator = new ViewNavigator(
        parent,
        {
          oldAndroid: this.oldAndroid,
          keyboard: {
            isVisible: () => this.platform.keyboard?.isVisible() === true,
            close: () => this.closeKeyboard(),
          },
          startsStack: (name) => viewsThatStartAfresh.has(name),
        },
        (to, from, restored) => this.changeEvent_beforeAni(to, from, restored),
        (to, from, restored) => this.changeEvent(to, from, restored),
      );
      this.viewScrollers = navigator.viewScrollers;
      return navigator;
    },

    pushView(...args: Parameters<ViewNavigator["pushView"]>): void {
      navigatorOf(this)?.pushView(...args);
    },

    popView(): void {
      navigatorOf(this)?.popView();
    },

    refreshScrollAreas(): void {
      navigatorOf(this)?.refreshScrollAreas();
    },

    viewOwner(node: Node): Owner | undefined {
      return this.rightViewNavigator?.ownerOf(node);
    },

    currentScroller(): Scroller | undefined {
      return currentScroller(this);
    },
  },
  () => ({
    rightViewNavigator: undefined,
    viewScrollers: {} as Record<string, Scroller>,
  }),
);
