import { featureStart } from "../navigation/view-registry";
import { defineGroup } from "../shell/groups";
import { deleteFriendOperations } from "./delete-friend";
import { deleteModeOperations } from "./delete-mode";
import { friendHandlerOperations } from "./friend-handlers";
import { friendImageOperations } from "./friend-images";
import { friendRequestOperations } from "./friend-requests";
import { friendSearchOperations } from "./friend-search";
import { getFriendsOperations } from "./get-friends";
import { nameFilterOperations } from "./name-filter";
import { requestHandlerOperations } from "./request-handlers";
import { sendRequestOperations } from "./send-request";
import { friendViews } from "./views";

declare module "../app" {
  interface App {
    /** a filter run waits for its timer; shared by the friends, search, entries and privacy filters */
    searchWaiting: boolean;
  }
}

/** The friends list, friend requests and search. */
export const Friend = defineGroup(
  "Friend",
  {
    ...getFriendsOperations,
    ...friendImageOperations,
    ...nameFilterOperations,
    ...deleteModeOperations,
    ...deleteFriendOperations,
    ...friendHandlerOperations,
    ...friendRequestOperations,
    ...sendRequestOperations,
    ...friendSearchOperations,
    ...requestHandlerOperations,
  },
  () => ({ searchWaiting: false }),
  featureStart(
    friendViews,
    (app) => app.bindFriendListHandlers(),
    (app) => app.bindFriendRequestHandlers(),
  ),
);
