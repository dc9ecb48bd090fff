import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { appRoute } from "./routes";
import { PUSH_TOKEN } from "../push/notifier";
import { endpointRules, subscriptionOf } from "../push/web-push-endpoint";
import { subscribeWebPush } from "../services/accounts-push";

/**
 * Web Push for a closed tab: the key a browser subscribes with, and the subscription it got,
 * kept with the token that a log-in of this member enabled.
 */
export function webPushRoutes(app: FastifyInstance, ctx: ServerContext): void {
  appRoute(app, ctx, "push/webPushKey", { login: false }, () => ({
    msg: "success",
    key: ctx.webPushKey,
  }));

  appRoute(
    app,
    ctx,
    "push/subscribe/token/:token",
    { login: true },
    async ({ memberId, params, body }) => {
      const token = params.token ?? "";
      if (!PUSH_TOKEN.test(token)) return { msg: "invalid_token" };
      const subscription = subscriptionOf(body, endpointRules(ctx.config));
      if (!subscription) return { msg: "invalid_subscription" };
      const saved = await subscribeWebPush(ctx.db, token, memberId, subscription, ctx.clock.now());
      return { msg: saved ? "success" : "invalid_token" };
    },
  );
}
