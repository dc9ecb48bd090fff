// Members made through the real server's API, the way the browser tests set up their world:
// register, activate by the mailed link, log in for the id, make friends, write entries.
import { expect, vi } from "vitest";
import type { TestServer } from "./server";

export const PASSWORD = "geheim123";

/** An activated member, as the API knows it. */
export interface Member {
  readonly email: string;
  readonly id: string;
}

export interface NewMember {
  email: string;
  firstname: string;
  lastname: string;
  nick?: string;
  slogan?: string;
  gender?: "male" | "female";
  /** a JPEG in Base64 without prefix; none by default */
  image?: string;
}

/** A POST to the app's API, logged in as `who` when given. */
export async function callApi(
  server: TestServer,
  path: string,
  fields: Record<string, string>,
  who?: Member,
): Promise<Record<string, unknown>> {
  const form = new URLSearchParams(fields);
  if (who) {
    form.set("login[email]", who.email);
    form.set("login[pw]", PASSWORD);
    form.set("login[is_fb]", "false");
  }
  const reply = await fetch(`${server.url}/developer/${path}`, { method: "POST", body: form });
  return (await reply.json()) as Record<string, unknown>;
}

/** The newest mail to this address with a link below the given path. */
export function mailLink(server: TestServer, to: string, path: string): string {
  const link = server
    .outbox()
    .filter((mail) => mail.to === to)
    .flatMap((mail) => mail.links)
    .reverse()
    .find((candidate) => candidate.includes(path));
  if (!link) throw new Error(`no mail to ${to} with ${path}`);
  return link;
}

export function waitForMail(server: TestServer, to: string, path: string): Promise<string> {
  // The server writes the mail after it has replied.
  return vi.waitFor(() => mailLink(server, to, path), { timeout: 10_000, interval: 50 });
}

/** Registers through the API and opens the activation link, as the new member would. */
export async function activateAccount(server: TestServer, member: NewMember): Promise<void> {
  const reply = await callApi(server, "user/appRegister", {
    "UserData[firstname]": member.firstname,
    "UserData[lastname]": member.lastname,
    "UserData[email]": member.email,
    "UserData[pw]": PASSWORD,
    "UserData[nick]": member.nick ?? "",
    "UserData[slogan]": member.slogan ?? "",
    "UserData[gender]": member.gender ?? "male",
    "UserData[image]": member.image ?? "false",
  });
  expect(reply).toMatchObject({ msg: "success" });
  // The link's page names the account; its button posts the link's token.
  const link = new URL(await waitForMail(server, member.email, "account/activate"));
  const activated = await fetch(link.origin + link.pathname, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ token: link.searchParams.get("token") ?? "" }),
  });
  expect(await activated.text()).toContain("Konto ist aktiviert");
}

/** An activated member with the id the log-in reports. */
export async function signUp(server: TestServer, member: NewMember): Promise<Member> {
  await activateAccount(server, member);
  const query = new URLSearchParams({ email: member.email, pw: PASSWORD, pushToken: "" });
  const login = await fetch(`${server.url}/developer/user/appLogin?${query}`);
  const record = (await login.json()) as { msg: string; id: unknown };
  expect(record.msg).toBe("success");
  return { email: member.email, id: String(record.id) };
}

export async function requestFriendship(server: TestServer, from: Member, to: Member) {
  expect(await callApi(server, `user/appSendFriendRequest/id/${to.id}`, {}, from)).toMatchObject({
    msg: "success",
  });
}

/** `asking` asks, `confirming` confirms: the two are friends. */
export async function befriend(server: TestServer, asking: Member, confirming: Member) {
  await requestFriendship(server, asking, confirming);
  const path = `user/appConfirmFriendRequestByUserId/id/${asking.id}`;
  expect(await callApi(server, path, {}, confirming)).toMatchObject({ msg: "success" });
}

/**
 * The author answers the first `rows` questions of the own page in the owner's book (all of them
 * by default), question i with `answer(i)`.
 */
export async function writeEntry(
  server: TestServer,
  author: Member,
  owner: Member,
  answer: (row: number) => string,
  rows = Infinity,
): Promise<void> {
  const profile = await callApi(server, `user/appProfile/id/${owner.id}`, {}, author);
  const entries = (profile.entries ?? []) as { user_id: unknown; entry?: unknown[][] }[];
  const page = entries.find((entry) => String(entry.user_id) === author.id)?.entry ?? [];
  // An answer row is read by position: 2 the question id, 3 the answer id.
  expect(page[0]?.[2]).toBeDefined();
  const fields: Record<string, string> = {};
  page.slice(0, rows).forEach((row, i) => {
    fields[`entry[${i}][questid]`] = String(row[2]);
    fields[`entry[${i}][answer]`] = answer(i);
    fields[`entry[${i}][answerid]`] = String(row[3] ?? "");
  });
  expect(await callApi(server, "book/appSaveEntry", fields, author)).toMatchObject({
    msg: "success",
  });
}
