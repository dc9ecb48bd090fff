// A modal dialog with a title, a message and one or two labelled buttons. Focus stays inside
// while it is open, Escape dismisses it, and the focus goes back where it was.
import "./dialog.css";
import { h } from "./dom";

export interface DialogOptions {
  title: string;
  message: string;
  buttons: readonly [string] | readonly [string, string];
}

let dialogCount = 0;

/**
 * The focus goes back to where it was; a control that is gone or hidden by now hands it to the
 * nearest enclosing element that can take it, never to the page's body.
 */
const FOCUSABLE =
  "a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]";

function giveFocusBack(previous: HTMLElement | null, doc: Document): void {
  for (let node = previous; node && node !== doc.body; node = node.parentElement) {
    if (!node.isConnected || !node.matches(FOCUSABLE)) continue;
    node.focus({ preventScroll: true });
    if (doc.activeElement === node) return;
  }
}

/** Resolves with the 1-based index of the pressed button, 0 when dismissed with Escape. */
export function openDialog(options: DialogOptions, doc: Document = document): Promise<number> {
  dialogCount += 1;
  const titleId = `dialog-title-${dialogCount}`;
  const messageId = `dialog-message-${dialogCount}`;
  const buttons = options.buttons.map((label) =>
    h("button", { type: "button", class: "ui-dialog-button" }, label),
  );
  const box = h(
    "div",
    {
      class: "ui-dialog",
      role: buttons.length > 1 ? "alertdialog" : "dialog",
      "aria-modal": "true",
      "aria-labelledby": titleId,
      "aria-describedby": messageId,
      tabindex: "-1",
    },
    h("h2", { id: titleId, class: "ui-dialog-title" }, options.title),
    h("p", { id: messageId, class: "ui-dialog-message" }, options.message),
    h("div", { class: "ui-dialog-buttons" }, ...buttons),
  );
  const layer = h("div", { class: "ui-dialog-layer" }, box);
  const previous = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;

  return new Promise((resolve) => {
    const close = (result: number) => {
      layer.remove();
      giveFocusBack(previous, doc);
      resolve(result);
    };
    buttons.forEach((button, index) =>
      button.addEventListener("click", (event) => {
        event.stopPropagation();
        close(index + 1);
      }),
    );
    layer.addEventListener("click", (event) => event.stopPropagation());
    layer.addEventListener("keydown", (event) => {
      if (event.key === "Escape") {
        event.preventDefault();
        close(0);
      } else if (event.key === "Tab") {
        event.preventDefault();
        const at = buttons.indexOf(doc.activeElement as HTMLButtonElement);
        const step = event.shiftKey ? -1 : 1;
        const next = (at + step + buttons.length) % buttons.length;
        buttons[at < 0 ? 0 : next]?.focus();
      }
    });
    doc.body.append(layer);
    (buttons[buttons.length - 1] ?? box).focus();
  });
}
