// Builds an app object from a few shell groups over a test platform, for unit tests.
import type { App } from "../app";
import type { viewDescriptor } from "../navigation/view-descriptor";
import { createTestPlatform, type TestPlatform } from "../platform/testing";
import { fillFromTemplate } from "../ui/template-loader";
import { applyGroups, type FeatureGroup, type GroupStart } from "./groups";
import { Lifetime } from "./lifetime";
import { MESSAGES, MSG_ERROR_INTERNET } from "./messages";

/** A stand-in group for tests: any members of the app, without a real group's exactness. */
export function stubGroup<Operations extends Partial<App>, State extends Partial<App>>(
  name: string,
  operations: Operations & ThisType<App>,
  state?: () => State,
  start?: GroupStart,
): FeatureGroup {
  return { name, operations, ...(state && { state }), ...(start && { start }) };
}

export const TEST_SERVER_URL = "https://example.test/developer/";

export function testApp(
  groups: readonly FeatureGroup[],
  platform: TestPlatform = createTestPlatform(),
): App & { platform: TestPlatform } {
  const app = { platform } as App & { platform: TestPlatform };
  // Every app has its own lifetime, as the real one does.
  const all = groups.includes(Lifetime) ? groups : [Lifetime, ...groups];
  Object.assign(app, { groupStarts: applyGroups(app, all) });
  return app;
}

/** The settings a request needs: the test server's address and the message table. */
export function useTestSettings(app: App): void {
  app.serverUrl = TEST_SERVER_URL;
  app.msg = MESSAGES;
  app.msgErrorInternet = MSG_ERROR_INTERNET;
}

/** Puts a built view into `parent` in a holder, as the navigator would; returns the view. */
export function placeView(descriptor: viewDescriptor, parent: ParentNode): HTMLElement {
  const holder = document.createElement("div");
  holder.className = "viewNavigator_contentHolder";
  // The descriptor's layout is our own template text.
  fillFromTemplate(holder, descriptor.view);
  parent.append(holder);
  return holder.firstElementChild as HTMLElement;
}
