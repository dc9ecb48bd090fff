// A small app for the friends tests: the real store, requests, templates, friends and block-list
// groups over an HTTP fake answered by path, with recording stand-ins for notices and navigation.
import { vi } from "vitest";
import { Templates } from "../navigation/templates";
import type { ExtraInfo, viewDescriptor } from "../navigation/view-descriptor";
import { createTestPlatform } from "../platform/testing";
import type { HttpOutcome, HttpRequest } from "../platform/port";
import { GlobalHandlers } from "../shell/global-handlers";
import { LoginRecordGroup } from "../shell/login-record";
import { MESSAGES, MSG_ERROR_INTERNET } from "../shell/messages";
import { Requests } from "../shell/requests";
import { Settings } from "../shell/settings";
import { Store } from "../shell/store";
import { placeView, testApp, stubGroup } from "../shell/test-app";
import { Friend } from "./friend";
import { Ignorelist } from "./ignorelist";

/** Requests stay open until a test answers them by a part of their URL. */
function routedHttp() {
  const open: { request: HttpRequest; resolve(outcome: HttpOutcome): void }[] = [];
  const sent: HttpRequest[] = [];
  const take = (part: string, last = false) => {
    const matches = open.filter((entry) => entry.request.url.includes(part));
    const entry = last ? matches.at(-1) : matches[0];
    if (!entry) throw new Error(`no open request for ${part}`);
    open.splice(open.indexOf(entry), 1);
    return entry;
  };
  return {
    sent,
    open,
    send(request: HttpRequest): Promise<HttpOutcome> {
      sent.push(request);
      return new Promise((resolve) => {
        open.push({ request, resolve });
        request.signal?.addEventListener("abort", () => {
          const index = open.findIndex((entry) => entry.request === request);
          if (index >= 0) open.splice(index, 1);
          resolve({ kind: "aborted" });
        });
      });
    },
    /** Answers the oldest open request whose URL holds `part`, or the newest with `last`. */
    reply(part: string, record: unknown, last = false): void {
      take(part, last).resolve({ kind: "reply", status: 200, body: JSON.stringify(record) });
    },
    fail(part: string): void {
      take(part).resolve({ kind: "failed" });
    },
    /** The open requests' paths below the API address. */
    urls(): string[] {
      return open.map((entry) => entry.request.url.replace(/^.*developer\//, ""));
    },
  };
}

/** Lets the replies' promise steps run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i += 1) await Promise.resolve();
}

export const ME = "5";

/** `store` is put in the plain store before the app starts. */
export function friendsApp(store: Record<string, string> = {}) {
  const http = routedHttp();
  const vibrate = vi.fn();
  const confirm = vi.fn((_text: string, _title: string, _labels: [string, string]) =>
    Promise.resolve(2),
  );
  const platform = createTestPlatform({}, {
    http,
    vibration: { vibrate },
    dialogs: { confirm, alert: () => Promise.resolve() },
  } as never);
  for (const [key, value] of Object.entries(store)) platform.store.plain.set(key, value);
  const notices: string[] = [];
  const opened: [string, ExtraInfo | false | undefined, unknown][] = [];
  const fakes = stubGroup(
    "FakeShell",
    {
      showPopDown(text: string) {
        notices.push(text);
      },
      closePopDown: vi.fn(),
      refreshScrollAreas: vi.fn(),
      openView(name: string, info?: ExtraInfo | false, header?: unknown) {
        opened.push([name, info, header]);
        return true;
      },
      viewOwner: () => undefined,
      getProfile: vi.fn(),
    },
    () => ({
      rightViewNavigator: undefined,
      mode_deleteFriends: false,
      allow_deleteFriends: false,
      bookOpened: false,
    }),
  );
  const app = testApp(
    [
      Settings,
      Store,
      LoginRecordGroup,
      Requests,
      Templates,
      GlobalHandlers,
      Friend,
      Ignorelist,
      fakes,
    ],
    platform,
  );
  app.serverUrl = "https://example.test/developer/";
  app.msg = MESSAGES;
  app.msgErrorInternet = MSG_ERROR_INTERNET;
  app.myId = ME;
  app.insertVar("user_id", ME);
  return { app, http, vibrate, confirm, notices, opened };
}

export type FriendsTestApp = ReturnType<typeof friendsApp>["app"];

/** Places the named view on the page and makes it the current one. */
export function currentView(app: FriendsTestApp, name: string, info?: ExtraInfo): HTMLElement {
  const descriptor = app.getView(name, info) as viewDescriptor;
  const element = placeView(descriptor, document.body);
  app.currentView = descriptor;
  app.currentViewElement = element;
  return element;
}

/** Binds the handlers the view tests drive, including the shared check box. */
export function bindHandlers(app: FriendsTestApp) {
  const bound = [
    app.bindGlobalHandlers(),
    app.bindFriendListHandlers(),
    app.bindFriendRequestHandlers(),
    app.bindIgnorelistHandlers(),
  ];
  return { dispose: () => bound.forEach((owner) => owner.dispose()) };
}

export function friendRecords(count: number) {
  return Array.from({ length: count }, (_, index) => ({
    id: 10 + index,
    firstname: `F${index}`,
    lastname: `L${index}`,
  }));
}

/** The side menu's request badge; `count` undefined is a hidden one. */
export function sideMenuBadge(count: string | undefined): HTMLElement {
  const badge = document.createElement("span");
  badge.className = `out-friendRequestsCounter${count === undefined ? " hidden" : ""}`;
  badge.textContent = count ?? "0";
  const sidebar = document.createElement("div");
  sidebar.id = "sidebar";
  sidebar.append(badge);
  document.body.append(sidebar);
  return badge;
}
