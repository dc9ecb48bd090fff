import { emailForm } from "../db/email-form";
import type { Gender } from "../db/members";

export const MIN_PASSWORD_LENGTH = 7;
/** Bounds the hashing work of one attempt. */
export const MAX_PASSWORD_LENGTH = 1024;
export const MAX_NAME_LENGTH = 60;
export const MAX_SLOGAN_LENGTH = 250;
export const MAX_EMAIL_LENGTH = 254;
/** A sign-up's photo, decoded (the app sends far less: JPEG at quality 40, screen width). */
export const SIGN_UP_PHOTO_BYTES = 4 * 1024 * 1024;
/** A sign-up form with such a photo: Base64, "+" and "/" percent-encoded, and the other fields. */
export const SIGN_UP_BODY_LIMIT = Math.ceil(((SIGN_UP_PHOTO_BYTES * 4) / 3) * 1.07) + 64 * 1024;
// Something a reader sees: not blank, not a control or format character (zero-width space, joiners,
// direction marks), not one of the fillers that render as nothing.
const INVISIBLE = /[\p{White_Space}\p{Cc}\p{Cf}\p{Cn}\p{Co}\p{Cs}]/u;
const FILLERS = new Set([0x115f, 0x1160, 0x17b4, 0x17b5, 0x180e, 0x2800, 0x3164, 0xffa0]);
const isVisible = (text: string): boolean =>
  [...text].some((char) => !INVISIBLE.test(char) && !FILLERS.has(char.codePointAt(0) ?? 0));
const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/;

/** The stored form of an e-mail address, or undefined when it is malformed. */
export function normalEmail(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const email = emailForm(value);
  return email.length <= MAX_EMAIL_LENGTH && EMAIL.test(email) ? email : undefined;
}

/** A password worth hashing: long enough, and short enough to bound the hashing work. */
export function passwordProblem(value: unknown): "pw_too_short" | "pw_too_long" | undefined {
  if (typeof value !== "string" || value.length < MIN_PASSWORD_LENGTH) return "pw_too_short";
  if (value.length > MAX_PASSWORD_LENGTH) return "pw_too_long";
  return undefined;
}

/** A trimmed name that shows something and is not too long. */
export function cleanName(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const name = value.trim();
  return isVisible(name) && name.length <= MAX_NAME_LENGTH ? name : undefined;
}

export function cleanOptional(value: unknown, max: number, trim: boolean): string | undefined {
  if (value === undefined) return "";
  if (typeof value !== "string") return undefined;
  const text = trim ? value.trim() : value;
  return text.length <= max ? text : undefined;
}

export interface ProfileNames {
  firstname: string;
  lastname: string;
  nickname: string;
  slogan: string;
}

/** The names of a registration or profile form; "too_long" is the weaker refusal. */
export function profileNames(
  data: Record<string, unknown>,
): ProfileNames | "missing_name" | "too_long" {
  const firstname = cleanName(data.firstname);
  const lastname = cleanName(data.lastname);
  if (!firstname || !lastname) return "missing_name";
  const nickname = cleanOptional(data.nick, MAX_NAME_LENGTH, true);
  const slogan = cleanOptional(data.slogan, MAX_SLOGAN_LENGTH, false);
  if (nickname === undefined || slogan === undefined) return "too_long";
  return { firstname, lastname, nickname, slogan };
}

/** A form field that is plain text; nested records and lists are not. */
export function textField(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

export function genderOf(value: unknown): Gender {
  return value === "female" ? "female" : "male";
}
