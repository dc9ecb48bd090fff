import { featureStart } from "../navigation/view-registry";
import { defineGroup } from "../shell/groups";
import { bookGestureOperations } from "./book-gestures";
import { bookHandlerOperations } from "./book-handlers";
import { bookReadOperations } from "./book-read";
import { bookKeyboardOperations } from "./book-keyboard";
import { bookScreenOperations } from "./book-screen";
import { bookShakeOperations } from "./book-shake";
import { bookStartState } from "./book-state";
import { deleteEntryOperations } from "./delete-entry";
import { entriesSlideOperations } from "./entries-slide";
import { entryListOperations } from "./entry-lists";
import { pageScrollerOperations } from "./page-scrollers";
import { photoAnswerOperations, photoAnswerState } from "./photo-answers";
import { saveEntryOperations } from "./save-entry";
import { unsavedEntryOperations } from "./unsaved-entry";
import { bookViews } from "./views";

/** The book on the profile view, its pages in the carousel, and writing an entry. */
export const Book = defineGroup(
  "Book",
  {
    ...bookGestureOperations,
    ...bookReadOperations,
    ...bookScreenOperations,
    ...bookShakeOperations,
    ...bookKeyboardOperations,
    ...entriesSlideOperations,
    ...pageScrollerOperations,
    ...saveEntryOperations,
    ...unsavedEntryOperations,
    ...bookHandlerOperations,
    ...photoAnswerOperations,
    ...deleteEntryOperations,
    ...entryListOperations,
  },
  () => ({ ...bookStartState(), ...photoAnswerState() }),
  featureStart(bookViews, (app) => app.bindBookHandlers()),
);
