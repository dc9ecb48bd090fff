// The controls of the friend requests and of the friend search, bound once on the document.
import type { App } from "../app";
import { enclosingView } from "../shell/view-element";
import { sendOnce } from "../shell/send-once";
import { Owner, type Disposable } from "../ui/owner";
import { searchAsTyped } from "./friend-search";

/** The members this file adds to the Friend group. */
export interface RequestHandlersMembers {
  bindFriendRequestHandlers(): Disposable;
}

export const requestHandlerOperations = {
  bindFriendRequestHandlers(this: App): Disposable {
    const owner = new Owner();
    const bind = this.delegator.boundTo(owner);
    type Answer = (view: HTMLElement, id: string, done: () => void) => void;
    // One answer per row at a time: a second tap on either button waits for the first.
    const onRequest = (button: HTMLElement, answer: Answer) => {
      const view = enclosingView(button);
      const id = button.dataset.id;
      if (!view || id === undefined || id === "") return;
      sendOnce(button.closest(".request-row") ?? button, (done) => answer(view, id, done));
    };
    bind("click", "btn-rejectFriendReq", (button) =>
      onRequest(button, (view, id, done) => this.rejectFriendRequest(view, id, done)),
    );
    bind("click", "btn-confirmFriendReq", (button) =>
      onRequest(button, (view, id, done) => this.confirmFriendRequest(view, id, done, done)),
    );
    // Key releases as the other filter fields take them; input also catches pasting and clearing.
    for (const type of ["keyup", "input"] as const) {
      bind(type, "inp-filterFriendExplorer", (field) => {
        if (field instanceof HTMLInputElement) searchAsTyped(this, field);
      });
    }
    return owner;
  },
};
