// What lives as long as the app: its handlers, listeners and timers, released at once by
// `teardown`. What belongs to a view lives in that view's owner instead.
import { Owner } from "../ui/owner";
import { defineGroup } from "./groups";

declare module "../app" {
  interface App {
    /** the app's own owner; start-up hands it every handler binding it makes */
    appOwner: Owner;
    /** Releases every handler, listener and timer the app holds. */
    teardown(): void;
  }
}

export const Lifetime = defineGroup(
  "Lifetime",
  {
    teardown(): void {
      this.appOwner.dispose();
    },
  },
  () => ({ appOwner: new Owner() }),
);
