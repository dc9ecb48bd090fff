import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { Refusal } from "../services/refusal";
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

/** Runs a rule and turns its refusal into the reply `{ msg: code }`; other errors pass on. */
async function withRefusals<T extends Record<string, unknown>>(
  run: () => T | Promise<T>,
): Promise<({ msg: string } & T) | { msg: string }> {
  try {
    return { msg: "success", ...(await run()) };
  } catch (error) {
    if (error instanceof Refusal) return { msg: error.code };
    throw error;
  }
}

/**
 * Registers logged-in POST paths whose rules may refuse: a refusal becomes its code as `msg`,
 * success adds "success" to what the handler returns.
 */
export function socialRoute(app: FastifyInstance, ctx: ServerContext) {
  return (
    path: string,
    handler: SocialHandler,
    options: { me?: boolean; image?: boolean } = {},
  ): void => {
    const hasId = path.endsWith("/:id");
    appRoute(
      app,
      ctx,
      path,
      { login: true, image: options.image },
      async ({ memberId, params, query, body, origin }) => {
        const id = hasId ? parseId(params.id, options.me ? memberId : undefined) : 0;
        if (id === undefined) return { msg: "bad_id" };
        return withRefusals(() => handler({ memberId, id, query, body, origin }));
      },
    );
  };
}
