// The composition root: the one place that imports every group and builds the app object.
import type { App, AppCore, AppGroups, GroupName, NamedStart } from "./app";
import type { Platform } from "./platform/port";
import { applyGroups } from "./shell/groups";
import { shellGroups } from "./shell/index";
import { navigationGroups } from "./navigation/index";
import { User } from "./account/index";
import { Profile } from "./profile/index";
import { Book, Question } from "./book/index";
import { Friend, Ignorelist } from "./friends/index";
import { Setting } from "./settings/index";

/** Feature groups in the order they are applied; the shell's own modules follow them. */
const featureGroups = [User, Profile, Book, Question, Friend, Setting, Ignorelist] as const;
const appGroups = [...featureGroups, ...shellGroups, ...navigationGroups] as const;

// Every member of the app belongs to exactly one applied group (or to the app itself); each
// group's own implementation is checked against its members by defineGroup.
type MembersOf<Name extends GroupName> = keyof AppGroups[Name];
type OthersOf<Name extends GroupName> = {
  [Other in Exclude<GroupName, Name>]: MembersOf<Other>;
}[Exclude<GroupName, Name>];
type GroupMemberNames = { [Name in GroupName]: MembersOf<Name> }[GroupName];
/** Names that must not exist: the type checker names each one it finds. */
type None<Names extends never> = Names;
export type GroupChecks = [
  // declared by two groups
  None<{ [Name in GroupName]: MembersOf<Name> & OthersOf<Name> }[GroupName]>,
  // declared by a group and by the app itself
  None<GroupMemberNames & keyof AppCore>,
  // declared on the app outside every group, so nothing implements it
  None<Exclude<keyof App, GroupMemberNames | keyof AppCore>>,
  // a declared group that is not applied
  None<Exclude<GroupName, (typeof appGroups)[number]["name"]>>,
];

// The class and the interface merge, so every member a group declares is typed on it.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface LorvantaApp extends App {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class LorvantaApp {
  readonly platform: Platform;
  readonly groupStarts: readonly NamedStart[];

  constructor(platform: Platform) {
    this.platform = platform;
    this.groupStarts = applyGroups(this, appGroups);
  }
}
