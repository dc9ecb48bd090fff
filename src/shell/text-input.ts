// What counts as typing: the Enter key, and the input fields that take text.

const ENTER = 13;

/** Input types that are controls, not text fields. */
const NOT_TEXT = new Set([
  "checkbox",
  "radio",
  "button",
  "submit",
  "reset",
  "hidden",
  "file",
  "image",
]);

/** Matches the input fields that take text, after an `input` selector. */
export const TEXT_INPUT_FILTER = [...NOT_TEXT].map((type) => `:not([type="${type}"])`).join("");

export function isEnter(event: KeyboardEvent): boolean {
  return event.key === "Enter" || event.keyCode === ENTER;
}

export function isTextInput(element: EventTarget | null): element is HTMLInputElement {
  return element instanceof HTMLInputElement && !NOT_TEXT.has(element.type);
}
