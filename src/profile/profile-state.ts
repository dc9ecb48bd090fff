// Fields other groups own that the profile screen reads or writes: the book's drag flag and the
// header title it puts back on close, the own photo upload of the account. Reached by name so
// that the profile works before, and without defining, those groups' fields.
import type { App } from "../app";
import { lateOperation } from "../navigation/late-calls";

export interface ProfileLateState {
  /** a book drag is under way (book) */
  gestureStarted?: boolean;
  /** the header title the book puts back when it closes */
  restoredHeaderTitle?: string;
  /** an own photo upload is running (own photo) */
  profileImgUploading?: boolean;
}

export function profileLate(app: App): ProfileLateState {
  return app as unknown as ProfileLateState;
}

/** A stored number: absent, empty or unreadable counts as 0. */
export function storedNumber(app: App, key: string): number {
  const value = Number(app.getVar(key) ?? "");
  return Number.isFinite(value) ? value : 0;
}

/** Calls an operation of another group when it exists; absent is normal while it is built. */
export function callOptional(app: App, name: string, ...args: unknown[]): unknown {
  return lateOperation(app, name)?.(...args);
}
