// The service worker that keeps the app's built files for a start without network, and shows
// notices while no tab is open. Registered once the page is idle after loading: it must not
// compete with start-up.

export function registerShellWorker(scriptUrl: () => string, win: Window = window): void {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  // Plain http (other than this machine) has no service workers.
  if (!container || !win.isSecureContext) return;
  const register = () => {
    container.register(scriptUrl()).catch((error: unknown) => {
      console.warn("service worker not registered", error);
    });
  };
  const whenIdle = () =>
    typeof win.requestIdleCallback === "function"
      ? win.requestIdleCallback(register, { timeout: 2000 })
      : register();
  if (win.document.readyState === "complete") whenIdle();
  else win.addEventListener("load", whenIdle, { once: true });
}
