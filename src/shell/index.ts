// App shell: start-up, device facts, the store, server requests, notices, keyboard.
import { Lifetime } from "./lifetime";
import { Settings } from "./settings";
import { Device } from "./device";
import { Store } from "./store";
import { LoginRecordGroup } from "./login-record";
import { Requests } from "./requests";
import { GlobalHandlers } from "./global-handlers";
import { StyleVariants } from "./style-variants";
import { Keyboard } from "./keyboard";
import { NextOnEnter } from "./next-on-enter";
import { Notices } from "./notices";
import { Progress } from "./progress";
import { Startup } from "./startup";

/** The shell's own modules, applied after the feature groups. */
export const shellGroups = [
  Lifetime,
  Settings,
  Device,
  Store,
  LoginRecordGroup,
  Requests,
  GlobalHandlers,
  StyleVariants,
  Keyboard,
  NextOnEnter,
  Notices,
  Progress,
  Startup,
] as const;
