// Confirm and alert as an in-app modal (window.confirm cannot label its buttons). The modal
// widget itself lives with the other widgets and is handed in at start-up.
import type { DialogsPort } from "../port";

export interface ModalRequest {
  title: string;
  message: string;
  buttons: readonly [string] | readonly [string, string];
}

/** Resolves with the 1-based index of the pressed button, 0 when dismissed. */
export type OpenModal = (request: ModalRequest) => Promise<number>;

export function createWebDialogs(openModal: OpenModal): DialogsPort {
  return {
    confirm: (message, title, buttons) => openModal({ title, message, buttons }),
    alert: async (message, title = "", button = "OK") => {
      await openModal({ title, message, buttons: [button] });
    },
  };
}
