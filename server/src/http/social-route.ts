import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import type { Form } from "./form";
import { appRoute, parseId } from "./routes";

export interface SocialInput {
  memberId: number;
  /** The path's id, checked as a positive integer ("me" allowed where the route says so). */
  id: number;
  query: Form;
  body: Form;
  origin: string;
}

type SocialHandler = (
  input: SocialInput,
) => Record<string, unknown> | Promise<Record<string, unknown>>;

/**
 * Registers logged-in POST paths whose rules may refuse (appRoute turns a refusal into its code
 * as `msg`); success adds "success" to what the handler returns.
 */
export function socialRoute(app: FastifyInstance, ctx: ServerContext) {
  return (
    path: string,
    handler: SocialHandler,
    options: { me?: boolean; image?: boolean; badText?: string } = {},
  ): void => {
    const hasId = path.endsWith("/:id");
    appRoute(
      app,
      ctx,
      path,
      { login: true, image: options.image, badText: options.badText },
      async ({ memberId, params, query, body, origin }) => {
        const id = hasId ? parseId(params.id, options.me ? memberId : undefined) : 0;
        if (id === undefined) return { msg: "bad_id" };
        return { msg: "success", ...(await handler({ memberId, id, query, body, origin })) };
      },
    );
  };
}
