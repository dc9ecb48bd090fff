// A control whose tap sends a request takes no second tap until that request has ended: a
// double tap must not send twice and report the second, refused, request as a failure.
import { setBusy } from "../ui/dom";

export const SENDING = "isSending";

/** Runs `send` unless the control's last one is still under way; `send` calls `done` at its end. */
export function sendOnce(control: Element, send: (done: () => void) => void): void {
  if (control.classList.contains(SENDING)) return;
  setBusy(control, SENDING, true);
  let ended = false;
  send(() => {
    if (ended) return;
    ended = true;
    setBusy(control, SENDING, false);
  });
}
