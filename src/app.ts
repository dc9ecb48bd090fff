import type { Platform } from "./platform/port";
import { applyGroups, type FeatureGroup, type NamedStart } from "./shell/groups";
import { shellGroups } from "./shell/index";
import { navigationGroups } from "./navigation/index";
import { User } from "./account/index";
import { Profile } from "./profile/index";
import { Book, Question } from "./book/index";
import { Friend, Ignorelist } from "./friends/index";
import { Setting } from "./settings/index";

/**
 * The one application object. Every feature group and shell module adds its members to this
 * interface by declaration merging (`declare module "../app" { interface App { … } }`).
 */
export interface App {
  readonly platform: Platform;
  /** every group's start-up step, in group order; start-up runs them once */
  readonly groupStarts: readonly NamedStart[];
}

/** Feature groups in the order they are applied; the shell's own modules follow them. */
export const featureGroups: readonly FeatureGroup[] = [
  User,
  Profile,
  Book,
  Question,
  Friend,
  Setting,
  Ignorelist,
];

// The class and the interface merge, so every member an App module declares is typed on it.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface LorvantaApp extends App {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class LorvantaApp {
  readonly platform: Platform;
  readonly groupStarts: readonly NamedStart[];

  constructor(platform: Platform) {
    this.platform = platform;
    this.groupStarts = applyGroups(this, [...featureGroups, ...shellGroups, ...navigationGroups]);
  }
}
