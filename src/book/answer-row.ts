// One question row of a page: editable (an auto-growing answer area) or read-only, and the photo
// block that ends every row. All texts reach the page as text.
import { h } from "../ui/dom";
import type { AnswerRowFields } from "./records";

export const ANSWER_PLACEHOLDER = "Deine Antwort";
/** shown until a photo answer has loaded */
export const PHOTO_PLACEHOLDER =
  "data:image/svg+xml," +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 3"><rect width="4" height="3" fill="#dfe8ef"/></svg>',
  );

export interface RowOptions {
  /** pixels: 82.5 % of the window width */
  answerWidth: number;
  /** the owner page: a delete-question button ends the question line */
  ownerPage: boolean;
  /** the delete-photo button may show */
  photoDeletable: boolean;
}

function questionLine(row: AnswerRowFields, ownerPage: boolean): HTMLElement {
  return h(
    "div",
    { class: "question", "data-id": row.questId },
    h("span", { class: "question_text" }, row.questText),
    ownerPage &&
      h("button", {
        type: "button",
        class: "btn-deleteQuest ti ti-close",
        "data-id": row.questId,
        "aria-label": "Frage löschen",
      }),
  );
}

function photoBlock(row: AnswerRowFields, deletable: boolean): HTMLElement {
  const image = h("img", {
    class: "imgImageAnswer imageAnswer",
    alt: "",
    "data-image-answer-id": row.imageAnswerId === false ? "false" : row.imageAnswerId,
    "data-quest-id": row.questId,
  });
  // A hidden block gets no picture: it is given the placeholder when a photo answer arrives.
  if (row.imageAnswerId !== false) image.src = PHOTO_PLACEHOLDER;
  return h(
    "div",
    {
      class:
        row.imageAnswerId === false ? "imgImageAnswer-outer displayNone" : "imgImageAnswer-outer",
    },
    image,
    deletable &&
      h("button", {
        type: "button",
        class: "btn-deletePhotoAnswer ti ti-close",
        "data-id": row.questId,
        "aria-label": "Foto löschen",
      }),
  );
}

/** The mirror's text: it decides the answer area's height. */
export function mirrorText(text: string, built: boolean): string {
  return built ? `x${text}` : `${text}\n`;
}

export function editableRow(
  row: AnswerRowFields,
  initialText: string,
  options: RowOptions,
): HTMLElement {
  const area = h("textarea", {
    class: "answer new-answer",
    placeholder: ANSWER_PLACEHOLDER,
    // Every answer field is named by its own question, not all alike by the placeholder.
    "aria-label": row.questText,
    "data-id": row.answerId,
    // The answer as the server holds it: tells a later restore whether it was saved since.
    "data-saved-answer": row.answerText,
    rows: 1,
  });
  // As the element's text, so that a copy of the stored page carries it too.
  area.defaultValue = initialText;
  const container = h(
    "div",
    { class: "textarea-container", style: `width: ${options.answerWidth}px` },
    area,
    h("div", { class: "textarea-size", "aria-hidden": "true" }, mirrorText(initialText, true)),
    row.photoAllowed &&
      h("button", {
        type: "button",
        class:
          row.imageAnswerId === false
            ? "btn-addPhotoAnswer ti ti-camera"
            : "btn-addPhotoAnswer ti ti-camera displayNone",
        "data-id": row.questId,
        "aria-label": "Foto antworten",
      }),
  );
  return h(
    "div",
    { class: "quest-row" },
    questionLine(row, options.ownerPage),
    h("div", { class: "answer-outer" }, container),
    photoBlock(row, row.photoAllowed && options.photoDeletable),
  );
}

export function readOnlyRow(
  row: AnswerRowFields,
  options: RowOptions & { lineEnd: boolean },
): HTMLElement {
  return h(
    "div",
    { class: "quest-row quest-row--read" },
    questionLine(row, options.ownerPage),
    h(
      "div",
      { class: "answer", "data-id": row.answerId, style: `width: ${options.answerWidth}px` },
      row.answerText,
    ),
    options.lineEnd && h("br"),
    photoBlock(row, row.photoAllowed && options.photoDeletable),
  );
}
