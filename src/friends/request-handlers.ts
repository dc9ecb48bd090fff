// The controls of the friend requests and of the friend search, bound once on the document.
import type { App } from "../app";
import { enclosingView } from "../shell/view-element";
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
    const onRequest = (button: HTMLElement, answer: (view: HTMLElement, id: string) => void) => {
      const view = enclosingView(button);
      const id = button.dataset.id;
      if (view && id !== undefined && id !== "") answer(view, id);
    };
    bind("click", "btn-rejectFriendReq", (button) =>
      onRequest(button, (view, id) => this.rejectFriendRequest(view, id)),
    );
    bind("click", "btn-confirmFriendReq", (button) =>
      onRequest(button, (view, id) => this.confirmFriendRequest(view, id)),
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
