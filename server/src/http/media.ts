/*
 * Answers two kinds of image requests: the fixed placeholder drawing, sent from memory, and stored
 * JPEGs, streamed from disk. A stored image's URL is turned into a file path by the media object,
 * the file is checked, and only then is a stream opened.
 */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { FastifyInstance } from "fastify";
import { PLACEHOLDER_SVG } from "../media/placeholder";
import { PLACEHOLDER_PATH, type SharpMedia } from "../media/sharp-media";

const FOREVER = "public, max-age=31536000, immutable";

/** Serves stored images; keys are random and never reused, so they may be cached for good. */
export function mediaRoutes(app: FastifyInstance, media: SharpMedia): void {
  app.get(PLACEHOLDER_PATH, async (_request, reply) => {
    return reply
      .header("cache-control", "public, max-age=86400")
      .type("image/svg+xml")
      .send(PLACEHOLDER_SVG);
  });
  app.get<{ Params: { key: string; file: string } }>(
    "/media/:key/:file",
    async (request, reply) => {
      // Anchored at both ends: "small.jpg" gives the size "small", while "small.jpg.png" gives no
      // match and ends as 404.
      const match = /^(small|normal|big)\.jpg$/.exec(request.params.file);
      const file = match ? media.fileOf(request.params.key, match[1] as string) : undefined;
      // A failed stat becomes undefined, so an absent file gets 404.
      const info = file ? await stat(file).catch(() => undefined) : undefined;
      if (!file || !info?.isFile()) return reply.code(404).type("text/plain").send("Not found");
      return reply
        .header("cache-control", FOREVER)
        .header("content-length", info.size)
        .type("image/jpeg")
        .send(createReadStream(file));
    },
  );
}
