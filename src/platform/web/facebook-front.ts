// The browser's Facebook port as start-up sees it: present when an application is configured,
// with the SDK adapter loaded at the first log-in, so a page without Facebook carries none of it.
import { FacebookUnavailableError, type FacebookPort } from "../port";

export function createLazyFacebook(
  appId: string,
  load: () => Promise<FacebookPort | undefined> = () =>
    import("./facebook").then((m) => m.createWebFacebook(appId)),
): FacebookPort | undefined {
  if (!appId) return undefined;
  let port: Promise<FacebookPort> | undefined;
  const adapter = () =>
    (port ??= load().then(
      (loaded) => loaded ?? Promise.reject(new FacebookUnavailableError("no Facebook adapter")),
      (error: unknown) => {
        // Offline at the first log-in: try again next time.
        port = undefined;
        throw new FacebookUnavailableError("Facebook adapter did not load", { cause: error });
      },
    ));
  return {
    login: async (permissions) => (await adapter()).login(permissions),
    // Nothing to log out of when no log-in ever loaded the adapter.
    logout: async () => {
      if (port) await (await port).logout();
    },
  };
}
