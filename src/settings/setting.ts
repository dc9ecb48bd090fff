import { defineGroup } from "../shell/groups";

declare module "../app" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface App {}
}

export const Setting = defineGroup("Setting", {});
