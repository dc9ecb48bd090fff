// What lives as long as the app: its handlers, listeners and timers, released at once by
// `teardown`. What belongs to a view lives in that view's owner instead.
import { Owner } from "../ui/owner";
import { defineGroup } from "./groups";

export interface LifetimeMembers {
  /** the app's own owner; start-up hands it every handler binding it makes */
  appOwner: Owner;
  /** Releases every handler, listener and timer the app holds. */
  teardown(): void;
  /** The owner of the view holding `node`, or the app's outside every view. */
  ownerFor(node: Node): Owner;
}

declare module "../app" {
  interface AppGroups {
    Lifetime: LifetimeMembers;
  }
}

export const Lifetime = defineGroup(
  "Lifetime",
  {
    teardown(): void {
      this.appOwner.dispose();
    },

    ownerFor(node: Node): Owner {
      return this.viewOwner(node) ?? this.appOwner;
    },
  },
  () => ({ appOwner: new Owner() }),
);
