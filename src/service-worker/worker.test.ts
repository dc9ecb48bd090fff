import { describe, expect, it, vi } from "vitest";
import { requestKind, shellCacheName, staleCaches, type ShellManifest } from "./shell-rules";
import { NOTICE_MESSAGE, shellWorker, type WindowLike, type WorkerWorld } from "./worker";

const SCOPE = "https://app.example/";
const BUILD_A: ShellManifest = {
  build: "aaaa",
  files: ["assets/index-A1.js", "assets/index-A2.css", "index.html"],
};
const BUILD_B: ShellManifest = { build: "bbbb", files: ["assets/index-B1.js", "index.html"] };

describe("what the shell cache serves", () => {
  it.each([
    ["the app's page, navigated to", `${SCOPE}`, "GET", "navigate", "page"],
    ["index.html, navigated to", `${SCOPE}index.html`, "GET", "navigate", "page"],
    ["a hashed asset of this build", `${SCOPE}assets/index-A1.js`, "GET", "no-cors", "asset"],
    ["an asset of another build", `${SCOPE}assets/index-B1.js`, "GET", "no-cors", "network"],
    ["an API reply", `${SCOPE}developer/user/appProfile/id/3`, "POST", "cors", "network"],
    ["an API GET", `${SCOPE}developer/user/appLogin?email=a`, "GET", "cors", "network"],
    ["the event stream", `${SCOPE}developer/push/events/tok`, "GET", "cors", "network"],
    ["a member's photo", `${SCOPE}media/p/12.jpg`, "GET", "no-cors", "network"],
    ["a page the server makes", `${SCOPE}developer/account/activate`, "GET", "navigate", "network"],
    ["another origin", "https://connect.facebook.net/sdk.js", "GET", "no-cors", "network"],
  ])("%s: %s", (_case, url, method, mode, kind) => {
    expect(requestKind({ url, method, mode }, SCOPE, BUILD_A)).toBe(kind);
  });

  it("deletes the caches of earlier builds only", () => {
    const names = [shellCacheName("aaaa"), shellCacheName("bbbb"), "someone-elses-cache"];
    expect(staleCaches(names, shellCacheName("bbbb"))).toEqual([shellCacheName("aaaa")]);
  });
});

/** A worker world with in-memory caches and a network that can be cut. */
function world(manifest: ShellManifest, caches = new Map<string, Map<string, string>>()) {
  const network = { online: true };
  const windows: WindowLike[] = [];
  const shown: { title: string; body: string; tag: string; data: unknown }[] = [];
  const fetched: string[] = [];
  const fetchUrl = async (url: string) => {
    fetched.push(url);
    if (!network.online) throw new TypeError("Failed to fetch");
    return new Response(`network ${url}`);
  };
  const env: WorkerWorld = {
    scope: SCOPE,
    manifest,
    caches: {
      async open(name) {
        let cache = caches.get(name);
        if (!cache) caches.set(name, (cache = new Map()));
        const kept = cache;
        return {
          async addAll(urls) {
            for (const url of urls) kept.set(url, await (await fetchUrl(url)).text());
          },
          async match(url) {
            const body = kept.get(url);
            return body === undefined ? undefined : new Response(body);
          },
        };
      },
      keys: async () => [...caches.keys()],
      delete: async (name) => caches.delete(name),
    },
    fetch: (request) => fetchUrl(request.url),
    windows: async () => windows,
    openWindow: vi.fn(async () => undefined),
    showNotification: async (title, options) => void shown.push({ title, ...options }),
    skipWaiting: vi.fn(async () => undefined),
    claim: vi.fn(async () => undefined),
  };
  return { env, worker: shellWorker(env), caches, network, windows, shown, fetched };
}

/** What the worker reads of a request. */
const get = (url: string, mode = "no-cors") => ({ url, mode, method: "GET" }) as unknown as Request;

describe("the shell worker", () => {
  it("keeps the build's shell and shows the page and its files without network", async () => {
    const w = world(BUILD_A);
    await w.worker.install();
    expect([...w.caches.get(shellCacheName("aaaa"))!.keys()]).toEqual(
      BUILD_A.files.map((file) => SCOPE + file),
    );
    w.network.online = false;
    w.fetched.length = 0;
    const page = await w.worker.respond(get(SCOPE, "navigate"));
    expect(await page?.text()).toBe(`network ${SCOPE}index.html`);
    const script = await w.worker.respond(get(`${SCOPE}assets/index-A1.js`));
    expect(await script?.text()).toBe(`network ${SCOPE}assets/index-A1.js`);
    // The page was tried on the network first; the asset came from the cache alone.
    expect(w.fetched).toEqual([SCOPE]);
    expect(w.worker.respond(get(`${SCOPE}developer/user/appProfile/id/3`))).toBeUndefined();
  });

  it("a new build replaces the kept shell when it takes over", async () => {
    const caches = new Map<string, Map<string, string>>();
    const old = world(BUILD_A, caches);
    await old.worker.install();
    await old.worker.activate();
    const next = world(BUILD_B, caches);
    await next.worker.install();
    await next.worker.activate();
    expect([...caches.keys()]).toEqual([shellCacheName("bbbb")]);
    expect(next.env.skipWaiting).toHaveBeenCalled();
    expect(next.env.claim).toHaveBeenCalled();
    next.network.online = false;
    expect(next.worker.respond(get(`${SCOPE}assets/index-A1.js`))).toBeUndefined();
  });

  it.each([
    [{ do: "newEntry", cnt: 1 }, "Neuer Eintrag", "Jemand hat in dein Buch geschrieben."],
    [{ do: "newEntry", cnt: 3 }, "Neuer Eintrag", "3 neue Einträge in deinem Buch."],
    [{ do: "friendReq", cnt: 2 }, "Neue Freundschaftsanfrage", "Du hast 2 offene Anfragen."],
    [
      { do: "friendConfirmed", cnt: 4, new_id: 7 },
      "Freundschaft bestätigt",
      "Deine Freundschaftsanfrage wurde angenommen.",
    ],
    [{ do: "somethingNew" }, "Lorvanta", "Es gibt Neuigkeiten."],
  ])("shows %j as a German notification", async (notice, title, body) => {
    const w = world(BUILD_A);
    await w.worker.push(notice);
    expect(w.shown).toEqual([{ title, body, tag: expect.any(String), data: notice }]);
  });

  it("shows nothing while the app is in front: its event stream brings the notice", async () => {
    const w = world(BUILD_A);
    w.windows.push(appWindow({ focused: true, visibilityState: "visible" }));
    await w.worker.push({ do: "newEntry", cnt: 1 });
    expect(w.shown).toEqual([]);
  });

  it("a tap brings the app's window to the front with the notice, or opens the app", async () => {
    const w = world(BUILD_A);
    const notice = { do: "friendConfirmed", cnt: 1, new_id: 5 };
    await w.worker.click(notice);
    expect(w.env.openWindow).toHaveBeenCalledWith(SCOPE);

    const other = appWindow({ url: "https://elsewhere.example/" });
    const app = appWindow({});
    w.windows.push(other, app);
    await w.worker.click(notice);
    expect(app.focus).toHaveBeenCalled();
    expect(app.postMessage).toHaveBeenCalledWith({ type: NOTICE_MESSAGE, notice });
    expect(other.focus).not.toHaveBeenCalled();
  });
});

function appWindow(facts: Partial<WindowLike>): WindowLike {
  return {
    url: `${SCOPE}#`,
    focused: false,
    visibilityState: "hidden",
    focus: vi.fn(async () => undefined),
    postMessage: vi.fn(),
    ...facts,
  };
}
