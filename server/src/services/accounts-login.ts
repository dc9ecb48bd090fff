import type { ServerContext } from "../context";
import type { MemberRow } from "../db/members";
import { rememberDevice, type DeviceInfo } from "./accounts-push";
import { refuse } from "./refusal";

/** What a successful log-in tells the client about the member. */
export function memberRecord(member: MemberRow) {
  return {
    id: member.id,
    firstname: member.firstname,
    lastname: member.lastname,
    nickname: member.nickname,
    gender: member.gender,
    email: member.email,
  };
}

/** The e-mail log-in; "not_activated" is told only to whoever knows the password. */
export async function login(
  ctx: ServerContext,
  email: unknown,
  password: unknown,
  address: string,
  device: DeviceInfo,
): Promise<{ msg: "success" } & ReturnType<typeof memberRecord>> {
  const result = await ctx.auth.check(email, password, address, undefined, device.pushToken);
  if (!result.ok) refuse(result.reason === "limited" ? "too_many_attempts" : "wrong_login");
  const member = result.member;
  if (!member.activated) refuse("not_activated");
  if (member.suspended_at !== null) refuse("suspended");
  await rememberDevice(ctx, member.id, device);
  return { msg: "success", ...memberRecord(member) };
}
