// What the service worker keeps: the built files of one build, under a cache named after it.
// API replies, event streams and images always go to the network.

export const SHELL_CACHE_PREFIX = "lorvanta-shell-";

/** The build's files, relative to the worker's scope ("index.html", "assets/…"). */
export interface ShellManifest {
  build: string;
  files: readonly string[];
}

export type RequestKind = "page" | "asset" | "network";

export interface RequestFacts {
  url: string;
  method: string;
  mode: string;
}

export function shellCacheName(build: string): string {
  return SHELL_CACHE_PREFIX + build;
}

/** The app's page is served from the cache only when the network fails; assets first from it. */
export function requestKind(
  request: RequestFacts,
  scope: string,
  manifest: ShellManifest,
): RequestKind {
  if (request.method !== "GET" || !request.url.startsWith(scope)) return "network";
  const path = new URL(request.url).pathname.slice(new URL(scope).pathname.length);
  if (path === "" || path === "index.html") return request.mode === "navigate" ? "page" : "asset";
  return manifest.files.includes(path) ? "asset" : "network";
}

/** Caches of earlier builds; other caches of the origin are not ours to delete. */
export function staleCaches(names: readonly string[], current: string): string[] {
  return names.filter((name) => name.startsWith(SHELL_CACHE_PREFIX) && name !== current);
}
