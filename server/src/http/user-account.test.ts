import { sql } from "../db/statements";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildApp } from "../app";
import { testConfig } from "../config";
import { getMemberByEmail } from "../db/members";
import { SharpMedia } from "../media/sharp-media";
import { addMember, confirmLink, makeTestApp, pressLink, type TestApp } from "../testing";

let t: TestApp;
let jpegBase64: string;
beforeAll(async () => {
  const jpeg = await sharp({ create: { width: 300, height: 200, channels: 3, background: "#a35" } })
    .jpeg()
    .toBuffer();
  jpegBase64 = jpeg.toString("base64");
});
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(() => t.close());

const user = (over: Record<string, string> = {}) => ({
  UserData: {
    firstname: "Mia",
    lastname: "Muster",
    email: "mia@example.org",
    pw: "geheim123",
    nick: "",
    slogan: "",
    gender: "female",
    image: "false",
    ...over,
  },
});

async function showLink(to: string): Promise<string> {
  const link = new URL(t.mailer.linkTo(to));
  return (await t.app.inject({ method: "GET", url: link.pathname + link.search })).body;
}

describe("registration and log-in", () => {
  it("answers the codes of each registration case", async () => {
    expect(await t.post("user/appRegister", user())).toEqual({ msg: "success" });
    expect(t.mailer.mails).toHaveLength(1);
    expect(await t.post("user/appRegister", user({ pw: "other-password" }))).toEqual({
      msg: "new_activation_sent",
    });
    expect(t.mailer.mails).toHaveLength(2);
    await confirmLink(t, "mia@example.org");
    expect(await t.post("user/appRegister", user({ email: "MIA@example.org" }))).toEqual({
      msg: "already_exists",
    });
  });

  it.each([
    ["malformed address", { email: "mia-at-example.org" }, "invalid_email"],
    ["blank address", { email: "   " }, "invalid_email"],
    ["blank first name", { firstname: "  " }, "missing_name"],
    ["6-character password", { pw: "123456" }, "pw_too_short"],
    [
      "photo that is no JPEG",
      { image: Buffer.from("GIF89a....").toString("base64") },
      "invalid_image",
    ],
    ["photo with junk characters", { image: "/9j/4AAQ%%%%" }, "invalid_image"],
  ])("refuses a %s", async (_name, over, code) => {
    expect(await t.post("user/appRegister", user(over))).toEqual({ msg: code });
    expect(t.mailer.mails).toHaveLength(0);
  });

  it("answers not_activated only with the right password, then success after the mail link", async () => {
    await t.post("user/appRegister", user());
    const login = (pw: string) =>
      t.get("user/appLogin", { email: "mia@example.org", pw, pushToken: "" });
    expect(await login("wrong-one")).toEqual({ msg: "wrong_login" });
    expect(await login("geheim123")).toEqual({ msg: "not_activated" });
    expect(
      await t.post("user/appProfileImage/ids/1;", {
        login: { email: "mia@example.org", pw: "geheim123" },
      }),
    ).toEqual({
      msg: "not_activated",
    });
    expect(await confirmLink(t, "mia@example.org")).toContain("Dein Konto ist aktiviert");
    expect(await login("geheim123")).toMatchObject({
      msg: "success",
      id: 1,
      firstname: "Mia",
      lastname: "Muster",
      nickname: "",
      gender: "female",
    });
    expect(await confirmLink(t, "mia@example.org")).toContain("bereits aktiviert");
  });

  it("stores SQL-like and markup names exactly as given", async () => {
    const names = {
      firstname: "Robert'); DROP TABLE members;--",
      lastname: '<img src=x onerror="alert(1)">',
    };
    const { login } = await addMember(t, { email: "bobby@example.org", ...names });
    expect(await t.get("user/appLogin", { email: login.email, pw: login.pw })).toMatchObject(names);
    const slogan = '  "quoted" & <b>bold</b>; --  ';
    expect(
      await t.post("user/appUpdateProfile", {
        login,
        UserData: { ...names, nick: " Bob ", slogan },
      }),
    ).toMatchObject({ msg: "success", ...names, nickname: "Bob", slogan });
  });

  it("refuses every path that needs a log-in without a valid one", async () => {
    const { login } = await addMember(t, { email: "ann@example.org" });
    for (const bad of [undefined, { ...login, pw: "nope" }, { email: login.email }, "text"]) {
      expect(await t.post("user/appUpdatePhoto", { login: bad, image: "del_img" })).toEqual({
        msg: "not_logged_in",
      });
    }
    expect(await t.post("user/appDisablePush", { login: { ...login, is_fb: "" } })).toEqual({
      msg: "success",
    });
    expect(
      await t.post("user/appDisablePush", { login: { email: login.email, pw: login.pw } }),
    ).toEqual({
      msg: "success",
    });
  });
});

