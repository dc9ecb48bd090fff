// Reading, checking and marking the text fields of a form view, found by their class inside the view.
import type { App } from "../app";
import type { MessageTable } from "./messages";

export const MIN_PASSWORD_LENGTH = 7;

/** The first failing check of a form: its notice and the field it marks. */
export interface FormFault {
  notice: string;
  field: string;
}

/** Characters as the member sees them, not UTF-16 units. */
export function characterCount(text: string): number {
  return [...text].length;
}

/** The value of the first field of that class in the view; the empty text when there is none. */
export function fieldValue(view: ParentNode | false | undefined, className: string): string {
  if (!view) return "";
  const field = view.querySelector(`.${className}`);
  return field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement
    ? field.value
    : "";
}

export function setFieldValue(
  view: ParentNode | false | undefined,
  className: string,
  value: string,
): void {
  if (!view) return;
  for (const field of view.querySelectorAll(`.${className}`)) {
    if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
      field.value = value;
    }
  }
}

/** The error mark sits on the field and on its parent, as the keyboard handling clears it. */
export function markFieldError(view: ParentNode | false | undefined, className: string): void {
  if (!view) return;
  const fields = view.querySelectorAll(`.${className}`);
  for (const field of fields) {
    field.classList.add("inputError");
    field.parentElement?.classList.add("inputError");
  }
  const first = fields[0];
  if (first) scrollMarkedIntoView(first.parentElement ?? first);
}

/** The height of a two-line notice, in root font sizes: the part of a scroll area it covers. */
const NOTICE_ROOM_REM = 4.75;

/**
 * A marked field out of sight, or under the notice that names it, is scrolled to the middle of
 * its own scroll area. Only that area moves: scrollIntoView would also move the fixed page.
 */
export function scrollMarkedIntoView(field: Element): void {
  const area = field.closest(".scrollable-container, .scroll-area");
  if (!(area instanceof HTMLElement)) return;
  const box = field.getBoundingClientRect();
  const frame = area.getBoundingClientRect();
  const rem = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  if (box.top >= frame.top + NOTICE_ROOM_REM * rem && box.bottom <= frame.bottom) return;
  area.scrollTop += box.top - frame.top - (frame.height - box.height) / 2;
}

export function clearFieldErrors(
  view: ParentNode | false | undefined,
  classNames: readonly string[],
): void {
  if (!view) return;
  for (const className of classNames) {
    for (const field of view.querySelectorAll(`.${className}`)) {
      field.classList.remove("inputError");
      field.parentElement?.classList.remove("inputError");
    }
  }
}

/** Empty, or nothing but blanks (spaces, tabs, line breaks). */
export function isBlank(text: string): boolean {
  return text.trim() === "";
}

/** A chosen password: long enough, then typed the same twice; the fault marks its field. */
export function checkChosenPassword(
  typed: { password: string; repeat: string },
  fields: { password: string; repeat: string },
  tooShortNotice: string,
  msg: MessageTable,
): FormFault | undefined {
  if (characterCount(typed.password) < MIN_PASSWORD_LENGTH) {
    return { notice: tooShortNotice, field: fields.password };
  }
  if (typed.repeat !== typed.password)
    return { notice: msg.User.pwsNotEqual, field: fields.repeat };
  return undefined;
}

/** A new password's checks, shared by the password reset and the password change. */
export function checkNewPassword(
  input: { newPw: string; repeatNewPw: string },
  msg: MessageTable,
): FormFault | undefined {
  if (isBlank(input.newPw)) return { notice: msg.User.emptyNewPw, field: "inp-newPw" };
  return checkChosenPassword(
    { password: input.newPw, repeat: input.repeatNewPw },
    { password: "inp-newPw", repeat: "inp-repeatNewPw" },
    msg.global.minChars,
    msg,
  );
}

/** A refused form: marks the field, shows the notice, then runs the caller's failure step. */
export function formFailure(
  app: App,
  view: ParentNode | false | undefined,
  failure?: () => void,
): (notice?: string, field?: string) => void {
  return (notice, field) => {
    if (field !== undefined) markFieldError(view, field);
    if (notice !== undefined) app.showPopDown(notice);
    failure?.();
  };
}
