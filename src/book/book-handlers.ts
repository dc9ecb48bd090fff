// The book's controls, bound once on the document: "Speichern", the answer areas (error marks,
// the growing size mirror, typed text kept per page), and storing the unsaved entry when the app
// is put away.
import type { App } from "../app";
import { guard } from "../shell/guard";
import { platformName } from "../shell/platform-name";
import { isEnter } from "../shell/text-input";
import { Owner, type Disposable } from "../ui/owner";
import { mirrorText } from "./answer-row";
import { bindDeleteEntryHandler } from "./delete-entry";
import { bindEntryListFilters } from "./entry-lists";
import { bindPhotoAnswerHandlers } from "./photo-answer-handlers";
import { leafByKey } from "./page-keys";

/** The members this file adds to the Book group. */
export interface BookHandlersMembers {
  bindBookHandlers(): Disposable;
  /** Stores the unsaved entry of the book shown, if its pages are built. */
  storeUnsavedBook(): void;
}

export const MIRROR_UPDATE_MS = 100;
function answerArea(element: HTMLElement): HTMLTextAreaElement | null {
  return element instanceof HTMLTextAreaElement && element.closest(".textarea-container")
    ? element
    : null;
}

export const bookHandlerOperations = {
  storeUnsavedBook(this: App): void {
    const area = this.bookElement?.querySelector<HTMLElement>(".bookEntrySlider");
    if (area && this.bookCarousel) this.storeUnsavedInputs(area);
  },

  bindBookHandlers(this: App): Disposable {
    const owner = new Owner();
    const bind = this.delegator.boundTo(owner);
    // One pending update for the whole app; it serves every area typed into meanwhile.
    let mirrorPending: Disposable | undefined;
    const typedAreas = new Set<HTMLTextAreaElement>();
    const updateMirror = (area: HTMLTextAreaElement) => {
      typedAreas.add(area);
      if (mirrorPending) return;
      mirrorPending = owner.later(MIRROR_UPDATE_MS, () => {
        mirrorPending = undefined;
        for (const typed of typedAreas) {
          const mirror = typed.parentElement?.querySelector(".textarea-size");
          if (mirror) mirror.textContent = mirrorText(typed.value, false);
        }
        typedAreas.clear();
        this.refreshAllSliders();
      });
    };

    bind("click", "btn-saveEntry", (control) =>
      this.runProgressButton(control, (success, failure) => {
        const table = control.closest<HTMLElement>(".profil-fragen");
        if (table) this.saveEntry(table, success, failure);
        else failure();
      }),
    );
    bind("keyup", "answer", (element, event) => {
      const area = answerArea(element);
      if (!area) return;
      if (!isEnter(event) && area.classList.contains("inputError")) {
        const block = area.closest(".answer-outer");
        block?.querySelectorAll(".inputError").forEach((marked) => {
          marked.classList.remove("inputError");
        });
      }
      updateMirror(area);
    });
    bind("input", "answer", (element) => {
      const area = answerArea(element);
      if (!area) return;
      this.rememberTypedAnswer(area);
      // Pasted or dictated text comes without key-up.
      updateMirror(area);
    });
    bind("keydown", "answer", (element) => {
      const area = answerArea(element);
      if (area && platformName(this) === "android") this.scrollAllSliders_toElem(area, true);
    });

    owner.listen(document, "keydown", (event) => leafByKey(this, event));
    bindPhotoAnswerHandlers(this, bind);
    bindDeleteEntryHandler(this, bind);
    bindEntryListFilters(this, bind);

    // Nothing typed is lost when the phone puts the app away.
    const lifecycle = this.platform.app;
    const stopPause = lifecycle
      ? guard(() => lifecycle.onPause(() => this.storeUnsavedBook()), "app pause")
      : undefined;
    if (stopPause) owner.add(stopPause);
    else {
      owner.listen(document, "visibilitychange", () => {
        if (document.visibilityState === "hidden") this.storeUnsavedBook();
      });
    }
    owner.listen(window, "pagehide", () => this.storeUnsavedBook());
    // A grown or shrunk window, or a turned phone, would leave the closed book out of place.
    owner.listen(window, "resize", () => {
      this.placeBookAgain();
      // A keyboard that shrinks the window tells only by the resize.
      this.keepFocusedAnswerInView();
    });
    owner.listen(window, "orientationchange", () => this.placeBookAgain());
    return owner;
  },
};
