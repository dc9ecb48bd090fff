// Reading a reply: the body is taken as text and parsed here, whatever the content type. Anything
// that is not a JSON record is a reply without a known code.

export type Reply = { readonly msg?: string } & Readonly<Record<string, unknown>>;

/** A reply member as text; numbers (ids) keep their digits. */
export function replyText(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/** The first record of an `imgs` reply (the profile pictures), or undefined. */
export function firstImage(reply: Reply): { img: unknown; isImg: unknown } | undefined {
  const first: unknown = Array.isArray(reply.imgs) ? reply.imgs[0] : undefined;
  if (typeof first !== "object" || first === null) return undefined;
  const { img, isImg } = first as Record<string, unknown>;
  return { img, isImg };
}

export function readReply(body: string): Reply {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return {};
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return {};
  const record = parsed as Record<string, unknown>;
  if (record.msg !== undefined && typeof record.msg !== "string") {
    // A code that is not text is no known code.
    const { msg: _ignored, ...rest } = record;
    return rest;
  }
  return record as Reply;
}
