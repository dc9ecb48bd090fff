// The book's own views as they become current: the lists of entries and the own question form.
import type { App } from "../app";
import { memberTitle, takeProfileId } from "../navigation/view-info";
import type { ViewChange, ViewSetups } from "../navigation/view-registry";
import { setViewTitle } from "../shell/view-element";
import { waitingEntryImages, type EntryListKind } from "./entry-lists";

/** The question field takes the focus (and so the keyboard) once the slide has settled. */
const QUESTION_FOCUS_MS = 500;

const entryTitles = {
  entriesSent: ["Meine geschriebenen Einträge", "'s geschriebene Einträge"],
  entriesReceived: ["Meine empfangenen Einträge", "'s empfangene Einträge"],
} as const;

const listKinds: Record<keyof typeof entryTitles, EntryListKind> = {
  entriesSent: "sent",
  entriesReceived: "received",
};

function setUpEntries({ app, to, view }: ViewChange, kind: keyof typeof entryTitles): void {
  takeProfileId(app, to);
  setViewTitle(view, memberTitle(app, to, entryTitles[kind][0], entryTitles[kind][1]));
}

function entriesView(
  kind: keyof typeof entryTitles,
  load: (app: App, view: HTMLElement) => void,
): ViewSetups[keyof typeof entryTitles] {
  return {
    beforeSlide: (change) => change.restored || setUpEntries(change, kind),
    afterSlide: (change) => {
      // Back from the stack: the pictures the view change cut off are asked for again.
      if (change.restored)
        return change.app.loadFriendImgs(waitingEntryImages(change.view, listKinds[kind]));
      setUpEntries(change, kind);
      load(change.app, change.view);
    },
  };
}

export const bookViews: ViewSetups = {
  addQuest: {
    afterSlide: ({ app, to, view, restored }) => {
      if (restored) return;
      app.ownerFor(view).later(QUESTION_FOCUS_MS, () => {
        if (app.currentView !== to || !view.isConnected) return;
        view.querySelector<HTMLElement>(".inp-quest-text")?.focus();
      });
    },
  },
  entriesSent: entriesView("entriesSent", (app, view) =>
    app.getEntriesSent(view, app.currentProfileId),
  ),
  entriesReceived: entriesView("entriesReceived", (app, view) =>
    app.getEntriesReceived(view, app.currentProfileId),
  ),
};
