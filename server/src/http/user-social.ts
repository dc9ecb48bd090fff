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
import { profileReply } from "../services/profile";
import { possibleFriends } from "../services/search";
import { textOf } from "./form";
import { appRoute, JsonText, parseId } from "./routes";
import { socialRoute } from "./social-route";
import { standingWithLogin } from "./standing-login";

/** Profiles, friends, friend requests, search, block list and privacy. */
export function userSocialRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, notifier } = ctx;
  const now = () => ctx.clock.now();
  const route = socialRoute(app, ctx);

  appRoute(
    app,
    ctx,
    "user/appProfile/id/:id",
    { login: true, along: standingWithLogin(db) },
    async ({ memberId, params, along }) => {
      const id = parseId(params.id);
      if (id === undefined) return { msg: "bad_id" };
      const { plain, deflated } = await profileReply(db, memberId, id, along);
      return new JsonText(plain, deflated);
    },
  );

  route(
    "user/appFriends/id/:id",
    async ({ memberId, id }) => ({ friends: await listFriends(db, memberId, id) }),
    {
      me: true,
    },
  );
  route("user/appDeleteFriend/id/:id", async ({ memberId, id }) => {
    await deleteFriend(db, memberId, id);
    return {};
  });

  route("user/appFriendRequests", async ({ memberId }) => ({
    friendRequests: await openRequestsTo(db, memberId),
  }));
  route("user/appPossibleFriends", async ({ memberId, query }) => ({
    possibleFriends: await possibleFriends(db, memberId, textOf(query.s) ?? ""),
  }));
  route("user/appSendFriendRequest/id/:id", async ({ memberId, id }) => {
    await sendFriendRequest(db, notifier, memberId, id, now());
    return {};
  });
  route("user/appConfirmFriendRequest/id/:id", async ({ memberId, id }) => ({
    ...(await confirmFriendRequest(db, notifier, memberId, id, now())),
  }));
  route("user/appConfirmFriendRequestByUserId/id/:id", async ({ memberId, id }) => ({
    ...(await confirmFriendRequestByAsker(db, notifier, memberId, id, now())),
  }));
  route("user/appRejectFriendRequest/id/:id", async ({ memberId, id }) => {
    await rejectFriendRequest(db, memberId, id);
    return {};
  });

  route("user/appIgnorelist", async ({ memberId }) => ({
    ignorelist: await ignoreList(db, memberId),
  }));
  route("user/appEnableIgnoring/id/:id", async ({ memberId, id }) => {
    await enableIgnoring(db, memberId, id, now());
    return {};
  });
  route("user/appDisableIgnoring/id/:id", async ({ memberId, id }) => {
    await disableIgnoring(db, memberId, id);
    return {};
  });
  route("user/appEnablePrivacy/id/:id", async ({ memberId, id }) => {
    await enablePrivacy(db, memberId, id);
    return {};
  });
  route("user/appDisablePrivacy/id/:id", async ({ memberId, id }) => {
    await disablePrivacy(db, memberId, id);
    return {};
  });

  route("user/appEntriesSent/id/:id", async ({ memberId, id }) => ({
    entries: await readEntriesSent(db, memberId, id),
  }));
}
