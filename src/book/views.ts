// The book's own views as they become current: the lists of entries and the own question form.
import type { App } from "../app";
import { memberTitle, takeProfileId } from "../navigation/view-info";
import type { ViewChange, ViewSetups } from "../navigation/view-registry";
import { callPending } from "../shell/pending-operations";
import { setViewTitle } from "../shell/view-element";

/** The question field takes the focus (and so the keyboard) once the slide has settled. */
const QUESTION_FOCUS_MS = 500;

const entryTitles = {
  entriesSent: ["Meine geschriebenen Einträge", "'s geschriebene Einträge"],
  entriesReceived: ["Meine empfangenen Einträge", "'s empfangene Einträge"],
} as const;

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
      if (change.restored) return;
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
    callPending(app, "getEntriesSent", view, app.currentProfileId),
  ),
  entriesReceived: entriesView("entriesReceived", (app, view) =>
    callPending(app, "getEntriesReceived", view, app.currentProfileId),
  ),
};
