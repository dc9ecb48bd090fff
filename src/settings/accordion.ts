// The settings accordion: one section open at a time. A panel's height follows its grid row
// (0fr to 1fr), so opening needs no measuring and no layout is forced per frame; taps on the
// headers are ignored while a panel moves.
import type { App } from "../app";
import { all } from "../ui/dom";

/** The members this file adds to the Setting group. */
export interface AccordionMembers {
  /** the panels of the settings view set up last; the accordion does nothing before */
  setting_accordionPanels: HTMLElement[] | undefined;
  /** a panel is opening or closing: taps on section headers are ignored */
  setting_accordionAnimating: boolean;
  /** Opens the tapped section and closes the others, or closes it when it is the open one. */
  toggleAccordion(header: HTMLElement, view: HTMLElement): void;
}

export const ACCORDION_HEADER = "btn-toggleAccordion";
const PANEL = "accordion_content";
/** the panels start to move this long after the tap */
export const ACCORDION_START_MS = 1;
/** the panels' transition (0.2 s in the style sheet) */
export const ACCORDION_MOVE_MS = 200;
/** the scroll areas are refreshed again this long after the move has ended */
const LATE_REFRESHES_MS = [30, 260, 490] as const;

export function sectionHeaders(view: ParentNode): HTMLElement[] {
  return all(view, `.${ACCORDION_HEADER}`);
}

/** A section's panel follows its header. */
function panelOf(header: HTMLElement): HTMLElement | undefined {
  const next = header.nextElementSibling;
  return next instanceof HTMLElement && next.classList.contains(PANEL) ? next : undefined;
}

/** Closed panels leave the focus order and the accessibility tree. */
function setPanelOpen(panel: HTMLElement, open: boolean): void {
  panel.classList.toggle("open", open);
  panel.inert = !open;
}

function setHeaderActive(header: HTMLElement, active: boolean): void {
  header.classList.toggle("active", active);
  header.setAttribute("aria-expanded", String(active));
}

/** Every panel closed at once, as a view is set up. */
export function closeAllSections(view: HTMLElement): void {
  for (const header of sectionHeaders(view)) setHeaderActive(header, false);
  for (const panel of all(view, `.${PANEL}`)) setPanelOpen(panel, false);
}

export const accordionOperations = {
  toggleAccordion(this: App, header: HTMLElement, view: HTMLElement): void {
    if (!this.setting_accordionPanels || this.setting_accordionAnimating) return;
    const headers = sectionHeaders(view);
    const index = headers.indexOf(header);
    if (index < 0) return;
    this.setting_accordionAnimating = true;
    const panels = all(view, `.${PANEL}`);
    const owner = this.ownerFor(view);
    const wasOpen = header.classList.contains("active");
    for (const other of headers) setHeaderActive(other, !wasOpen && other === header);
    if (!wasOpen) {
      // A settings view rebuilt after a pop reopens this section.
      if (this.currentView) this.currentView.extraInfo = { lastOpened: index };
    }
    const panel = panelOf(header);
    owner.later(ACCORDION_START_MS, () => {
      for (const other of panels) setPanelOpen(other, false);
      if (!wasOpen && panel) setPanelOpen(panel, true);
    });
    // A view discarded mid-move must not leave the next settings view ignoring every tap.
    const moved = owner.add(() => (this.setting_accordionAnimating = false));
    owner.later(ACCORDION_START_MS + ACCORDION_MOVE_MS, () => {
      moved.dispose();
      this.refreshScrollAreas();
      for (const ms of LATE_REFRESHES_MS) owner.later(ms, () => this.refreshScrollAreas());
    });
  },
};
