// What the circle menu's three buttons do on another member's profile: the action that fits the
// relation, the report and the block, each behind its confirm dialog; and the report request.
import type { App } from "../app";
import { sameMember, type MemberId } from "../navigation/view-descriptor";
import { apiPath } from "../shell/requests";
import { enclosingView } from "../shell/view-element";
import type { DelegatedBind } from "../ui/delegate";
import { actionEffectOf } from "./action-button";
import {
  blockDialog,
  confirmRequestDialog,
  NOTICE_MS,
  requestConfirmedNotice,
  requestRefusedNotice,
  requestSentNotice,
  REPORT_DONE_NOTICE,
  REPORT_FAILED_NOTICE,
  reportDialog,
  sendRequestDialog,
  thinkingNotice,
} from "./action-texts";
import { confirmYes } from "../shell/confirm";

/** The members this file adds to the Profile group. */
export interface ProfileActionsMembers {
  reportProfile(view: HTMLElement, id: MemberId): void;
}

export const THINKING_NOTICE_MS = 2000;
export const REPORT_NOTICE_MS = 2500;
/** so that the menu's own closing tap does not close the notice it is about to show */
export const POPDOWN_BLOCK_MS = 100;
export const REPORTED_LABEL = "Profil gemeldet";

/** The member shown, or undefined when none is current. */
export function currentMember(app: App): MemberId | undefined {
  const id = app.currentProfileId;
  return id === undefined || id === null || id === "" || id === "me" ? undefined : id;
}

async function askConfirmRequest(app: App, view: HTMLElement): Promise<void> {
  if (currentMember(app) === undefined) return;
  const firstname = app.currentProfileFirstname;
  if (await confirmYes(app, confirmRequestDialog(firstname))) {
    app.confirmFriendRequest(view, undefined, () =>
      app.showPopDown(requestConfirmedNotice(firstname), NOTICE_MS, true),
    );
  }
}

async function askSendRequest(app: App, view: HTMLElement): Promise<void> {
  const id = currentMember(app);
  if (id === undefined) return;
  const firstname = app.currentProfileFirstname;
  const dialog = sendRequestDialog(firstname, app.currentProfileLastname);
  if (!(await confirmYes(app, dialog))) return;
  app.sendFriendRequest(
    view,
    id,
    () => app.showPopDown(requestSentNotice(firstname), NOTICE_MS, true),
    // A request that failed on the way has said so already.
    (code) => code !== undefined && app.showPopDown(requestRefusedNotice(code, firstname)),
  );
}

// Every close below gives the focus back to the trigger: the button that was tapped hides with
// the menu, and a dialog's focus goes back to where it was when it opened.
function tapAction(app: App, button: HTMLElement, view: HTMLElement): void {
  const effect = actionEffectOf(button);
  if (effect === "thinking") app.blockClosePopDown(POPDOWN_BLOCK_MS);
  app.closeCircleMenu(view, true);
  if (effect === "showEntry" && app.myId !== undefined) app.showEntryOfUser(app.myId, view);
  else if (effect === "confirmRequest") void askConfirmRequest(app, view);
  else if (effect === "sendRequest") void askSendRequest(app, view);
  else if (effect === "thinking") {
    app.showPopDown(thinkingNotice(app.currentProfileFirstname), THINKING_NOTICE_MS, true);
  }
}

async function tapReport(app: App, view: HTMLElement): Promise<void> {
  const id = currentMember(app);
  if (id === undefined) return;
  const yes = await confirmYes(app, reportDialog(app.currentProfileFirstname));
  app.closeCircleMenu(view, true);
  if (yes) app.reportProfile(view, id);
}

async function tapBlock(app: App, view: HTMLElement): Promise<void> {
  const id = currentMember(app);
  if (id === undefined || sameMember(id, app.myId)) return;
  const dialog = blockDialog(app.currentProfileFirstname, app.currentProfileLastname);
  const yes = await confirmYes(app, dialog);
  app.closeCircleMenu(view, true);
  if (yes) app.enableIgnoring(id, view);
}

/** The report button loses its `menuBtn` mark, which ends its handling for the life of the view. */
function disableReport(view: HTMLElement): void {
  for (const button of view.querySelectorAll<HTMLElement>(".blobbMenu .ti-alert")) {
    button.classList.remove("menuBtn");
    button.setAttribute("aria-disabled", "true");
    button.setAttribute("aria-label", REPORTED_LABEL);
  }
}

/** The three buttons share the class `menuBtn`; each tap stops at its button. */
export function bindCircleMenuButtons(app: App, bind: DelegatedBind): void {
  bind("click", "menuBtn", (button, event) => {
    const view = enclosingView(button);
    if (!view || !button.closest(".blobbMenu")) return;
    event.stopPropagation();
    if (button.classList.contains("action")) tapAction(app, button, view);
    else if (button.classList.contains("melden")) void tapReport(app, view);
    else if (button.classList.contains("ignore")) void tapBlock(app, view);
  });
}

export const profileActionOperations = {
  reportProfile(this: App, view: HTMLElement, id: MemberId): void {
    this.request({
      path: apiPath("user/appReportProfile", { id }),
      onReply: (reply) => {
        if (reply.msg !== "success") {
          this.showPopDown(REPORT_FAILED_NOTICE);
          return;
        }
        disableReport(view);
        this.showPopDown(REPORT_DONE_NOTICE, REPORT_NOTICE_MS, true);
      },
    });
  },
};
