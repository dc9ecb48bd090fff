// A scripted push service for tests: each register call waits until the test answers it.
import { vi } from "vitest";
import type { PushEvent, PushPort } from "../platform/port";

export function fakePush() {
  let listener: ((event: PushEvent) => void) | undefined;
  const answers: { resolve(value: { token?: string }): void; reject(error: Error): void }[] = [];
  const port = {
    register: vi.fn(
      () => new Promise<{ token?: string }>((resolve, reject) => answers.push({ resolve, reject })),
    ),
    unregister: vi.fn(() => Promise.resolve()),
    onEvent: vi.fn((next: (event: PushEvent) => void) => {
      listener = next;
      return () => (listener = undefined);
    }),
    loggedIn: vi.fn(),
    loggedOut: vi.fn(),
  } satisfies PushPort;
  return {
    port,
    /** answers the oldest open register call */
    succeed(token?: string) {
      answers.shift()?.resolve(token === undefined ? {} : { token });
    },
    fail() {
      answers.shift()?.reject(new Error("push service error"));
    },
    emit(event: PushEvent) {
      listener?.(event);
    },
  };
}
