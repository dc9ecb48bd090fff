// The platform's confirm dialog with "Ja" and "Nein"; only "Ja" counts, and a failing dialog
// counts as "Nein".
import type { App } from "../app";
import { guard } from "../shell/guard";
import type { DialogText } from "./action-texts";

export async function confirmYes(app: App, { message, title }: DialogText): Promise<boolean> {
  const answer = await guard(
    () => app.platform.dialogs.confirm(message, title, ["Ja", "Nein"]),
    "confirm",
  );
  return answer === 1;
}
