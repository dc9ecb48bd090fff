// The service worker's steps, apart from the worker's global scope so that tests drive them with
// fakes: keep the build's shell, serve it when the network fails, show notices for a closed tab
// and bring the app to the front when one is tapped.
import { noticeText, type NoticeRecord } from "./notice-texts";
import {
  requestKind,
  shellCacheName,
  staleCaches,
  type RequestFacts,
  type ShellManifest,
} from "./shell-rules";

/** The page's side of a tap: the notice for the app's own notice handling. */
export const NOTICE_MESSAGE = "lorvanta-notice";

/** The parts of the worker's world these steps use. */
export interface ShellCache {
  addAll(urls: string[]): Promise<void>;
  match(url: string): Promise<Response | undefined>;
}

export interface WindowLike {
  url: string;
  focused: boolean;
  visibilityState: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface WorkerWorld {
  scope: string;
  manifest: ShellManifest;
  caches: {
    open(name: string): Promise<ShellCache>;
    keys(): Promise<string[]>;
    delete(name: string): Promise<boolean>;
  };
  fetch(request: Request): Promise<Response>;
  windows(): Promise<readonly WindowLike[]>;
  openWindow(url: string): Promise<unknown>;
  showNotification(
    title: string,
    options: { body: string; tag: string; data: unknown },
  ): Promise<void>;
  skipWaiting(): Promise<void>;
  claim(): Promise<void>;
}

export function shellWorker(world: WorkerWorld) {
  const cacheName = shellCacheName(world.manifest.build);
  const url = (file: string) => new URL(file, world.scope).href;

  return {
    /** The new build's shell is in its own cache before the worker takes over. */
    async install(): Promise<void> {
      const cache = await world.caches.open(cacheName);
      await cache.addAll(world.manifest.files.map(url));
      await world.skipWaiting();
    },

    async activate(): Promise<void> {
      const stale = staleCaches(await world.caches.keys(), cacheName);
      await Promise.all(stale.map((name) => world.caches.delete(name)));
      await world.claim();
    },

    /** A response for what the shell holds; undefined leaves the request to the browser. */
    respond(request: Request & RequestFacts): Promise<Response> | undefined {
      const kind = requestKind(request, world.scope, world.manifest);
      if (kind === "network") return undefined;
      const cached = () =>
        world.caches.open(cacheName).then((cache) => cache.match(url("index.html")));
      if (kind === "page") {
        // Online the page comes fresh (it may name a newer build's files); offline the kept one.
        return world
          .fetch(request)
          .catch(async (error: unknown) => (await cached()) ?? Promise.reject(error));
      }
      return world.caches
        .open(cacheName)
        .then((cache) => cache.match(request.url))
        .then((hit) => hit ?? world.fetch(request));
    },

    /** A notice for a closed tab; an app in front hears it over its event stream already. */
    async push(notice: NoticeRecord): Promise<void> {
      const windows = await world.windows();
      if (windows.some((w) => w.focused && w.visibilityState === "visible")) return;
      const text = noticeText(notice);
      await world.showNotification(text.title, { body: text.body, tag: text.tag, data: notice });
    },

    /** The tapped notice: the app's window comes to the front and applies it, or the app opens. */
    async click(notice: unknown): Promise<void> {
      const windows = (await world.windows()).filter((w) => w.url.startsWith(world.scope));
      const target = windows.find((w) => w.focused) ?? windows[0];
      if (!target) {
        // A fresh start shows fresh counts; the notice itself is not needed there.
        await world.openWindow(world.scope);
        return;
      }
      await target.focus();
      target.postMessage({ type: NOTICE_MESSAGE, notice });
    },
  };
}
