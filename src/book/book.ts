/*
 * Assembles the app's Book group from the operation objects of the feature's modules and merges
 * their member types into one interface. The methods share no instance of their own: each runs
 * with the app as `this`, so a call such as `this.shakeBook()` from one module reaches another
 * through the app. State comes from a factory that joins the book's fields with those of the photo
 * answers. The start hook ties `bindBookHandlers` to `bookViews`.
 */
import { featureStart } from "../navigation/view-registry";
import { defineGroup } from "../shell/groups";
import { bookGestureOperations, type BookGesturesMembers } from "./book-gestures";
import { bookHandlerOperations, type BookHandlersMembers } from "./book-handlers";
import { bookReadOperations, type BookReadMembers } from "./book-read";
import { bookKeyboardOperations, type BookKeyboardMembers } from "./book-keyboard";
import { bookScreenOperations, type BookScreenMembers } from "./book-screen";
import { bookShakeOperations, type BookShakeMembers } from "./book-shake";
import { bookStartState, type BookStateMembers } from "./book-state";
import { deleteEntryOperations, type DeleteEntryMembers } from "./delete-entry";
import { entriesSlideOperations, type EntriesSlideMembers } from "./entries-slide";
import { entryListOperations, type EntryListsMembers } from "./entry-lists";
import { pageScrollerOperations, type PageScrollersMembers } from "./page-scrollers";
import { photoAnswerOperations, photoAnswerState, type PhotoAnswersMembers } from "./photo-answers";
import { rebuildBookOperations, type RebuildBookMembers } from "./rebuild-book";
import { saveEntryOperations, type SaveEntryMembers } from "./save-entry";
import { unsavedEntryOperations, type UnsavedEntryMembers } from "./unsaved-entry";
import { bookViews } from "./views";

/**
 * Purely a type: a module's members become visible on the app's type by being listed here, while
 * its code arrives through the spread further down. A new module needs both entries.
 */
export interface BookMembers
  extends
    BookGesturesMembers,
    BookHandlersMembers,
    BookKeyboardMembers,
    BookReadMembers,
    BookScreenMembers,
    BookShakeMembers,
    BookStateMembers,
    DeleteEntryMembers,
    EntriesSlideMembers,
    EntryListsMembers,
    PageScrollersMembers,
    PhotoAnswersMembers,
    RebuildBookMembers,
    SaveEntryMembers,
    UnsavedEntryMembers {}

/**
 * Declaration merging adds the Book key to the interface that `../app` already declares, so that
 * module need not name the book's members itself.
 */
declare module "../app" {
  interface AppGroups {
    Book: BookMembers;
  }
}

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
    ...rebuildBookOperations,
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
