// The app's one view navigator, on the side menu's sliding body, and the app operations that
// reach it.
import type { App } from "../app";
import { defineGroup } from "../shell/groups";
import type { Owner } from "../ui/owner";
import type { Scroller } from "../ui/scroller";
import { lateOperation } from "./late-calls";
import { ViewNavigator, type TransitionCallback } from "./view-navigator";

declare module "../app" {
  interface App {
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
  }
}

function navigatorOf(app: App): ViewNavigator | undefined {
  if (!app.rightViewNavigator) console.error("Internal Error: no view navigator yet");
  return app.rightViewNavigator;
}

/** Calls a dispatch step by name at call time, so the navigator can exist before it. */
function step(app: App, name: "changeEvent_beforeAni" | "changeEvent"): TransitionCallback {
  return (to, from, restored) => {
    const callback = lateOperation(app, name);
    if (callback) callback(to, from, restored);
    else console.error(`Internal Error: ${name} is not defined`);
  };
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
            close: () => {
              if (typeof this.closeKeyboard === "function") this.closeKeyboard();
              else this.platform.keyboard?.close();
            },
          },
        },
        step(this, "changeEvent_beforeAni"),
        step(this, "changeEvent"),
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
  },
  () => ({
    rightViewNavigator: undefined,
    viewScrollers: {} as Record<string, Scroller>,
  }),
);