it("limits registration and reset mails per client address", async () => {
  await t.close();
  t = await makeTestApp({ maxMailsPerAddress: 2 });
  expect(await t.post("user/appRegister", user())).toEqual({ msg: "success" });
  expect(
    await t.post("user/appResetPassword", {
      data: { newPw: "new-password", email: "mia@example.org" },
    }),
  ).toEqual({
    msg: "success",
  });
  expect(await t.post("user/appRegister", user({ email: "other@example.org" }))).toEqual({
    msg: "too_many_attempts",
  });
  expect(t.mailer.mails).toHaveLength(2);
});

it("counts only valid forms against the mails of a client address", async () => {
  await t.close();
  t = await makeTestApp({ maxMailsPerAddress: 1 });
  const typos: Record<string, string>[] = [
    { email: "mia-at" },
    { pw: "short" },
    { firstname: " " },
  ];
  for (const typo of typos) {
    expect((await t.post("user/appRegister", user(typo))).msg).not.toBe("too_many_attempts");
  }
  expect(await t.post("user/appResetPassword", { data: { newPw: "x", email: "a@b.c" } })).toEqual({
    msg: "pw_too_short",
  });
  expect(await t.post("user/appRegister", user())).toEqual({ msg: "success" });
  expect(await t.post("user/appRegister", user({ email: "b@example.org" }))).toEqual({
    msg: "too_many_attempts",
  });
});

it.each([
  ["a zero-width space", "\u200B"],
  ["joiners and a direction mark", "\u200D\u200C\u200E"],
  ["a Hangul filler", "\u3164"],
  ["a byte order mark and a blank", "\uFEFF \u00A0"],
])("refuses a name of only %s", async (_name, invisible) => {
  expect(await t.post("user/appRegister", user({ firstname: invisible }))).toEqual({
    msg: "missing_name",
  });
  expect(await t.post("user/appRegister", user({ lastname: `${invisible}x` }))).toEqual({
    msg: "success",
  });
});

describe("password reset", () => {
  it("keeps the new password pending until the link page confirms it", async () => {
    const { login } = await addMember(t, { email: "ann@example.org", pw: "old-password" });
    expect(
      await t.post("user/appResetPassword", {
        data: { newPw: "new-password", email: "nobody@example.org" },
      }),
    ).toEqual({ msg: "no_user" });
    expect(
      await t.post("user/appResetPassword", { data: { newPw: "short", email: login.email } }),
    ).toEqual({
      msg: "pw_too_short",
    });
    expect(
      await t.post("user/appResetPassword", {
        data: { newPw: "new-password", email: login.email },
      }),
    ).toEqual({
      msg: "success",
    });
    expect((await t.get("user/appLogin", { email: login.email, pw: "old-password" })).msg).toBe(
      "success",
    );

    const link = new URL(t.mailer.linkTo(login.email));
    const token = link.searchParams.get("token") ?? "";
    expect(await showLink(login.email)).toContain('type="password"');
    const confirm = (pw: string) =>
      t.app.inject({
        method: "POST",
        url: link.pathname,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: new URLSearchParams({ token, pw }).toString(),
      });
    expect((await confirm("guessed-password")).body).toContain("stimmt nicht");
    expect((await confirm("new-password")).body).toContain("jetzt aktiv");
    expect((await t.get("user/appLogin", { email: login.email, pw: "old-password" })).msg).toBe(
      "wrong_login",
    );
    expect((await t.get("user/appLogin", { email: login.email, pw: "new-password" })).msg).toBe(
      "success",
    );
    expect((await confirm("new-password")).body).toContain("ungültig");
  });
});

