import type { FastifyInstance } from "fastify";

/** Path of a URL as it may be logged: no query, push tokens masked. */
export function loggablePath(url: string): string {
  const path = url.split("?", 1)[0] ?? "";
  return path.replace(/\/(token|events)\/[^/]*/g, "/$1/***");
}

/** One line per request: method, path without query, status, time. Never bodies or queries. */
export function requestLog(app: FastifyInstance): void {
  app.addHook("onResponse", async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        path: loggablePath(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      "request",
    );
  });
}
