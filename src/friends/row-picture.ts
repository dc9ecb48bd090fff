// The small picture of one member row (a friend request, a blocked member), asked for by itself.
import type { App } from "../app";
import { firstImage } from "../shell/reply";
import { apiPath, type PathParam } from "../shell/requests";
import { isSafeImageUrl } from "../ui/dom";

/** `answered` runs once the server replied, whatever it sent; `failed` when it did not. */
export function loadRowPicture(
  app: App,
  ids: PathParam,
  picture: HTMLImageElement | null,
  answered: () => void,
  failed?: () => void,
): void {
  app.request({
    path: apiPath("user/appProfileImage", { ids }, { format: "small" }),
    silent: true,
    onReply: (reply) => {
      const img = firstImage(reply)?.img;
      if (reply.msg === "success" && picture && isSafeImageUrl(img)) picture.src = img;
      answered();
    },
    onFailure: failed,
  });
}