describe("own profile paths", () => {
  let login: { is_fb: string; email: string; pw: string };
  beforeEach(async () => {
    ({ login } = await addMember(t, { email: "ann@example.org" }));
  });

  it("uploads, serves and deletes the own photo", async () => {
    expect(await t.post("user/appUpdatePhoto", { login, image: jpegBase64 })).toEqual({
      msg: "success",
    });
    const reply = await t.post("user/appProfileImage/ids/1;2;", { login }, "?format=small");
    expect(reply).toMatchObject({
      msg: "success",
      imgs: [
        { user_id: 1, isImg: true },
        { user_id: 2, isImg: false },
      ],
    });
    const imgs = reply.imgs as { img: string }[];
    const photo = await t.app.inject({ method: "GET", url: new URL(imgs[0]?.img ?? "").pathname });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers["content-type"]).toBe("image/jpeg");
    expect(photo.headers["cache-control"]).toContain("immutable");
    expect(imgs[1]?.img).toMatch(/^http:\/\/localhost(:80)?\/media\/placeholder\.svg$/);

    expect(await t.post("user/appUpdatePhoto", { login, image: "junk!" })).toEqual({
      msg: "invalid_image",
    });
    expect(await t.post("user/appUpdatePhoto", { login, image: "del_img" })).toEqual({
      msg: "success",
    });
    expect((await t.post("user/appProfileImage/ids/1", { login })).imgs).toMatchObject([
      { isImg: false },
    ]);
    expect(
      (await t.app.inject({ method: "GET", url: new URL(imgs[0]?.img ?? "").pathname })).statusCode,
    ).toBe(404);
  });

  it("hands out no photo of a sign-up that was never activated", async () => {
    expect(await t.post("user/appRegister", user({ image: jpegBase64 }))).toEqual({
      msg: "success",
    });
    expect((await t.post("user/appProfileImage/ids/2", { login })).imgs).toMatchObject([
      { user_id: 2, isImg: false },
    ]);
  });

  it.each([
    ["ids/abc;", "", "invalid_id"],
    ["ids/1;", "?format=huge", "invalid_format"],
  ])("refuses profile images for %s%s", async (path, query, code) => {
    expect(await t.post(`user/appProfileImage/${path}`, { login }, query)).toEqual({ msg: code });
  });

  it.each([
    [{ oldPw: "wrong", newPw: "new-password", repeatNewPw: "new-password" }, "wrong_old_pw"],
    [{ oldPw: "secret-password", newPw: "123456", repeatNewPw: "123456" }, "pw_too_short"],
    [
      { oldPw: "secret-password", newPw: "new-password", repeatNewPw: "new-passwort" },
      "pws_not_equal",
    ],
    [
      { oldPw: ["secret-password"], newPw: "new-password", repeatNewPw: "new-password" },
      "wrong_old_pw",
    ],
  ])("refuses a password change %j", async (data, code) => {
    expect(await t.post("user/appChangePassword", { login, data })).toEqual({ msg: code });
  });

  it("changes the password: the old login stops working at once despite the cache", async () => {
    const data = { oldPw: login.pw, newPw: "new-password", repeatNewPw: "new-password" };
    expect(await t.post("user/appChangePassword", { login, data })).toEqual({ msg: "success" });
    expect(await t.post("user/appDisablePush", { login })).toEqual({ msg: "not_logged_in" });
    expect(
      await t.post("user/appDisablePush", { login: { ...login, pw: "new-password" } }),
    ).toEqual({ msg: "success" });
  });

  it("deletes the account, keeps the cause and nothing that logs in", async () => {
    await t.post("user/appUpdatePhoto", { login, image: jpegBase64 });
    const photoQuestion = (await sql(
      t.ctx.db,
      "SELECT id FROM questions WHERE owner_id = 1 AND allow_photo = 1",
    )
      .pluck()
      .get()) as number;
    expect(
      await t.post(`answer/appUpdatePhoto/id/${photoQuestion}`, { login, image: jpegBase64 }),
    ).toMatchObject({
      msg: "success",
    });
    const mediaDir = join(t.dataDir, "media");
    expect(readdirSync(mediaDir).filter((name) => !name.startsWith("."))).toHaveLength(2);
    const reply = await t.post("user/appDeleteProfile", {
      login,
      data: { causeOption: "boring", causeText: " zu wenig los " },
    });
    expect(reply).toEqual({ msg: "success" });
    expect(
      await sql(t.ctx.db, "SELECT cause_option, cause_text FROM account_deletions").get(),
    ).toEqual({
      cause_option: "boring",
      cause_text: "zu wenig los",
    });
    expect(await sql(t.ctx.db, "SELECT COUNT(*) FROM members").pluck().get()).toBe(0);
    expect(await t.post("user/appDisablePush", { login })).toEqual({ msg: "not_logged_in" });
    expect(await t.post("user/appRegister", user({ email: login.email }))).toEqual({
      msg: "success",
    });
  });

  it("takes a deleted account's photos offline at once, in its book and in friends' books", async () => {
    const bob = await addMember(t, { email: "bob@example.org", firstname: "Bob" });
    const bobLogin = bob.login;
    await t.post(`user/appSendFriendRequest/id/${bob.id}`, { login });
    await t.post("user/appConfirmFriendRequestByUserId/id/1", { login: bobLogin });
    const photoQuestion = async (owner: number) =>
      (await sql(t.ctx.db, "SELECT id FROM questions WHERE owner_id = ? AND allow_photo = 1")
        .pluck()
        .get(owner)) as number;
    const answerPhoto = async (who: typeof login, owner: number) =>
      (
        await t.post(`answer/appUpdatePhoto/id/${await photoQuestion(owner)}`, {
          login: who,
          image: jpegBase64,
        })
      ).msg;
    for (const who of [login, bobLogin]) {
      expect((await t.post("user/appUpdatePhoto", { login: who, image: jpegBase64 })).msg).toBe(
        "success",
      );
    }
    // Ann's photo in her own book and in Bob's, Bob's photo in Ann's book.
    expect([
      await answerPhoto(login, 1),
      await answerPhoto(login, bob.id),
      await answerPhoto(bobLogin, 1),
    ]).toEqual(["success", "success", "success"]);
    const photoOf = async (email: string) => (await getMemberByEmail(t.ctx.db, email))?.photo;
    const bobPhoto = await photoOf("bob@example.org");
    const answered = await sql(t.ctx.db, "SELECT media_key FROM photo_answers").pluck().all();
    const gone = [await photoOf(login.email), ...answered];
    const status = async (key: unknown) =>
      (await t.app.inject({ method: "GET", url: `/media/${String(key)}/normal.jpg` })).statusCode;
    expect(await Promise.all([bobPhoto, ...gone].map(status))).toEqual([200, 200, 200, 200, 200]);

    expect((await t.post("user/appDeleteProfile", { login, data: {} })).msg).toBe("success");
    expect(await status(bobPhoto)).toBe(200);
    expect(await Promise.all(gone.map(status))).toEqual([404, 404, 404, 404]);
  });

  it("stores a report once for the operator and refuses odd targets", async () => {
    const other = await addMember(t, { email: "bob@example.org", firstname: "Bob" });
    expect(await t.post(`user/appReportProfile/id/${other.id}`, { login })).toEqual({
      msg: "success",
    });
    expect(await t.post(`user/appReportProfile/id/${other.id}`, { login })).toEqual({
      msg: "success",
    });
    expect(await sql(t.ctx.db, "SELECT reported_name FROM reports").pluck().all()).toEqual([
      "Bob Test",
    ]);
    expect(await t.post("user/appReportProfile/id/1", { login })).toEqual({ msg: "invalid_id" });
    expect(await t.post("user/appReportProfile/id/999", { login })).toEqual({ msg: "no_user" });
    // A sign-up nobody confirmed is reported as no member, like a missing id.
    await t.post("user/appRegister", user({ email: "pending@example.org" }));
    const pending = (await getMemberByEmail(t.ctx.db, "pending@example.org"))?.id;
    expect(await t.post(`user/appReportProfile/id/${pending}`, { login })).toEqual({
      msg: "no_user",
    });
    expect(await t.post("user/appReportProfile/id/1 OR 1=1", { login })).toEqual({
      msg: "invalid_id",
    });
  });
});

