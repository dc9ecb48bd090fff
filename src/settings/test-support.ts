// A small app for the settings tests: the real store, requests, templates and settings group over
// the scripted HTTP fake, with recording stand-ins for notices, scroll areas and the friends
// feature's picture loader and name filter.
import { vi } from "vitest";
import { Templates } from "../navigation/templates";
import type { ExtraInfo, viewDescriptor } from "../navigation/view-descriptor";
import { createTestPlatform } from "../platform/testing";
import { GlobalHandlers } from "../shell/global-handlers";
import { LoginRecordGroup } from "../shell/login-record";
import { Requests } from "../shell/requests";
import { Settings } from "../shell/settings";
import { Store } from "../shell/store";
import { placeView, testApp, useTestSettings, stubGroup } from "../shell/test-app";
import { Setting } from "./setting";

/** Lets the replies' promise steps run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i += 1) await Promise.resolve();
}

export function settingsApp() {
  const platform = createTestPlatform();
  const notices: string[] = [];
  const fakes = stubGroup(
    "FakeShell",
    {
      showPopDown(text: string) {
        notices.push(text);
      },
      closePopDown: vi.fn(),
      refreshScrollAreas: vi.fn(),
      loadFriendImgs: vi.fn(),
      filterFriends: vi.fn((rows: Iterable<HTMLElement>, search: string) => {
        for (const row of rows) row.classList.toggle("hidden", !row.textContent?.includes(search));
      }),
      viewOwner: () => undefined,
    },
    () => ({ searchWaiting: false }),
  );
  const app = testApp(
    [Settings, Store, LoginRecordGroup, Requests, Templates, GlobalHandlers, Setting, fakes],
    platform,
  );
  useTestSettings(app);
  app.insertVar("login_email", "me@example.test");
  app.insertVar("login_pw", "geheim123");
  const bound = [app.bindGlobalHandlers(), app.bindSettingHandlers()];
  const unbind = () => bound.forEach((owner) => owner.dispose());
  return { app, http: platform.http, notices, unbind };
}

export type SettingsTestApp = ReturnType<typeof settingsApp>["app"];

/** Places the settings view on the page and makes it the current one. */
export function settingView(app: SettingsTestApp, info?: ExtraInfo): HTMLElement {
  const descriptor = app.getView("setting", info) as viewDescriptor;
  const element = placeView(descriptor, document.body);
  app.currentView = descriptor;
  app.currentViewElement = element;
  return element;
}

/** The paths of the requests sent so far, without the server's address. */
export function sentPaths(app: SettingsTestApp): string[] {
  return app.platform.http.sent.map((request) => request.url.replace(/^.*developer\//, ""));
}
