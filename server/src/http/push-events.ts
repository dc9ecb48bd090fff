import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { API_PREFIX, appRoute } from "./routes";
import { lastEventIdOf } from "../push/backlog";
import { PUSH_TOKEN } from "../push/notifier";
import { PushHub } from "../push/sse";
import { releasePushToken, streamMember } from "../services/accounts-push";

export const EVENTS_PATH = `${API_PREFIX}push/events/`;

/**
 * Browsers receive their notices here as Server-Sent Events. The token is the client's own random
 * secret; notices reach it only while it is enabled for the member who sent it with a log-in.
 */
export function pushRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const hub = ctx.notifier;
  if (!(hub instanceof PushHub)) return;
  const limits = {
    perToken: ctx.config.maxStreamsPerToken,
    perAddress: ctx.config.maxStreamsPerAddress,
  };
  app.get<{ Params: { token: string }; Querystring: { lastEventId?: string } }>(
    `${EVENTS_PATH}:token`,
    async (request, reply) => {
      const { token } = request.params;
      if (!PUSH_TOKEN.test(token)) return reply.code(200).send({ msg: "invalid_token" });
      // A stream is held only for a token a log-in enabled, and only a few per token and address.
      const memberId = await streamMember(ctx.db, token);
      if (memberId === undefined) return reply.code(200).send({ msg: "invalid_token" });
      const refusal = hub.refusal(token, request.ip, limits);
      if (refusal) return reply.code(200).send({ msg: refusal });
      reply.hijack();
      const origin = request.headers.origin;
      const headers: Record<string, string> = {
        "content-type": "text/event-stream; charset=utf-8",
        "cache-control": "no-store",
        connection: "keep-alive",
        "x-accel-buffering": "no",
      };
      if (origin && ctx.config.allowedOrigins.includes(origin)) {
        headers["access-control-allow-origin"] = origin;
        headers.vary = "Origin";
      }
      reply.raw.writeHead(200, headers);
      reply.raw.write(": connected\n\n");
      const lastEventId = lastEventIdOf(
        request.headers["last-event-id"],
        request.query.lastEventId,
      );
      hub.attach(token, memberId, reply.raw, request.ip, lastEventId);
    },
  );

  // A logout gives up this device's token only; knowing the token is the proof of the device.
  appRoute(app, ctx, "push/release/token/:token", { login: false }, async ({ params }) => {
    const token = params.token ?? "";
    if (!PUSH_TOKEN.test(token)) return { msg: "invalid_token" };
    await releasePushToken(ctx, token);
    return { msg: "success" };
  });
}
