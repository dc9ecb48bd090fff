// The photo answer controls: the camera button of a row, the two choices of the newPhotoAnswer
// view and the cross that deletes a photo answer.
import type { App } from "../app";
import { enclosingView } from "../shell/view-element";
import type { DelegatedBind } from "../ui/delegate";

const PHOTO_ANSWER_VIEW = "newPhotoAnswer";

export function bindPhotoAnswerHandlers(app: App, bind: DelegatedBind): void {
  bind("click", "btn-addPhotoAnswer", (button) => {
    if (button.classList.contains("is-uploading")) return;
    app.lastQuestionId = button.dataset.id;
    app.rememberQuestionTable(button);
    app.openView(PHOTO_ANSWER_VIEW, false, "back");
  });

  const choose =
    (take: "takePhoto_forAnswer" | "selectPhoto_forAnswer") => (control: HTMLElement) => {
      const view = enclosingView(control);
      if (!view || view.dataset.viewName !== PHOTO_ANSWER_VIEW) return;
      const doneChoosing = (chosen: boolean) => {
        // Only the view that asked is popped; a member who went back meanwhile stays where they are.
        if (chosen && app.currentViewElement === view) app.popView();
      };
      app[take](view, doneChoosing, () => undefined);
    };
  bind("click", "btn-openCamera", choose("takePhoto_forAnswer"));
  bind("click", "btn-selectPhoto", choose("selectPhoto_forAnswer"));

  bind("click", "btn-deletePhotoAnswer", (button) => {
    const table = button.closest<HTMLElement>(".profil-fragen");
    const questId = button.dataset.id;
    if (table && questId !== undefined) app.deleteImageAnswer(table, button, questId);
  });
}