describe("Facebook", () => {
  it("refuses clearly when no Facebook app is configured", async () => {
    expect(
      await t.get("user/appFbLogin", { token: "abc", pushToken: "", device: "d", device_os: "o" }),
    ).toEqual({
      msg: "facebook_disabled",
    });
    expect(
      await t.post("user/appFbRegister", {
        UserData: { token: "abc", firstname: "A", lastname: "B" },
      }),
    ).toEqual({
      msg: "facebook_disabled",
    });
  });

  it("refuses a Facebook sign-up whose address has an e-mail account with already_exists", async () => {
    await t.close();
    const profile = {
      id: "fb2",
      email: "MIA@example.org",
      firstname: "Mia",
      lastname: "Meer",
      gender: "female" as const,
      friendIds: [],
    };
    t = await makeTestApp(
      {},
      { facebook: { verify: async () => profile, picture: async () => undefined } },
    );
    await t.post("user/appRegister", user());
    await confirmLink(t, "mia@example.org");
    const sent = {
      UserData: {
        token: "t",
        nonce: "nonce-0123456789abcdef",
        firstname: "Mia",
        lastname: "Meer",
        image: "false",
      },
    };
    expect(await t.post("user/appFbRegister", sent)).toEqual({ msg: "already_exists" });
    // The e-mail account is untouched and logs in as before.
    expect((await t.get("user/appLogin", { email: "mia@example.org", pw: "geheim123" })).msg).toBe(
      "success",
    );
  });

  it("registers a verified Facebook user and logs them in again with a fresh password", async () => {
    await t.close();
    const profile = {
      id: "fb1",
      firstname: "Fe",
      lastname: "Buk",
      gender: "female" as const,
      friendIds: [],
    };
    t = await makeTestApp(
      {},
      {
        facebook: {
          // Like a limited log-in's token, "good" holds the nonce of its sign-in.
          verify: async (token, nonce) =>
            token === "good" && nonce === "nonce-0123456789abcdef" ? profile : undefined,
          picture: async () => undefined,
        },
      },
    );
    const nonce = "nonce-0123456789abcdef";
    expect(await t.get("user/appFbLogin", { token: "bad", nonce })).toEqual({
      msg: "invalid_token",
    });
    expect(await t.get("user/appFbLogin", { token: "good" })).toEqual({ msg: "invalid_token" });
    expect(await t.get("user/appFbLogin", { token: "good", nonce })).toMatchObject({
      msg: "success",
      is_registered: false,
      friends_cnt: 0,
      firstname: "Fe",
    });
    const registered = await t.post("user/appFbRegister", {
      UserData: {
        token: "good",
        nonce,
        pushToken: "",
        firstname: "Fe",
        lastname: "Buk",
        nick: "",
        slogan: "",
        image: "no_img",
      },
    });
    expect(registered).toMatchObject({
      msg: "success",
      is_registered: true,
      id: 1,
      email: "fb-fb1@facebook.invalid",
    });
    // A sign-in on a second device gets the same password: the first device stays logged in.
    const again = await t.get("user/appFbLogin", { token: "good", nonce });
    expect(again.fb_pw).toBe(registered.fb_pw);
    expect((await t.get("user/appLogin", { email: again.email, pw: registered.fb_pw })).msg).toBe(
      "success",
    );
  });
});

