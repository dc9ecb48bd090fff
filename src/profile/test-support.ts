// A small app for the profile tests: the real store, requests, templates and profile group over
// an HTTP fake that answers requests by path, with recording stand-ins for notices and navigation.
import { vi } from "vitest";
import { Templates } from "../navigation/templates";
import type { viewDescriptor } from "../navigation/view-descriptor";
import type { HttpOutcome, HttpRequest } from "../platform/port";
import { createTestPlatform } from "../platform/testing";
import { type FeatureGroup } from "../shell/groups";
import { LoginRecordGroup } from "../shell/login-record";
import { MESSAGES, MSG_ERROR_INTERNET } from "../shell/messages";
import { Requests } from "../shell/requests";
import { Settings } from "../shell/settings";
import { Store } from "../shell/store";
import { testApp, stubGroup } from "../shell/test-app";
import { Delegator } from "../ui/delegate";
import { h } from "../ui/dom";
import { fillFromTemplate } from "../ui/template-loader";
import { Profile } from "./profile";

interface Open {
  request: HttpRequest;
  resolve(outcome: HttpOutcome): void;
}

/** Requests stay open until a test answers them by a part of their URL. */
export function routedHttp() {
  const open: Open[] = [];
  const sent: HttpRequest[] = [];
  const take = (part: string): Open => {
    const index = open.findIndex((entry) => entry.request.url.includes(part));
    const entry = open[index];
    if (!entry) throw new Error(`no open request for ${part}`);
    open.splice(index, 1);
    return entry;
  };
  return {
    sent,
    open,
    send(request: HttpRequest): Promise<HttpOutcome> {
      sent.push(request);
      return new Promise((resolve) => open.push({ request, resolve }));
    },
    /** A record is sent as JSON; a text as it stands. */
    reply(part: string, record: unknown): void {
      const body = typeof record === "string" ? record : JSON.stringify(record);
      take(part).resolve({ kind: "reply", status: 200, body });
    },
    fail(part: string): void {
      take(part).resolve({ kind: "failed" });
    },
    urls(): string[] {
      return open.map((entry) => entry.request.url.replace(/^.*developer\//, ""));
    },
  };
}

export function profileApp(store: Record<string, string> = {}, groups: FeatureGroup[] = []) {
  const http = routedHttp();
  const platform = createTestPlatform({}, { http } as never);
  for (const [key, value] of Object.entries(store)) platform.store.plain.set(key, value);
  const notices: string[] = [];
  const pushes: { name: string; extraInfo: viewDescriptor["extraInfo"]; header?: unknown }[] = [];
  const calls: { name: string; args: unknown[] }[] = [];
  const fakes = stubGroup(
    "FakeShell",
    {
      showPopDown(text: string) {
        notices.push(text);
      },
      closePopDown: vi.fn(),
      logout(done?: () => void) {
        calls.push({ name: "logout", args: [] });
        done?.();
      },
      pushView(descriptor: viewDescriptor, _d?: boolean, _h?: boolean, header?: unknown) {
        pushes.push({ name: descriptor.name, extraInfo: descriptor.extraInfo, header });
      },
      viewOwner: () => undefined,
    },
    () => ({ rightViewNavigator: undefined, delegator: new Delegator(document) }),
  );
  const app = testApp(
    [Settings, Store, LoginRecordGroup, Requests, Templates, Profile, ...groups, fakes],
    platform,
  );
  app.serverUrl = "https://example.test/developer/";
  app.msg = MESSAGES;
  app.msgErrorInternet = MSG_ERROR_INTERNET;
  app.myId = "5";
  app.insertVar("user_id", "5");
  /** Records calls to another group's operation. */
  const stub = (name: string) => {
    (app as unknown as Record<string, unknown>)[name] = (...args: unknown[]) =>
      calls.push({ name, args });
  };
  return { app, http, platform, notices, pushes, calls, stub };
}

/** Puts a fresh profil view on the page, as the navigator would. */
export function profileView(app: ReturnType<typeof profileApp>["app"]): HTMLElement {
  const descriptor = app.getView("profil");
  if (!descriptor) throw new Error("no profil template");
  const holder = document.createElement("div");
  // The descriptor's layout is our own template text.
  fillFromTemplate(holder, descriptor.view);
  document.body.append(holder);
  return holder.firstElementChild as HTMLElement;
}

/** The side menu's markup, so that badge mirrors and the menu avatar exist. */
export function sideMenu(): HTMLElement {
  const sidebar = document.createElement("div");
  sidebar.id = "sidebar";
  const badge = (name: string) => h("span", { class: `${name} hidden` }, "0");
  sidebar.append(
    h("div", { class: "btn-profilView" }, h("div", { class: "out-menuAvatar" })),
    h("div", { class: "btn-newestReceivedBook" }, badge("out-newEntriesCounter")),
    h("div", { class: "btn-friendsView" }, badge("out-friendRequestsCounter")),
  );
  document.body.append(sidebar);
  return sidebar;
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i += 1) await Promise.resolve();
}
