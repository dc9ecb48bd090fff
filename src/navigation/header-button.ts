// The header button a push asks for, written into the view's layout so that a rebuild of the
// view shows it again.
import { headerButtonMarkup } from "./templates";

export type HeaderButtonType = "menu" | "back";

/** Puts the menu button or the back control into the layout's left header container. */
export function withHeaderButton(layout: string, type: HeaderButtonType): string | undefined {
  const template = document.createElement("template");
  template.innerHTML = layout;
  const container = template.content.querySelector(".container-left-header-btn");
  if (!container) return undefined;
  container.innerHTML = headerButtonMarkup[type];
  return template.innerHTML;
}