describe("storage faults", () => {
  it("answers a disk error while storing a photo as a server error, logged, never as the member's image", async () => {
    await t.close();
    const lines: string[] = [];
    const dataDir = mkdtempSync(join(tmpdir(), "lorvanta-disk-"));
    const mediaDir = join(dataDir, "media");
    const fullDisk = async () => {
      throw Object.assign(new Error("ENOSPC: no space left on device"), { code: "ENOSPC" });
    };
    t = await makeTestApp(
      { logLevel: "error" },
      {
        media: new SharpMedia(mediaDir, 1024 * 1024, undefined, undefined, fullDisk),
        logStream: { write: (line) => void lines.push(line) },
      },
    );
    const { login } = await addMember(t, { email: "ann@example.org" });
    expect(await t.post("user/appUpdatePhoto", { login, image: jpegBase64 })).toEqual({
      msg: "error",
    });
    expect(await t.post("user/appRegister", user({ image: jpegBase64 }))).toEqual({ msg: "error" });
    expect(lines.filter((line) => line.includes("ENOSPC"))).toHaveLength(2);
    expect(readdirSync(mediaDir)).toEqual([]);
    // A broken image is still the member's.
    expect(await t.post("user/appUpdatePhoto", { login, image: "junk!" })).toEqual({
      msg: "invalid_image",
    });
    rmSync(dataDir, { recursive: true, force: true });
  });
});

