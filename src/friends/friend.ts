import { featureStart } from "../navigation/view-registry";
import { defineGroup } from "../shell/groups";
import { deleteFriendOperations, type DeleteFriendMembers } from "./delete-friend";
import { deleteModeOperations, type DeleteModeMembers } from "./delete-mode";
import { friendHandlerOperations, type FriendHandlersMembers } from "./friend-handlers";
import { friendImageOperations, type FriendImagesMembers } from "./friend-images";
import { friendRequestOperations, type FriendRequestsMembers } from "./friend-requests";
import { friendSearchOperations, type FriendSearchMembers } from "./friend-search";
import { getFriendsOperations, type GetFriendsMembers } from "./get-friends";
import { nameFilterOperations, type NameFilterMembers } from "./name-filter";
import { requestHandlerOperations, type RequestHandlersMembers } from "./request-handlers";
import { sendRequestOperations, type SendRequestMembers } from "./send-request";
import { friendViews } from "./views";
import { friendsVersionOperations, type FriendsVersionMembers } from "./friends-version";

export interface FriendMembers
  extends
    DeleteFriendMembers,
    DeleteModeMembers,
    FriendHandlersMembers,
    FriendImagesMembers,
    FriendRequestsMembers,
    FriendSearchMembers,
    GetFriendsMembers,
    NameFilterMembers,
    RequestHandlersMembers,
    SendRequestMembers,
    FriendsVersionMembers {
  /** a filter run waits for its timer; shared by the friends, search, entries and privacy filters */
  searchWaiting: boolean;
}

declare module "../app" {
  interface AppGroups {
    Friend: FriendMembers;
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
    ...friendsVersionOperations,
  },
  () => ({ searchWaiting: false, friendsVersion: 0 }),
  featureStart(
    friendViews,
    (app) => app.bindFriendListHandlers(),
    (app) => app.bindFriendRequestHandlers(),
  ),
);
