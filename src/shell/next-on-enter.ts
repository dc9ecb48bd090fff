// Enter walks through a form: it moves the focus to the next field and, in the last field,
// presses the form's button. Handlers sit once on the document, so they serve every view.
import { defineGroup } from "./groups";
import { all } from "../ui/dom";
import { Owner, type Disposable } from "../ui/owner";
import { enclosingView } from "./view-element";
import { isEnter, isTextInput, TEXT_INPUT_FILTER } from "./text-input";
import { platformName } from "./platform-name";
import { pressProgressControl } from "./press-progress-control";

export interface EnterRow {
  /** the enclosing view's name (`data-view-name`) */
  view: string;
  /** class of the button that Enter in the last field presses */
  button: string;
}

export const ENTER_TABLE: readonly EnterRow[] = [
  { view: "registration", button: "btn-register" },
  { view: "fbRegistration", button: "btn-fbRegister" },
  { view: "changepassword", button: "btn-changePw" },
  { view: "forgotPassword", button: "btn-resetPw" },
  { view: "book", button: "btn-saveEntry" },
  { view: "editProfile", button: "btn-saveProfileData" },
  { view: "deleteaccount", button: "btn-deleteProfile" },
];

export interface NextOnEnterMembers {
  /** Installs the Enter handling for the whole window; called once at start-up. */
  enableNextOnEnter(table?: readonly EnterRow[]): Disposable;
}

declare module "../app" {
  interface AppGroups {
    NextOnEnter: NextOnEnterMembers;
  }
}

/** the scrolling to the next field takes about 200 ms */
const MOVE_ON_MS = 300;
const PAUSE_MS = 350;
const INPUTS = `input${TEXT_INPUT_FILTER}`;

/** The field after `element` in layout order, among `fields`. */
function nextField(element: Element, fields: HTMLElement[]): HTMLElement | undefined {
  return fields.find(
    (field) => element.compareDocumentPosition(field) & Node.DOCUMENT_POSITION_FOLLOWING,
  );
}

export const NextOnEnter = defineGroup("NextOnEnter", {
  enableNextOnEnter(table: readonly EnterRow[] = ENTER_TABLE): Disposable {
    const owner = new Owner();
    const rows = new Map(table.map((row) => [row.view, row.button]));
    this.blockNextOnEnter = false;

    /** `always`: even when the element is in sight already. */
    const scrollInView = (element: HTMLElement, always: boolean) => {
      const scroller = this.currentScroller();
      if (always) scroller?.scrollToElement(element);
      else scroller?.scrollToElementIfHidden(element);
    };

    const pause = () => {
      this.blockNextOnEnter = true;
      owner.later(PAUSE_MS, () => (this.blockNextOnEnter = false));
    };

    /** After the scroll: focus the next field, or press the row's button. */
    const moveOn = (view: HTMLElement, next: HTMLElement | undefined, button: string) => {
      // Owned by the view, so a view discarded meanwhile is left alone.
      (this.viewOwner(view) ?? owner).later(MOVE_ON_MS, () => {
        if (!view.isConnected) return;
        if (next) {
          this.blockKeyboardEvents();
          next.focus();
          return;
        }
        const control = view.querySelector<HTMLElement>(`.${button}`);
        if (control) pressProgressControl(control);
      });
    };

    /**
     * Enter in a field of a form view: scrolls to the next field that `selector` matches (after
     * the last, to the last one) and moves on. False where the view has no row in the table.
     */
    const enterIn = (
      view: HTMLElement | null,
      field: Element,
      selector: string,
      scrollTo: (element: HTMLElement, always: boolean) => void,
    ): boolean => {
      const button = view ? rows.get(view.dataset.viewName ?? "") : undefined;
      if (!view || button === undefined) return false;
      const fields = all(view, selector);
      const next = nextField(field, fields);
      const last = fields[fields.length - 1];
      if (next) scrollTo(next, false);
      else if (last && view.querySelector(`.${button}`)) scrollTo(last, true);
      moveOn(view, next, button);
      return true;
    };

    owner.listen(document, "keypress", (event) => {
      const area = event.target;
      if (!(area instanceof HTMLTextAreaElement) || this.blockNextOnEnter) return;
      const enter = isEnter(event);
      if (enter) {
        event.preventDefault();
        pause();
      } else if (area.classList.contains("inputError")) {
        area
          .closest(".answer-outer")
          ?.querySelectorAll(".inputError")
          .forEach((marked) => marked.classList.remove("inputError"));
        area.classList.remove("inputError");
      }
      if (area.classList.contains("noScroll_onKeyDown")) return;
      const view = enclosingView(area);
      const inBook = view?.dataset.viewName === "book";
      const scrollTo = (element: HTMLElement, always: boolean) => {
        if (inBook) this.scrollAllSliders_toElem(element, always);
        else scrollInView(element, always);
      };
      if (!enter) {
        scrollTo(area, false);
        return;
      }
      if (enterIn(view, area, inBook ? "textarea" : INPUTS, scrollTo)) event.stopPropagation();
    });

    owner.listen(document, "keydown", (event) => {
      const field = event.target;
      if (!isTextInput(field) || this.blockNextOnEnter) return;
      const enter = isEnter(event);
      if (enter) pause();
      else if (field.classList.contains("inputError")) {
        field.classList.remove("inputError");
        field.parentElement?.classList.remove("inputError");
      }
      if (field.classList.contains("noScroll_onKeyDown")) return;
      if (!enter) return scrollInView(field, platformName(this) === "android");
      if (enterIn(enclosingView(field), field, INPUTS, scrollInView)) {
        event.preventDefault();
        event.stopPropagation();
      }
    });

    return owner;
  },
});
