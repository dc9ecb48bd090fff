import qs from "qs";

/** Bracket-notation form parsing with limits: no prototype keys, bounded depth, arrays and pairs. */
export const FORM_OPTIONS: qs.IParseOptions = {
  depth: 4,
  strictDepth: true,
  arrayLimit: 200,
  parameterLimit: 2000,
  throwOnLimitExceeded: true,
  allowPrototypes: false,
  plainObjects: true,
  parseArrays: true,
  allowDots: false,
  charset: "utf-8",
};

/** A form value; a big one (a photo) arrives as the bytes its Base64 text stood for. */
export type FormValue = string | Uint8Array | FormValue[] | { [key: string]: FormValue };
export type Form = { [key: string]: FormValue };

export class FormError extends Error {
  override readonly name = "FormError";
}

const FORBIDDEN_KEYS = new Set(["__proto__", "constructor", "prototype"]);

export function parseForm(text: string): Form {
  let parsed: unknown;
  try {
    parsed = qs.parse(text, FORM_OPTIONS);
  } catch (error) {
    throw new FormError((error as Error).message);
  }
  return withoutPrototypeKeys(parsed) as Form;
}

/** Drops keys that could reach an object's prototype if the form were ever merged elsewhere. */
function withoutPrototypeKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutPrototypeKeys);
  if (value === null || typeof value !== "object") return value;
  const clean: Record<string, unknown> = Object.create(null);
  for (const [key, inner] of Object.entries(value)) {
    if (!FORBIDDEN_KEYS.has(key)) clean[key] = withoutPrototypeKeys(inner);
  }
  return clean;
}

/** A record field of a form (`UserData[firstname]`), or an empty record. */
export function recordOf(value: FormValue | undefined): { [key: string]: FormValue } {
  return value !== undefined &&
    typeof value === "object" &&
    !Array.isArray(value) &&
    !(value instanceof Uint8Array)
    ? value
    : {};
}

/** A text field; anything else (missing, nested) is undefined. */
export function textOf(value: FormValue | undefined): string | undefined {
  return typeof value === "string" ? value : undefined;
}
