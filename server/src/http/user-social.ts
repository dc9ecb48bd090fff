import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { readEntriesSent } from "../services/entries";
import { deleteFriend, listFriends } from "../services/friends";
import {
  confirmFriendRequest,
  confirmFriendRequestByAsker,
  openRequestsTo,
  rejectFriendRequest,
  sendFriendRequest,
} from "../services/friends-requests";
import { disableIgnoring, enableIgnoring, ignoreList } from "../services/ignore";
import { disablePrivacy, enablePrivacy } from "../services/privacy";
import { profile } from "../services/profile";
import { possibleFriends } from "../services/search";
import { textOf } from "./form";
import { socialRoute } from "./social-route";

/** Profiles, friends, friend requests, search, block list and privacy. */
export function userSocialRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, notifier } = ctx;
  const now = () => ctx.clock.now();
  const route = socialRoute(app, ctx);

  route("user/appProfile/id/:id", ({ memberId, id }) => ({ ...profile(db, memberId, id) }));

  route(
    "user/appFriends/id/:id",
    ({ memberId, id }) => ({ friends: listFriends(db, memberId, id) }),
    {
      me: true,
    },
  );
  route("user/appDeleteFriend/id/:id", ({ memberId, id }) => {
    deleteFriend(db, memberId, id);
    return {};
  });

  route("user/appFriendRequests", ({ memberId }) => ({
    friendRequests: openRequestsTo(db, memberId),
  }));
  route("user/appPossibleFriends", ({ memberId, query }) => ({
    possibleFriends: possibleFriends(db, memberId, textOf(query.s) ?? ""),
  }));
  route("user/appSendFriendRequest/id/:id", ({ memberId, id }) => {
    sendFriendRequest(db, notifier, memberId, id, now());
    return {};
  });
  route("user/appConfirmFriendRequest/id/:id", ({ memberId, id }) => ({
    ...confirmFriendRequest(db, notifier, memberId, id, now()),
  }));
  route("user/appConfirmFriendRequestByUserId/id/:id", ({ memberId, id }) => ({
    ...confirmFriendRequestByAsker(db, notifier, memberId, id, now()),
  }));
  route("user/appRejectFriendRequest/id/:id", ({ memberId, id }) => {
    rejectFriendRequest(db, memberId, id);
    return {};
  });

  route("user/appIgnorelist", ({ memberId }) => ({ ignorelist: ignoreList(db, memberId) }));
  route("user/appEnableIgnoring/id/:id", ({ memberId, id }) => {
    enableIgnoring(db, memberId, id, now());
    return {};
  });
  route("user/appDisableIgnoring/id/:id", ({ memberId, id }) => {
    disableIgnoring(db, memberId, id);
    return {};
  });
  route("user/appEnablePrivacy/id/:id", ({ memberId, id }) => {
    enablePrivacy(db, memberId, id);
    return {};
  });
  route("user/appDisablePrivacy/id/:id", ({ memberId, id }) => {
    disablePrivacy(db, memberId, id);
    return {};
  });

  route("user/appEntriesSent/id/:id", ({ memberId, id }) => ({
    entries: readEntriesSent(db, memberId, id),
  }));
}
