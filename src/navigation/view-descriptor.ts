// The record that getView returns and the navigator keeps on its stack.

/** Member ids arrive as text or as numbers; compare them by value. */
export type MemberId = string | number;

/** "12" equals 12; an absent id equals nothing. */
export function sameMember(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}

/** A view's parameters; `false` when it has none. */
export interface ExtraInfo {
  /** the member whose data the view shows (profil, friends, entriesSent, entriesReceived) */
  profileId?: MemberId;
  /** that member's first name, used in titles */
  profileFirstname?: string;
  /** the author whose entry the book opens on (profil) */
  showEntry?: MemberId;
  /** index of the settings panel opened last (setting) */
  lastOpened?: number | false;
}

export interface viewDescriptor {
  /** "renderedViewId-" followed by the view counter */
  viewId: string;
  /** the template name */
  name: string;
  /** always empty: titles live in the view's own header */
  title: "";
  backLabel?: undefined;
  /** the wrapped layout (our own fixed template text); the navigator rewrites it once */
  view: string;
  extraInfo: ExtraInfo | false;
  /** set by the navigator while it shows the view */
  animation?: "pushEffect" | "popEffect";
  /** pushed over a view of the same name as a view of its own, instead of refilling that one */
  stacked?: true;
}

/** The same record under the house naming style. */
export type ViewDescriptor = viewDescriptor;
