// A platform for tests: stores in memory, scripted HTTP replies, fixed device facts.
import type { DevicePort, HttpOutcome, HttpRequest, Platform } from "./port";
import { createMemoryStore } from "./web/local-store";

export interface ScriptedHttp {
  /** every request sent so far */
  sent: HttpRequest[];
  /** answers the oldest open request; an aborted request resolves as aborted on its own */
  answer(outcome: HttpOutcome): void;
  /** answers with a reply of status 200 */
  reply(body: string): void;
  readonly open: number;
}

export function createScriptedHttp(): ScriptedHttp & Platform["http"] {
  const waiting: ((outcome: HttpOutcome) => void)[] = [];
  const sent: HttpRequest[] = [];
  return {
    sent,
    get open() {
      return waiting.length;
    },
    send(request) {
      sent.push(request);
      return new Promise<HttpOutcome>((resolve) => {
        let settled = false;
        const settle = (outcome: HttpOutcome) => {
          if (settled) return;
          settled = true;
          const index = waiting.indexOf(settle);
          if (index >= 0) waiting.splice(index, 1);
          resolve(outcome);
        };
        waiting.push(settle);
        request.signal?.addEventListener("abort", () => settle({ kind: "aborted" }));
      });
    },
    answer(outcome) {
      const next = waiting[0];
      if (!next) throw new Error("no open request to answer");
      next(outcome);
    },
    reply(body) {
      this.answer({ kind: "reply", status: 200, body });
    },
  };
}

export type TestPlatform = Platform & { http: ReturnType<typeof createScriptedHttp> };

export function createTestPlatform(
  device: Partial<DevicePort> = {},
  extra: Partial<Platform> = {},
): TestPlatform {
  return {
    http: createScriptedHttp(),
    store: { plain: createMemoryStore(), protected: createMemoryStore(), ready: Promise.resolve() },
    device: {
      touch: false,
      platform: "browser",
      pixelRatio: () => 1,
      windowWidth: () => 390,
      windowHeight: () => 844,
      ...device,
    },
    dialogs: {
      confirm: () => Promise.resolve(0),
      alert: () => Promise.resolve(),
    },
    ...extra,
  } as TestPlatform;
}
