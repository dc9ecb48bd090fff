// The page's life in a browser: hidden counts as paused; the browser's back step is the back
// button (a guard entry in the history catches it).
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
      const guardEntry = () => win.history.pushState({ lorvantaBack: true }, "");
      const onPop = () => {
        guardEntry();
        listener();
      };
      guardEntry();
      win.addEventListener("popstate", onPop);
      return () => win.removeEventListener("popstate", onPop);
    },
    // A browser has no menu button.
    onMenu: () => () => undefined,
  };
}
