// Asking a member for friendship from the member's profile: the action buttons show the request
// as pending, and the not-readable page changes from its send panel to the sent panel.
import type { App } from "../app";
import type { MemberId } from "../navigation/view-descriptor";
import { apiPath } from "../shell/requests";
import { setHidden } from "../ui/dom";

/** The members this file adds to the Friend group. */
export interface SendRequestMembers {
  sendFriendRequest(
    view: HTMLElement,
    id: MemberId | undefined,
    success?: () => void,
    /** with the server's reply code, none when the request failed */
    failure?: (code?: string) => void,
  ): void;
}

/** The sent panel replaces the send panel once the progress button's tick has been seen. */
export const SENT_PANEL_AFTER_MS = 1500;
const ACTION_BUTTONS = ".menuBtn.action, .btn-userAction";
const REQUEST_STATES = ["ti-thought", "ti-plus", "ti-pencil", "confirmFri"];

function setActionState(view: HTMLElement, state: string | undefined): void {
  for (const button of view.querySelectorAll(ACTION_BUTTONS)) {
    button.classList.remove(...REQUEST_STATES);
    if (state) button.classList.add(state);
  }
}

export const sendRequestOperations = {
  sendFriendRequest(
    this: App,
    view: HTMLElement,
    id: MemberId | undefined,
    success?: () => void,
    failure?: (code?: string) => void,
  ): void {
    if (id === undefined || id === "" || id === "me") {
      failure?.();
      return;
    }
    setActionState(view, undefined);
    const failed = (code?: string) => {
      setActionState(view, "ti-plus");
      failure?.(code);
    };
    this.request({
      path: apiPath("user/appSendFriendRequest", { id }),
      onReply: (reply) => {
        if (reply.msg !== "success") return failed(typeof reply.msg === "string" ? reply.msg : "");
        setActionState(view, "ti-thought");
        success?.();
        // The page of this member only: a page built since for another member keeps its panel.
        const pages = [...view.querySelectorAll(".book-notReadable")];
        this.ownerFor(view).later(SENT_PANEL_AFTER_MS, () => {
          for (const page of pages) {
            setHidden(page, ".out-requestOtherBtn", true);
            setHidden(page, ".out-iRequestedOther", false);
          }
        });
      },
      onFailure: () => failed(),
    });
  },
};
