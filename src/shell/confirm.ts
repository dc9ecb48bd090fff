// The platform's confirm dialog: only the first button counts, and a failing dialog counts as the
// second. Most dialogs of the app ask "Bestätigung" with "Ja" and "Nein".
import type { App } from "../app";
import { guard } from "./guard";

export interface DialogText {
  message: string;
  title?: string;
  buttons?: [string, string];
}

/** The book's deletions ask with these instead. */
export const OK_CANCEL: [string, string] = ["Ok", "Abbrechen"];

export async function confirmYes(
  app: App,
  { message, title = "Bestätigung", buttons = ["Ja", "Nein"] }: DialogText,
): Promise<boolean> {
  const dialogs = app.platform.dialogs;
  const answer = await guard(() => dialogs.confirm(message, title, buttons), "confirm");
  return answer === 1;
}
