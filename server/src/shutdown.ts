import type { ServerResponse } from "node:http";
import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";

/**
 * A close that does not wait on idle connections: Node's own close leaves a connection that
 * has not sent a request yet (a browser's spare one) open until its timeout. Call before listen.
 * The returned function stops listening, closes every connection without a request at once,
 * lets the requests in flight finish for up to `timeoutMs` (their connections close after the
 * reply), then cuts what is left and closes the app (event streams, database).
 */
export function gracefulClose(app: FastifyInstance, timeoutMs: number): () => Promise<void> {
  const replying = new Map<Socket, Set<ServerResponse>>();
  let closing = false;

  app.server.on("connection", (socket: Socket) => {
    replying.set(socket, new Set());
    socket.once("close", () => replying.delete(socket));
  });
  app.server.on("request", (request: { socket: Socket }, response: ServerResponse) => {
    const socket = request.socket;
    const inFlight = replying.get(socket) ?? new Set();
    replying.set(socket, inFlight.add(response));
    if (closing) response.setHeader("connection", "close");
    response.once("close", () => {
      inFlight.delete(response);
      if (closing && inFlight.size === 0) socket.destroySoon();
    });
  });

  return async () => {
    closing = true;
    for (const [socket, inFlight] of replying) {
      if (inFlight.size === 0) socket.destroy();
      for (const response of inFlight) {
        if (!response.headersSent) response.setHeader("connection", "close");
      }
    }
    const cut = setTimeout(() => {
      for (const socket of replying.keys()) socket.destroy();
    }, timeoutMs);
    try {
      await app.close();
    } finally {
      clearTimeout(cut);
    }
  };
}
