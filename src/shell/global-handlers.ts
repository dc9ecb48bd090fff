// Handlers that belong to no single feature, bound once for the whole window.
import { enclosingView } from "./view-element";
import { Delegator } from "../ui/delegate";
import { Owner, type Disposable } from "../ui/owner";
import { defineGroup } from "./groups";
import { isTextInput } from "./text-input";
import { activateOnKey } from "./key-activation";

export interface GlobalHandlersMembers {
  /** the one delegation table of the window; every control handler is bound through it */
  delegator: Delegator;
  /** the text field or text area tapped last; never cleared */
  focusedField: HTMLElement | null;
  bindGlobalHandlers(): Disposable;
}

declare module "../app" {
  interface AppGroups {
    GlobalHandlers: GlobalHandlersMembers;
  }
}

/** a tap anywhere closes the notice strip this much later */
export const CLOSE_POP_DOWN_MS = 15;

function isTextField(target: EventTarget | null): target is HTMLElement {
  return target instanceof HTMLTextAreaElement || isTextInput(target);
}

export const GlobalHandlers = defineGroup(
  "GlobalHandlers",
  {
    bindGlobalHandlers(): Disposable {
      const owner = new Owner();
      const bind = this.delegator.boundTo(owner);

      bind("click", "myCheckbox", (box) => {
        const checked = box.classList.toggle("checked");
        if (box.getAttribute("role") === "checkbox")
          box.setAttribute("aria-checked", String(checked));
      });

      bind("click", "blobMenuEntry", (entry, event) => {
        event.stopPropagation();
        const link = entry.querySelector<HTMLElement>("a, .menuBtn");
        // A tap on the link itself has already reached it.
        if (link && !(event.target instanceof Node && link.contains(event.target))) link.click();
      });

      bind("click", "btn-closePopDown", () => this.closePopDown());

      bind("click", "btn-showMenu", (_button, event) => {
        if (!this.menu) return;
        this.menu.toggle();
        // Opened by key (a click without a pointer): the keyboard goes on inside the menu.
        if (this.menu.isOpen && event.detail === 0) {
          const sidebar = this.menu.sidebar;
          const entry = sidebar.querySelector<HTMLElement>(".menuitem.active, .menuitem");
          entry?.focus({ preventScroll: true });
        }
      });

      const closeCircleMenu = () => {
        if (this.currentViewElement) {
          this.closeCircleMenu(this.currentViewElement);
        }
      };
      bind("click", "header_ti", closeCircleMenu);
      bind("click", "out-main-content", closeCircleMenu);

      bind("click", "gender_radio", (radio) => {
        const scope = enclosingView(radio) ?? document;
        scope.querySelectorAll(".gender_radio").forEach((other) => {
          other.classList.remove("selected");
          other.setAttribute("aria-checked", "false");
        });
        radio.classList.add("selected");
        radio.setAttribute("aria-checked", "true");
      });

      owner.listen(document, "keydown", activateOnKey);
      // The forms are there for password managers; the buttons send, never a page load.
      owner.listen(document, "submit", (event) => event.preventDefault());

      owner.listen(
        document,
        "click",
        (event) => {
          if (isTextField(event.target)) this.focusedField = event.target;
        },
        { capture: true },
      );

      // On the window, so a tap whose handler stopped it (the circle-menu entries) never arrives.
      owner.listen(window, "click", () => {
        owner.later(CLOSE_POP_DOWN_MS, () => this.closePopDown());
      });

      return owner;
    },
  },
  () => ({ delegator: new Delegator(document), focusedField: null }),
);
