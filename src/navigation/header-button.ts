// The header button a push asks for, written into the view's layout so that a rebuild of the
// view shows it again.
import { fragmentFromTemplate, templateElement, templateText } from "../ui/template-loader";
import { headerButtonMarkup } from "./templates";

export type HeaderButtonType = "menu" | "back";

/** Puts the menu button or the back control into the layout's left header container. */
export function withHeaderButton(layout: string, type: HeaderButtonType): string | undefined {
  const template = templateElement(layout);
  const container = template.content.querySelector(".container-left-header-btn");
  if (!container) return undefined;
  container.replaceChildren(fragmentFromTemplate(headerButtonMarkup[type]));
  return templateText(template);
}
