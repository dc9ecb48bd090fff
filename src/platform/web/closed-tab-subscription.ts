// The Web Push subscription itself: asked for only after a log-in or when push is switched on,
// so it loads then, apart from the start-up files.
import type { ClosedTabSubscription } from "../port";
import type { ClosedTabBrowser } from "./closed-tab-push";

function keyBytes(base64Url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64Url.replace(/-/g, "+").replace(/_/g, "/"));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

function sameKey(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const bytes = new Uint8Array(a);
  return bytes.every((byte, i) => byte === b[i]);
}

async function manager({ serviceWorker }: ClosedTabBrowser) {
  // Without a registration `ready` never settles.
  if (!serviceWorker || !(await serviceWorker.getRegistration())) return undefined;
  return (await serviceWorker.ready).pushManager;
}

async function allowed({ notification }: ClosedTabBrowser, ask: boolean): Promise<boolean> {
  if (!notification || notification.permission === "denied") return false;
  if (notification.permission === "granted") return true;
  return ask && (await notification.requestPermission()) === "granted";
}

export async function subscribeBrowser(
  browser: ClosedTabBrowser,
  serverKey: string,
  ask: boolean,
): Promise<ClosedTabSubscription | undefined> {
  const push = await manager(browser);
  if (!push || !(await allowed(browser, ask))) return undefined;
  const key = keyBytes(serverKey);
  let subscription = await push.getSubscription();
  // Made with another server key (new keys on the server): that one can no longer be used.
  if (subscription && !sameKey(subscription.options?.applicationServerKey, key)) {
    await subscription.unsubscribe();
    subscription = null;
  }
  subscription ??= await push.subscribe({ userVisibleOnly: true, applicationServerKey: key });
  const { endpoint, keys } = subscription.toJSON();
  if (!endpoint || !keys?.p256dh || !keys.auth) return undefined;
  return { endpoint, p256dh: keys.p256dh, auth: keys.auth };
}

export async function unsubscribeBrowser(browser: ClosedTabBrowser): Promise<void> {
  const push = await manager(browser);
  await (await push?.getSubscription())?.unsubscribe();
}
