import type { FastifyReply, FastifyRequest } from "fastify";
import type { ServerContext } from "../context";

/**
 * Bodies over the small limit that may be read at once on routes without a log-in (sign-ups):
 * reading and parsing a big form takes the event loop, and anyone may send one.
 */
export const MAX_OPEN_BIG_BODIES = 4;

const slots = new WeakMap<ServerContext, { open: number }>();

function slotsOf(ctx: ServerContext): { open: number } {
  let held = slots.get(ctx);
  if (!held) slots.set(ctx, (held = { open: 0 }));
  return held;
}

/** Big bodies being read at the moment, for tests. */
export function openBigBodies(ctx: ServerContext): number {
  return slotsOf(ctx).open;
}

/**
 * Before a route without a log-in reads a body over the small limit (or of unknown length), it
 * takes a slot; with none free the reply is "too_busy" at once and the connection closes, so the
 * body is not received. The slot is given back once the body is over and the reply is out (or
 * the connection gone): a sign-up's work after its body (hash, image sizes, rows) is bounded by
 * the same few slots.
 */
export function bigBodyGate(ctx: ServerContext) {
  const held = slotsOf(ctx);
  return (request: FastifyRequest, reply: FastifyReply): boolean => {
    const length = Number(request.headers["content-length"] ?? Number.NaN);
    if (length <= ctx.config.smallBodyLimit) return true;
    if (held.open >= MAX_OPEN_BIG_BODIES) {
      // Nothing more of this connection is read: the body stays with the sender.
      request.raw.socket?.pause();
      void reply.header("connection", "close").send({ msg: "too_busy" });
      return false;
    }
    held.open++;
    // Given back when the body is over (read, or the rest dropped) and the reply is out.
    let waiting = 2;
    const over = (): void => {
      if (--waiting === 0) held.open--;
    };
    const bodyOver = (): void => {
      request.raw.off("end", bodyOver).off("close", bodyOver);
      over();
    };
    request.raw.once("end", bodyOver).once("close", bodyOver);
    reply.raw.once("close", over);
    return true;
  };
}