describe("a second sign-up of a pending address", () => {
  const linkOf = (index: number) =>
    new URL(t.mailer.mails[index]?.text.match(/https?:\/\/\S+/)?.[0] ?? "");

  it.each([
    ["the first", 0, "first-password", "Erst"],
    ["the second", 1, "second-password", "Zweit"],
  ])(
    "activates only the data of the sign-up whose link is opened (%s)",
    async (_name, opened, password, firstname) => {
      await t.post("user/appRegister", user({ pw: "first-password", firstname: "Erst" }));
      expect(
        await t.post("user/appRegister", user({ pw: "second-password", firstname: "Zweit" })),
      ).toEqual({ msg: "new_activation_sent" });
      await pressLink(t, linkOf(opened));
      const other = password === "first-password" ? "second-password" : "first-password";
      expect(
        await t.get("user/appLogin", { email: "mia@example.org", pw: password }),
      ).toMatchObject({
        msg: "success",
        firstname,
      });
      expect((await t.get("user/appLogin", { email: "mia@example.org", pw: other })).msg).toBe(
        "wrong_login",
      );
      // The other link applies nothing afterwards.
      await pressLink(t, linkOf(1 - opened));
      expect((await t.get("user/appLogin", { email: "mia@example.org", pw: other })).msg).toBe(
        "wrong_login",
      );
    },
  );
});

describe("addresses with capitals beyond ASCII", () => {
  it.each([
    ["as registered", "ÄRGER@Example.org"],
    ["in lower case", "ärger@example.org"],
    ["decomposed, with spaces", " A\u0308rger@EXAMPLE.org "],
  ])("log in %s", async (_name, typed) => {
    await t.post("user/appRegister", user({ email: "ÄRGER@Example.org" }));
    await confirmLink(t, "ärger@example.org");
    expect((await t.get("user/appLogin", { email: typed, pw: "geheim123" })).msg).toBe("success");
    expect(await t.post("user/appRegister", user({ email: typed }))).toEqual({
      msg: "already_exists",
    });
  });
});

it("keeps the photo of a sign-up still waiting for its link across a restart", async () => {
  await t.post("user/appRegister", user({ image: jpegBase64 }));
  await t.post("user/appRegister", user({ image: jpegBase64, pw: "second-password" }));
  const mediaDir = join(t.dataDir, "media");
  expect(readdirSync(mediaDir)).toHaveLength(2);
  await t.app.close();
  const again = await buildApp(testConfig(t.dataDir));
  expect(readdirSync(mediaDir)).toHaveLength(2);
  await again.close();
});
