import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { checkHealth } from "../services/health";
import { API_PREFIX } from "./routes";

export const HEALTH_PATH = `${API_PREFIX}health`;

/**
 * For a load balancer: 200 while this process serves and reaches its database, 503 otherwise
 * (and, through Fastify, while it shuts down, so that it is taken out before it is gone).
 */
export function healthRoute(app: FastifyInstance, ctx: ServerContext): void {
  app.get(HEALTH_PATH, async (request, reply) => {
    try {
      await checkHealth(ctx.db);
      return { msg: "success" };
    } catch (error) {
      request.log.warn({ err: error }, "health check failed");
      return reply.code(503).send({ msg: "error" });
    }
  });
}
