// The service worker's entry: its own file (sw.js), never part of the page's scripts. The build
// writes the list of its files in place of the manifest below.
import type { NoticeRecord } from "./service-worker/notice-texts";
import type { ShellManifest } from "./service-worker/shell-rules";
import { shellWorker, type WindowLike } from "./service-worker/worker";

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(response: Promise<Response>): void;
}
interface PushEvent extends ExtendableEvent {
  data: { json(): unknown } | null;
}
interface NotificationEvent extends ExtendableEvent {
  notification: { data: unknown; close(): void };
}
interface WorkerScope {
  registration: {
    scope: string;
    showNotification(title: string, options: object): Promise<void>;
  };
  clients: {
    matchAll(options: object): Promise<readonly WindowLike[]>;
    openWindow(url: string): Promise<unknown>;
    claim(): Promise<void>;
  };
  caches: CacheStorage;
  skipWaiting(): Promise<void>;
  fetch(request: Request): Promise<Response>;
  addEventListener(type: string, listener: (event: never) => void): void;
}

const scope = self as unknown as WorkerScope;
/** Replaced by the build with this build's files (scripts/shell-worker.ts). */
const MANIFEST = "__LORVANTA_SHELL_MANIFEST__";

const worker = shellWorker({
  scope: scope.registration.scope,
  manifest: JSON.parse(MANIFEST) as ShellManifest,
  caches: scope.caches,
  fetch: (request) => scope.fetch(request),
  windows: () => scope.clients.matchAll({ type: "window", includeUncontrolled: true }),
  openWindow: (url) => scope.clients.openWindow(url),
  showNotification: (title, options) => scope.registration.showNotification(title, options),
  skipWaiting: () => scope.skipWaiting(),
  claim: () => scope.clients.claim(),
});

function noticeOf(event: PushEvent): NoticeRecord {
  try {
    const value = event.data?.json();
    return typeof value === "object" && value !== null ? (value as NoticeRecord) : {};
  } catch {
    return {};
  }
}

scope.addEventListener("install", (event: ExtendableEvent) => event.waitUntil(worker.install()));
scope.addEventListener("activate", (event: ExtendableEvent) => event.waitUntil(worker.activate()));
scope.addEventListener("fetch", (event: FetchEvent) => {
  const response = worker.respond(event.request);
  if (response) event.respondWith(response);
});
scope.addEventListener("push", (event: PushEvent) => event.waitUntil(worker.push(noticeOf(event))));
scope.addEventListener("notificationclick", (event: NotificationEvent) => {
  event.notification.close();
  event.waitUntil(worker.click(event.notification.data));
});
