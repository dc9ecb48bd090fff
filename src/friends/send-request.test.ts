import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { h } from "../ui/dom";
import { SENT_PANEL_AFTER_MS } from "./send-request";
import { currentView, friendsApp, settle } from "./test-support";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/** Another member's profile with the circle menu's action button and the send panel. */
function profile() {
  const made = friendsApp();
  const view = currentView(made.app, "profil");
  const action = h("button", { class: "menuBtn action ti-plus" });
  const page = h(
    "div",
    { class: "book-notReadable" },
    h("div", { class: "out-iRequestedOther hidden" }),
    h("div", { class: "out-requestOtherBtn" }),
  );
  view.append(action, page);
  const panels = () =>
    ["out-requestOtherBtn", "out-iRequestedOther"].filter(
      (name) => !page.querySelector(`.${name}`)?.classList.contains("hidden"),
    );
  return { ...made, view, action, panels };
}

describe("sending a friend request", () => {
  it.each([
    {
      reply: { msg: "success" },
      icon: "ti-thought",
      done: "success",
      panel: "out-iRequestedOther",
    },
    {
      reply: { msg: "already_sent" },
      icon: "ti-plus",
      done: "failure",
      panel: "out-requestOtherBtn",
    },
    { reply: undefined, icon: "ti-plus", done: "failure", panel: "out-requestOtherBtn" },
  ])(
    "answered $reply: $icon, the $done action, then $panel",
    async ({ reply, icon, done, panel }) => {
      const { app, view, action, http, panels } = profile();
      const result = { success: vi.fn(), failure: vi.fn() };
      app.sendFriendRequest(view, "12", result.success, result.failure);
      expect(action.className).toBe("menuBtn action");
      if (reply) http.reply("appSendFriendRequest/id/12", reply);
      else http.fail("appSendFriendRequest/id/12");
      await settle();
      expect(action.className).toBe(`menuBtn action ${icon}`);
      expect(result[done as "success" | "failure"]).toHaveBeenCalledTimes(1);
      expect(panels()).toEqual(["out-requestOtherBtn"]);
      vi.advanceTimersByTime(SENT_PANEL_AFTER_MS);
      expect(panels()).toEqual([panel]);
    },
  );
});
