import { isUniqueViolation, type Database } from "./database";
import { indexNames, unindexNames } from "./name-index";
import { sql as stmt } from "./statements";

export type Gender = "male" | "female";

export interface MemberRow {
  id: number;
  email: string;
  password_hash: string;
  firstname: string;
  lastname: string;
  nickname: string;
  slogan: string;
  gender: Gender;
  photo: string | null;
  activated: number;
  fb_id: string | null;
  created_at: number;
  /** When the operator suspended the member; null for a member in good standing. */
  suspended_at: number | null;
}

export interface NewMember {
  email: string;
  passwordHash: string;
  firstname: string;
  lastname: string;
  nickname: string;
  slogan: string;
  gender: Gender;
  photo: string | null;
  activated: boolean;
  fbId?: string | null;
  createdAt: number;
}

export async function getMember(db: Database, id: number): Promise<MemberRow | undefined> {
  return (await stmt(db, "SELECT * FROM members WHERE id = ?").get(id)) as MemberRow | undefined;
}

export async function getMemberByEmail(
  db: Database,
  email: string,
): Promise<MemberRow | undefined> {
  return (await stmt(db, "SELECT * FROM members WHERE email = ?").get(email)) as
    MemberRow | undefined;
}

export async function getMemberByFbId(db: Database, fbId: string): Promise<MemberRow | undefined> {
  return (await stmt(db, "SELECT * FROM members WHERE fb_id = ?").get(fbId)) as
    MemberRow | undefined;
}

/** Another member holds the same e-mail address or Facebook id. */
export class DuplicateMember extends Error {
  override readonly name = "DuplicateMember";
}

export async function insertMember(db: Database, m: NewMember): Promise<number> {
  try {
    return await insertMemberRow(db, m);
  } catch (error) {
    if (isUniqueViolation(error)) {
      throw new DuplicateMember("member exists", { cause: error });
    }
    throw error;
  }
}

async function insertMemberRow(db: Database, m: NewMember): Promise<number> {
  return await db.transaction(async () => {
    const id = Number(await insertRow(db, m));
    await indexNames(db, id, m);
    return id;
  });
}

function insertRow(db: Database, m: NewMember): Promise<unknown> {
  return stmt(
    db,
    `INSERT INTO members (email, password_hash, firstname, lastname, nickname, slogan, gender,
       photo, activated, fb_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  )
    .pluck()
    .get(
      m.email,
      m.passwordHash,
      m.firstname,
      m.lastname,
      m.nickname,
      m.slogan,
      m.gender,
      m.photo,
      m.activated ? 1 : 0,
      m.fbId ?? null,
      m.createdAt,
    );
}

export async function updateNames(
  db: Database,
  id: number,
  names: { firstname: string; lastname: string; nickname: string; slogan: string },
): Promise<void> {
  await db.transaction(async () => {
    await stmt(
      db,
      "UPDATE members SET firstname = ?, lastname = ?, nickname = ?, slogan = ? WHERE id = ?",
    ).run(names.firstname, names.lastname, names.nickname, names.slogan, id);
    await indexNames(db, id, names);
  });
}

export async function updatePhoto(db: Database, id: number, photo: string | null): Promise<void> {
  await stmt(db, "UPDATE members SET photo = ? WHERE id = ?").run(photo, id);
}

export async function updatePasswordHash(db: Database, id: number, hash: string): Promise<void> {
  await stmt(db, "UPDATE members SET password_hash = ? WHERE id = ?").run(hash, id);
}

/** Activates the member with the data of the sign-up whose link was opened. */
export async function applySignUp(
  db: Database,
  id: number,
  data: {
    passwordHash: string;
    firstname: string;
    lastname: string;
    nickname: string;
    slogan: string;
    gender: Gender;
    photo: string | null;
  },
): Promise<void> {
  await db.transaction(async () => {
    await stmt(
      db,
      `UPDATE members SET password_hash = ?, firstname = ?, lastname = ?, nickname = ?,
         slogan = ?, gender = ?, photo = ?, activated = 1 WHERE id = ?`,
    ).run(
      data.passwordHash,
      data.firstname,
      data.lastname,
      data.nickname,
      data.slogan,
      data.gender,
      data.photo,
      id,
    );
    await indexNames(db, id, data);
  });
}

export async function setActivated(db: Database, id: number): Promise<void> {
  await stmt(db, "UPDATE members SET activated = 1 WHERE id = ?").run(id);
}

/** Suspends (a time) or lifts the suspension (null); answers whether the member exists. */
export async function setSuspended(db: Database, id: number, at: number | null): Promise<boolean> {
  return (
    (await stmt(db, "UPDATE members SET suspended_at = ? WHERE id = ?").run(at, id)).changes > 0
  );
}

/** The ids of every suspended member: few, through their own index. */
export async function suspendedIds(db: Database): Promise<number[]> {
  const ids = await stmt(db, "SELECT id FROM members WHERE suspended_at IS NOT NULL").pluck().all();
  return ids.map(Number);
}

export async function deleteMember(db: Database, id: number): Promise<void> {
  await db.transaction(async () => {
    await unindexNames(db, id);
    await stmt(db, "DELETE FROM members WHERE id = ?").run(id);
  });
}

export async function countMembers(db: Database): Promise<number> {
  return Number(await stmt(db, "SELECT COUNT(*) FROM members").pluck().get());
}

export interface MemberNames {
  id: number;
  firstname: string;
  lastname: string;
  nickname: string;
}

/** An activated member's display names, or undefined for unknown, deleted or inactive ids. */
export async function memberNames(db: Database, id: number): Promise<MemberNames | undefined> {
  return (await stmt(
    db,
    "SELECT id, firstname, lastname, nickname FROM members WHERE id = ? AND activated = 1",
  ).get(id)) as MemberNames | undefined;
}

/** Photo keys of the given activated members, for the batch image reply. */
export async function getPhotos(db: Database, ids: number[]): Promise<Map<number, string | null>> {
  const found = new Map<number, string | null>();
  // A sign-up nobody confirmed is no member yet: its photo is nobody's to see.
  const select = stmt(db, "SELECT photo FROM members WHERE id = ? AND activated = 1").pluck();
  for (const id of ids) {
    const photo = (await select.get(id)) as string | null | undefined;
    if (photo !== undefined) found.set(id, photo);
  }
  return found;
}

/** Members whose address is at this domain (the demo network's). */
export async function membersAtDomain(db: Database, domain: string): Promise<MemberRow[]> {
  // The domain is ours, not input; it is bound as a value all the same.
  return (await stmt(db, "SELECT * FROM members WHERE email LIKE ? ORDER BY id").all(
    `%@${domain}`,
  )) as MemberRow[];
}
