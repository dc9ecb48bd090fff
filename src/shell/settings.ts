// The settings assigned right after construction, and the shared state every feature reads.
import type { Config, Operator } from "../config";
import type { SlidingView } from "../navigation/sliding-view";
import type { MemberId, viewDescriptor } from "../navigation/view-descriptor";
import { alreadyStyled, type WhenStyled } from "../ui/stylesheet";
import { defineGroup } from "./groups";
import { MESSAGES, MSG_ERROR_INTERNET, type MessageTable } from "./messages";

export interface SettingsMembers {
  /** absolute base of every request, ending in "developer/" */
  serverUrl: string;
  pushSenderId: string;
  msgErrorInternet: string;
  facebookAppId: string;
  /** the imprint of the legal texts; an empty name keeps their placeholder block */
  operator: Operator;
  facebookPermissions: readonly string[];
  msg: MessageTable;
  /** the side menu; false until start-up creates it */
  menu: SlidingView | false;
  /** empty until push registration answers */
  pushToken: string;
  /** descriptor of the view on top; absent until the first view change */
  currentView: viewDescriptor | undefined;
  currentViewElement: HTMLElement | undefined;
  /** the logged-in member; absent until a log-in */
  myId: MemberId | undefined;
  currentProfileId: MemberId | undefined;
  /** runs an action once the styles of the member's views have arrived (main.ts asks for them) */
  whenMemberStyled: WhenStyled;
}

declare module "../app" {
  interface AppGroups {
    Settings: SettingsMembers;
  }
}

export const FACEBOOK_PERMISSIONS: readonly string[] = ["email", "user_friends"];

export const Settings = defineGroup("Settings", {}, () => ({
  serverUrl: "",
  pushSenderId: "",
  msgErrorInternet: "",
  facebookAppId: "",
  operator: { name: "", address: [], contact: [] } as Operator,
  facebookPermissions: [] as readonly string[],
  msg: MESSAGES,
  menu: false as const,
  pushToken: "",
  currentView: undefined,
  currentViewElement: undefined,
  myId: undefined,
  currentProfileId: undefined,
  whenMemberStyled: alreadyStyled,
}));

/** Start-up step 2: the deployment settings and the message table. */
export function assignSettings(app: import("../app").App, config: Config): void {
  app.serverUrl = config.serverUrl;
  app.pushSenderId = config.pushSenderId;
  app.facebookAppId = config.facebookAppId;
  app.operator = config.operator;
  app.msgErrorInternet = MSG_ERROR_INTERNET;
  app.facebookPermissions = FACEBOOK_PERMISSIONS;
  app.msg = MESSAGES;
}
