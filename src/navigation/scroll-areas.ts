// Every view has one scroll area: the first element of class scrollable-container. It is
// prepared once and gets its scroller under "id" followed by the view's id.
import type { App } from "../app";
import { Scroller } from "../ui/scroller";

const PREPARED_MARK = "scrollerPrepared";

export function refreshScrollArea(
  holder: HTMLElement,
  viewId: string,
  scrollers: Record<string, Scroller>,
): void {
  const area = holder.querySelector<HTMLElement>(".scrollable-container");
  if (!area) return;
  const key = scrollerKey(viewId);
  if (area.dataset[PREPARED_MARK] === "true") {
    const scroller = scrollers[key];
    if (scroller && scroller.area === area) scroller.refresh();
    else scrollers[key] = new Scroller(area);
    return;
  }
  area.dataset[PREPARED_MARK] = "true";
  scrollers[key] = Scroller.prepare(area);
}

function scrollerKey(viewId: string): string {
  return `id${viewId}`;
}

/** The scroller of the current view, once the navigator has prepared it. */
export function currentScroller(app: App): Scroller | undefined {
  const view = app.currentView;
  return view ? app.viewScrollers?.[scrollerKey(view.viewId)] : undefined;
}
