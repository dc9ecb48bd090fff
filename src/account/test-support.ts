// A small app for the account tests: the real store, requests, templates and account group over a
// scripted HTTP platform, with a recording stand-in for the navigator and the notice strip.
import { vi } from "vitest";
import { Templates } from "../navigation/templates";
import type { ExtraInfo, viewDescriptor } from "../navigation/view-descriptor";
import type { ViewNavigator } from "../navigation/view-navigator";
import type { Platform } from "../platform/port";
import { createTestPlatform } from "../platform/testing";
import { Device } from "../shell/device";
import { LoginRecordGroup } from "../shell/login-record";
import { Progress } from "../shell/progress";
import { Requests } from "../shell/requests";
import { Settings } from "../shell/settings";
import { Store } from "../shell/store";
import { StyleVariants } from "../shell/style-variants";
import { placeView, testApp, useTestSettings, stubGroup } from "../shell/test-app";
import { Delegator } from "../ui/delegate";
import { User } from "./user";

export interface Notice {
  text: string;
  autoClose?: unknown;
  positive?: unknown;
}

export interface Push {
  name: string;
  extraInfo: viewDescriptor["extraInfo"];
  headerButton?: unknown;
  directionBack?: unknown;
}

export function accountApp(extra: Partial<Platform> = {}) {
  const platform = createTestPlatform(
    { uuid: "u-1", name: "Pixel", platform: "Android", osVersion: "14" },
    extra,
  );
  const notices: Notice[] = [];
  const pushes: Push[] = [];
  const history: viewDescriptor[] = [];
  const content = document.createElement("div");
  document.body.replaceChildren(content);
  const delegator = new Delegator(content);

  const place = (descriptor: viewDescriptor) => {
    history.push(descriptor);
    placeView(descriptor, content);
  };

  const fakes = stubGroup(
    "FakeNavigation",
    {
      showPopDown(text: string, autoClose?: unknown, positive?: unknown) {
        notices.push({ text, autoClose, positive });
      },
      closePopDown: vi.fn(),
      closeLoading: vi.fn(),
      releasePushToken: vi.fn(),
      showLoading: vi.fn(),
      pushView(
        descriptor: viewDescriptor,
        _dontScroll?: boolean,
        _hideHeader?: boolean,
        headerButton?: unknown,
        directionBack?: unknown,
      ) {
        pushes.push({
          name: descriptor.name,
          extraInfo: descriptor.extraInfo,
          headerButton,
          directionBack,
        });
        place(descriptor);
      },
      popView() {
        if (history.length < 2) return;
        history.pop();
        content.lastElementChild?.remove();
      },
      // The views' timers live as long as the test's app.
      viewOwner: () => undefined,
    },
    () => ({
      // Only the stack and the content element are read through the navigator here.
      rightViewNavigator: { history, content } as unknown as ViewNavigator,
      delegator,
    }),
  );

  const app = testApp(
    [
      Settings,
      Device,
      Store,
      LoginRecordGroup,
      Requests,
      Templates,
      StyleVariants,
      Progress,
      User,
      fakes,
    ],
    platform,
  );
  useTestSettings(app);

  /** Puts a freshly built view on top, as start-up or a tap would. */
  const show = (name: string, extraInfo?: ExtraInfo): HTMLElement => {
    const descriptor = app.getView(name, extraInfo);
    if (!descriptor) throw new Error(`no template ${name}`);
    place(descriptor);
    const view = app.getCurrentView();
    if (!view) throw new Error("no current view");
    return view;
  };

  const type = (view: HTMLElement, values: Record<string, string>) => {
    for (const [className, value] of Object.entries(values)) {
      const field = view.querySelector<HTMLInputElement>(`.${className}`);
      if (!field) throw new Error(`no field ${className}`);
      field.value = value;
    }
  };

  return { app, platform, http: platform.http, notices, pushes, history, show, type };
}

/** Lets the scripted reply's promise chain run. */
export async function settle(): Promise<void> {
  // The Facebook code comes as a chunk of its own.
  await vi.dynamicImportSettled();
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}
