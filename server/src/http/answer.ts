/*
 * Registers the two photo-answer routes, translating between request fields and the photo
 * services. The shared route helper supplies the member and the id; bad input ends in a refusal
 * code.
 */
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { MediaError, type ImageFormat } from "../media/media";
import { photoAnswerUrl, uploadPhotoAnswer } from "../services/photoAnswers";
import { refuse } from "../services/refusal";
import { textOf } from "./form";
import { socialRoute } from "./social-route";

const ANSWER_FORMATS: readonly string[] = ["normal", "big"];

/** Photo answers: upload by question id, read by photo answer id. */
export function answerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, media } = ctx;
  const route = socialRoute(app, ctx);

  route(
    "answer/appUpdatePhoto/id/:id",
    async ({ memberId, id, body }) => {
      const image = body.image;
      // Both kinds are valid: text as sent in a small form, or bytes already decoded from a big
      // one.
      if (typeof image !== "string" && !(image instanceof Uint8Array)) refuse("bad_image");
      try {
        return { id: await uploadPhotoAnswer(db, media, memberId, id, image, ctx.clock.now()) };
      } catch (error) {
        // Only the media code's own errors blame the image; others pass through unchanged.
        if (error instanceof MediaError) refuse("bad_image");
        throw error;
      }
    },
    { image: true },
  );

  route("answer/appPhoto/id/:id", async ({ memberId, id, query, origin }) => {
    const format = textOf(query.format) ?? "normal";
    // Checked before the cast below, which itself checks nothing.
    if (!ANSWER_FORMATS.includes(format)) refuse("bad_format");
    return { img: await photoAnswerUrl(db, media, memberId, id, format as ImageFormat, origin) };
  });
}
