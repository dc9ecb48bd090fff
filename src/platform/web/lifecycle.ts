// The page's life in a browser: hidden counts as paused; the browser's back step is the back
// button (a guard entry in the history catches it). Where the app has nothing to go back to, the
// step goes on as a browser's does, off the page; a member who stays arms the guard again with
// the next tap or key.
import type { AppLifecyclePort, HardwareButtonsPort } from "../port";

export function createWebLifecycle(win: Window = window): AppLifecyclePort {
  return {
    exit: () => win.close(),
    onPause(listener) {
      const onChange = () => {
        if (win.document.visibilityState === "hidden") listener();
      };
      win.document.addEventListener("visibilitychange", onChange);
      return () => win.document.removeEventListener("visibilitychange", onChange);
    },
  };
}

export function createWebHardwareButtons(win: Window = window): HardwareButtonsPort {
  return {
    onBack(listener) {
      let guarded = false;
      const guardEntry = () => {
        if (guarded) return;
        guarded = true;
        win.history.pushState({ lorvantaBack: true }, "");
      };
      const onPop = () => {
        guarded = false;
        if (listener() === false) win.history.back();
        else guardEntry();
      };
      guardEntry();
      win.addEventListener("popstate", onPop);
      win.addEventListener("pointerdown", guardEntry, true);
      win.addEventListener("keydown", guardEntry, true);
      return () => {
        win.removeEventListener("popstate", onPop);
        win.removeEventListener("pointerdown", guardEntry, true);
        win.removeEventListener("keydown", guardEntry, true);
      };
    },
    // A browser has no menu button.
    onMenu: () => () => undefined,
  };
}
