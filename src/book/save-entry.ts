// Saving a page's answers: each row is checked (at most 250 UTF-16 code units; blank only where a
// photo answers the question), then the answer records go to the server at once.
import type { App } from "../app";
import { apiPath } from "../shell/requests";
import type { AnswerRecord } from "./records";

declare module "../app" {
  interface App {
    saveEntry(table: HTMLElement, onSuccess: () => void, onFailure: () => void): void;
  }
}

export const MAX_ANSWER_LENGTH = 250;
export const TOO_LONG_TEXT = "Maximal 250 Zeichen erlaubt";

export interface RowCheck {
  record: AnswerRecord;
  tooLong: boolean;
  incomplete: boolean;
}

function isPhotoAnswerId(value: string | undefined): boolean {
  return value !== undefined && value !== "" && value !== "false";
}

/** Checks one row with an answer area and sets its error marks. */
export function checkRow(row: HTMLElement, area: HTMLTextAreaElement): RowCheck {
  const container = area.closest<HTMLElement>(".textarea-container");
  const camera = row.querySelector<HTMLElement>(".btn-addPhotoAnswer");
  const image = row.querySelector<HTMLElement>(".imgImageAnswer");
  for (const element of [area, container, camera]) element?.classList.remove("inputError");
  const photoCounts = camera !== null && image !== null;
  const value = area.value;
  const tooLong = value.length > MAX_ANSWER_LENGTH;
  if (tooLong) for (const element of [area, container]) element?.classList.add("inputError");
  let incomplete = false;
  if (value.trim() === "") {
    const photoAnswered = photoCounts && isPhotoAnswerId(image.dataset.imageAnswerId);
    if (!photoAnswered) {
      incomplete = true;
      for (const element of [area, container, photoCounts ? camera : null]) {
        element?.classList.add("inputError");
      }
    }
  }
  const questid = row.querySelector<HTMLElement>(".question")?.dataset.id ?? "";
  return {
    record: { questid, answer: value, answerid: area.dataset.id ?? "" },
    tooLong,
    incomplete,
  };
}

export const saveEntryOperations = {
  saveEntry(this: App, table: HTMLElement, onSuccess: () => void, onFailure: () => void): void {
    this.closePopDown();
    this.closeKeyboard();
    const checks: RowCheck[] = [];
    for (const row of table.querySelectorAll<HTMLElement>(".quest-row")) {
      const area = row.querySelector<HTMLTextAreaElement>("textarea.answer");
      if (area) checks.push(checkRow(row, area));
    }
    if (checks.some((check) => check.tooLong)) {
      onFailure();
      this.showPopDown(TOO_LONG_TEXT);
      return;
    }
    if (checks.some((check) => check.incomplete)) {
      onFailure();
      this.showPopDown(this.msg.Book.answerAll);
      return;
    }
    this.request({
      path: apiPath("book/appSaveEntry"),
      fields: { entry: checks.map((check) => ({ ...check.record })) },
      onReply: (reply) => {
        if (reply.msg !== "success") return onFailure();
        this.refreshAllSliders();
        onSuccess();
      },
      onFailure,
    });
  },
};
