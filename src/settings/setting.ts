import { featureStart } from "../navigation/view-registry";
import { defineGroup } from "../shell/groups";
import { settingViews } from "./views";

declare module "../app" {
  interface App {
    /** push notices are on */
    pushEnabled: boolean;
  }
}

/** The settings view, privacy per friend and push notices. */
export const Setting = defineGroup(
  "Setting",
  {},
  () => ({ pushEnabled: false }),
  featureStart(settingViews),
);
