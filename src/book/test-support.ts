// A small app for the book tests: the real store, requests, progress buttons, templates and the
// book group over a scripted HTTP platform; the notice strip, keyboard and profile are recorded.
import { vi } from "vitest";
import { Templates } from "../navigation/templates";
import type { Platform } from "../platform/port";
import { createTestPlatform } from "../platform/testing";
import { Device } from "../shell/device";
import { type FeatureGroup } from "../shell/groups";
import { LoginRecordGroup } from "../shell/login-record";
import { MESSAGES, MSG_ERROR_INTERNET } from "../shell/messages";
import { Progress } from "../shell/progress";
import { Requests } from "../shell/requests";
import { Settings } from "../shell/settings";
import { Store } from "../shell/store";
import { testApp, stubGroup } from "../shell/test-app";
import { Delegator } from "../ui/delegate";
import { Owner } from "../ui/owner";
import { fillFromTemplate } from "../ui/template-loader";
import { Book } from "./book";
import { Question } from "./question";
import type { EntryRecord } from "./records";

export const ME = 5;
export const FRIEND = 7;

export interface BookAppOptions {
  platform?: string;
  touch?: boolean;
  extra?: Partial<Platform>;
  /** stand-ins for other features' operations */
  groups?: FeatureGroup[];
}

export function bookApp(options: BookAppOptions = {}) {
  const platform = createTestPlatform(
    { platform: options.platform ?? "browser", touch: options.touch ?? true },
    options.extra,
  );
  const notices: string[] = [];
  const content = document.createElement("div");
  document.body.replaceChildren(content);
  const viewOwner = new Owner();
  const fakes = stubGroup(
    "FakeShell",
    {
      showPopDown(text: unknown) {
        notices.push(String(text));
      },
      closePopDown: vi.fn(),
      closeKeyboard: vi.fn(),
      refreshScrollAreas: vi.fn(),
      updateNewCnt: vi.fn(),
      updateCnt: vi.fn(),
      loadProfileImage: vi.fn(),
      openView: vi.fn(() => true),
      pushView: vi.fn(),
      popView: vi.fn(),
      viewOwner: () => viewOwner,
    },
    () => ({ delegator: new Delegator(content) }),
  );
  const app = testApp(
    [
      Settings,
      Device,
      Store,
      LoginRecordGroup,
      Requests,
      Templates,
      Progress,
      Book,
      Question,
      fakes,
      ...(options.groups ?? []),
    ],
    platform,
  );
  app.serverUrl = "https://example.test/developer/";
  app.msg = MESSAGES;
  app.msgErrorInternet = MSG_ERROR_INTERNET;
  app.myId = ME;
  app.winWidth = 400;
  app.winHeight = 800;
  app.touchSupported = options.touch ?? true;
  app.bindBookHandlers();
  app.bindQuestionHandlers();

  /** A profile view in the page, as the navigator would hold it, with a measurable book. */
  const profileView = (profileId: number = FRIEND): HTMLElement => {
    const descriptor = app.getView("profil", { profileId });
    if (!descriptor) throw new Error("no profil template");
    const holder = document.createElement("div");
    fillFromTemplate(holder, descriptor.view);
    content.append(holder);
    const view = holder.firstElementChild as HTMLElement;
    const book = view.querySelector<HTMLElement>(".out-book");
    const strip = view.querySelector<HTMLElement>(".bookNotVisibleArea");
    if (!book || !strip) throw new Error("no book");
    Object.defineProperty(book, "offsetHeight", { configurable: true, value: 800 });
    Object.defineProperty(strip, "offsetHeight", { configurable: true, value: 200 });
    app.currentProfileId = profileId;
    app.currentView = descriptor;
    app.currentViewElement = view;
    return view;
  };

  return { app, platform, http: platform.http, notices, content, viewOwner, profileView };
}

/** An answer row: questText, answerText, questId, answerId, isEditable, photoAllowed, photo. */
export function row(
  questId: number,
  answerText = "",
  isEditable = false,
  photoAllowed = false,
  imageAnswerId: number | false = false,
): unknown[] {
  return [
    `Frage ${questId}?`,
    answerText,
    questId,
    questId * 10,
    isEditable,
    photoAllowed,
    imageAnswerId,
  ];
}

export function entry(userId: number, rows: unknown[][], isNew = false): EntryRecord {
  return {
    user_id: userId,
    firstname: `Vor${userId}`,
    lastname: `Nach${userId}`,
    nick: `nick${userId}`,
    isNew,
    entry: rows,
  };
}

/** A touch-like event with one point, for the book's handles. */
export function touchEvent(type: string, x: number, y: number): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const point = { pageX: x, pageY: y };
  Object.assign(event, {
    touches: type === "touchend" ? [] : [point],
    changedTouches: [point],
  });
  return event;
}

/** Lets the scripted reply's promise chain run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}
