import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MESSAGES } from "../shell/messages";
import { placeView } from "../shell/test-app";
import { checkPasswordChange, type PasswordChange } from "./change-password";
import { keepTyped } from "../shell/form-memory";
import { Owner } from "../ui/owner";
import { ACCOUNT_DELETED, checkDeletePassword, LOGIN_AFTER_DELETE_MS } from "./delete-account";
import { profileDataFaults, type UserData } from "./edit-profile";
import { profileApp, settle } from "./test-support";

const OLD = "altes123";

function setUp(store: Record<string, string> = {}) {
  document.body.replaceChildren();
  const context = profileApp({
    login_email: "mia@example.test",
    facebook_login: "false",
    ...store,
  });
  context.platform.store.protected.set("login_pw", OLD);
  const show = (name: string): HTMLElement => {
    const descriptor = context.app.getView(name);
    if (!descriptor) throw new Error(`no template ${name}`);
    return placeView(descriptor, document.body);
  };
  const type = (view: HTMLElement, values: Record<string, string>) => {
    for (const [className, value] of Object.entries(values)) {
      const field = view.querySelector<HTMLInputElement>(`.${className}`);
      if (!field) throw new Error(`no field ${className}`);
      field.value = value;
    }
  };
  const value = (view: HTMLElement, className: string) =>
    view.querySelector<HTMLInputElement>(`.${className}`)?.value;
  const marked = (view: HTMLElement) =>
    [...view.querySelectorAll("input.inputError")].map((field) => field.classList[0]);
  const sentFields = (index = 0) =>
    [...new URLSearchParams(context.http.sent[index]?.body)].filter(
      ([name]) => !name.startsWith("login"),
    );
  const sentLogin = (index: number) =>
    new URLSearchParams(context.http.sent[index]?.body).get("login[pw]");
  return { ...context, show, type, value, marked, sentFields, sentLogin };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the profile data check", () => {
  const names: UserData = { firstname: "Mia", lastname: "Roth", nick: "", slogan: "" };
  it.each<[string, Partial<UserData>, string[]]>([
    ["both names", {}, []],
    ["no first name", { firstname: "" }, ["inp-firstname"]],
    ["no last name", { lastname: "" }, ["inp-lastname"]],
    [
      "neither name: both marked",
      { firstname: "", lastname: "" },
      ["inp-firstname", "inp-lastname"],
    ],
    ["no nickname and no motto", { nick: "", slogan: "" }, []],
  ])("%s", (_case, change, fields) => {
    expect(profileDataFaults({ ...names, ...change })).toEqual(fields);
  });
});

describe("the password change check", () => {
  const valid: PasswordChange = { oldPw: OLD, newPw: "neues12", repeatNewPw: "neues12" };
  it.each<[string, Partial<PasswordChange>, string | undefined, string | undefined]>([
    ["all good, 7 characters", {}, undefined, undefined],
    ["old of blanks", { oldPw: "  " }, "Altes Passwort vergessen", "inp-oldPw"],
    ["old differing in case", { oldPw: "ALTES123" }, "Altes Passwort falsch", "inp-oldPw"],
    ["old with a trailing blank", { oldPw: `${OLD} ` }, "Altes Passwort falsch", "inp-oldPw"],
    [
      "new of blanks",
      { newPw: "   ", repeatNewPw: "   " },
      "Neues Passwort vergessen",
      "inp-newPw",
    ],
    [
      "new of 6 characters",
      { newPw: "neues1", repeatNewPw: "neues1" },
      "Minimum 7 Zeichen",
      "inp-newPw",
    ],
    [
      "7 characters as the member sees them",
      { newPw: "äöüßé😀x", repeatNewPw: "äöüßé😀x" },
      undefined,
      undefined,
    ],
    [
      "repetition differs",
      { repeatNewPw: "neues13" },
      "Passwörter nicht identisch",
      "inp-repeatNewPw",
    ],
    [
      "empty old before a short new",
      { oldPw: "", newPw: "x" },
      "Altes Passwort vergessen",
      "inp-oldPw",
    ],
  ])("%s", (_case, change, notice, field) => {
    const fault = checkPasswordChange({ ...valid, ...change }, OLD, MESSAGES);
    expect(fault?.notice).toBe(notice);
    expect(fault?.field).toBe(field);
  });
});

describe("the deletion's password check", () => {
  it.each<[string, string, Record<string, string>, string | undefined]>([
    ["the right password", OLD, { is_fb: "false", pw: OLD }, undefined],
    ["none typed", "", { is_fb: "false", pw: OLD }, "Passwort vergessen"],
    ["a wrong one", "altes12", { is_fb: "false", pw: OLD }, "Passwort falsch"],
    ["a Facebook member types nothing", "", { is_fb: "true", pw: "" }, undefined],
  ])("%s", (_case, typed, login, notice) => {
    expect(checkDeletePassword(typed, login, MESSAGES)?.notice).toBe(notice);
  });
});

describe("editing the profile", () => {
  it("opens empty without a cached profile; the reply fills what was not typed meanwhile", () => {
    const { app, http, show, type, value } = setUp();
    const view = show("editProfile");
    keepTyped(app, view, new Owner());
    app.loadEditProfile(view);
    expect(value(view, "inp-firstname")).toBe("");
    type(view, { "inp-firstname": "Tippt" });
    view.querySelector(".inp-firstname")?.dispatchEvent(new Event("input"));
    http.reply("user/appProfile/id/5", {
      msg: "success",
      firstname: "Mia",
      lastname: "Roth",
      nick: "Mimi",
      slogan: " Carpe diem ",
    });
    return settle().then(() => {
      expect(value(view, "inp-firstname")).toBe("Tippt");
      expect(value(view, "inp-lastname")).toBe("Roth");
      expect(value(view, "inp-nickname")).toBe("Mimi");
      expect(value(view, "inp-slogan")).toBe(" Carpe diem ");
    });
  });

  it("sends trimmed names and the motto as typed, then stores the names", async () => {
    const { app, http, show, type, sentFields } = setUp();
    const view = show("editProfile");
    const success = vi.fn();
    type(view, {
      "inp-firstname": " Mia",
      "inp-lastname": " Roth  ",
      "inp-nickname": "Mimi ",
      "inp-slogan": "  viel Glück ",
    });
    app.saveEditedProfile(view, success);
    expect(sentFields()).toEqual([
      ["UserData[firstname]", "Mia"],
      ["UserData[lastname]", "Roth"],
      ["UserData[nick]", "Mimi"],
      ["UserData[slogan]", "  viel Glück "],
    ]);
    http.reply("user/appUpdateProfile", {
      msg: "success",
      id: 5,
      firstname: "Mia",
      lastname: "Roth",
      nickname: "Mimi",
    });
    await settle();
    expect(success).toHaveBeenCalled();
    expect([app.myFirstname, app.myLastname, app.myNick]).toEqual(["Mia", "Roth", "Mimi"]);
    expect(app.getVar("user_lastname")).toBe("Roth");
    expect(app.getVar("user_nickname")).toBe("Mimi");
  });

  it("a first name of blanks marks the field, shows no notice and sends nothing", () => {
    const { app, http, notices, show, type, marked } = setUp();
    const view = show("editProfile");
    const failure = vi.fn();
    type(view, { "inp-firstname": "   ", "inp-lastname": "Roth" });
    app.saveEditedProfile(view, undefined, failure);
    expect(marked(view)).toEqual(["inp-firstname"]);
    expect(notices).toEqual([]);
    expect(http.sent).toHaveLength(0);
    expect(failure).toHaveBeenCalled();
  });

  it.each([
    [
      "refused",
      (http: ReturnType<typeof setUp>["http"]) => http.reply("appUpdateProfile", { msg: "no" }),
      [],
    ],
    [
      "failed",
      (http: ReturnType<typeof setUp>["http"]) => http.fail("appUpdateProfile"),
      ["Keine Internetverbindung!"],
    ],
  ])("a %s save keeps the typed values and the stored names", async (_case, answer, shown) => {
    const { app, http, notices, show, type, value } = setUp({ user_firstname: "Alt" });
    const view = show("editProfile");
    const failure = vi.fn();
    type(view, { "inp-firstname": "Neu", "inp-lastname": "Roth" });
    app.saveEditedProfile(view, undefined, failure);
    answer(http);
    await settle();
    expect(failure).toHaveBeenCalled();
    expect(notices).toEqual(shown);
    expect(value(view, "inp-firstname")).toBe("Neu");
    expect(app.getVar("user_firstname")).toBe("Alt");
  });
});

describe("changing the password", () => {
  function changing() {
    const setup = setUp();
    const view = setup.show("changepassword");
    setup.type(view, { "inp-oldPw": OLD, "inp-newPw": "neues123", "inp-repeatNewPw": "neues123" });
    const success = vi.fn();
    const failure = vi.fn();
    setup.app.changePw(view, success, failure);
    return { ...setup, view, success, failure };
  }

  it("sends the old password in the login record and the three fields as typed", () => {
    const { sentFields, sentLogin } = changing();
    expect(sentLogin(0)).toBe(OLD);
    expect(sentFields()).toEqual([
      ["data[oldPw]", OLD],
      ["data[newPw]", "neues123"],
      ["data[repeatNewPw]", "neues123"],
    ]);
  });

  it.each([
    [
      "refuses",
      (http: ReturnType<typeof setUp>["http"]) =>
        http.reply("appChangePassword", { msg: "wrong_old_pw" }),
      "Unbekannter Fehler",
    ],
    [
      "cannot be reached",
      (http: ReturnType<typeof setUp>["http"]) => http.fail("appChangePassword"),
      "Keine Internetverbindung!",
    ],
  ])(
    "the server %s: the old password stays for the next requests and the next start",
    async (_case, answer, notice) => {
      const { app, http, notices, platform, failure, view, value, sentLogin } = changing();
      answer(http);
      await settle();
      expect(failure).toHaveBeenCalled();
      expect(notices).toEqual([notice]);
      expect(platform.store.protected.get("login_pw")).toBe(OLD);
      expect(value(view, "inp-newPw")).toBe("neues123");
      app.request({ path: "user/appProfile/id/5", onReply: () => undefined });
      expect(sentLogin(1)).toBe(OLD);
      app.dropLogin();
      expect(app.getLogin().pw).toBe(OLD);
    },
  );

  it("after the server's success the store and the following requests carry the new one", async () => {
    const { app, http, platform, success, sentLogin } = changing();
    expect(platform.store.protected.get("login_pw")).toBe(OLD);
    http.reply("appChangePassword", { msg: "success" });
    await settle();
    expect(success).toHaveBeenCalled();
    expect(platform.store.protected.get("login_pw")).toBe("neues123");
    app.request({ path: "user/appProfile/id/5", onReply: () => undefined });
    expect(sentLogin(1)).toBe("neues123");
  });
});

describe("deleting the account", () => {
  it("sends the first reason's code and an empty text; success logs out and shows the log-in", async () => {
    const { app, http, calls, pushes, show, sentFields, notices } = setUp();
    const view = show("deleteaccount");
    const success = vi.fn();
    app.deleteProfile(view, success);
    expect(sentFields()).toEqual([
      ["data[causeOption]", "none"],
      ["data[causeText]", ""],
    ]);
    http.reply("appDeleteProfile", { msg: "success" });
    await settle();
    expect(success).toHaveBeenCalled();
    expect(calls.map((call) => call.name)).toEqual(["logout"]);
    expect(pushes).toEqual([]);
    vi.advanceTimersByTime(LOGIN_AFTER_DELETE_MS);
    expect(pushes.map((push) => push.name)).toEqual(["login"]);
    expect(notices).toEqual([ACCOUNT_DELETED]);
  });

  it("a chosen reason and a text with blanks around it go trimmed", () => {
    const { app, show, type, sentFields } = setUp();
    const view = show("deleteaccount");
    const list = view.querySelector<HTMLSelectElement>(".slc-cause");
    if (list) list.selectedIndex = 3;
    type(view, { "inp-cause": "  zu viele Mails " });
    app.deleteProfile(view);
    expect(sentFields()).toEqual([
      ["data[causeOption]", "technical_problems"],
      ["data[causeText]", "zu viele Mails"],
    ]);
  });

  it.each([
    [1, true],
    [2, false],
    [0, false],
  ])(
    "the dialog answered %s: confirmed %s; a wrong password never asks",
    async (answer, confirmed) => {
      const { app, platform, show, type, notices, marked } = setUp();
      const confirm = vi.fn(() => Promise.resolve(answer));
      platform.dialogs.confirm = confirm;
      const view = show("deleteaccount");
      type(view, { "inp-password": OLD });
      await expect(app.confirmDeleteProfile(view)).resolves.toBe(confirmed);
      expect(confirm).toHaveBeenCalledWith(
        "Möchtest du wirklich dein Profil löschen?",
        "Bestätigung",
        ["Ja", "Nein"],
      );
      type(view, { "inp-password": "falsch12" });
      await expect(app.confirmDeleteProfile(view)).resolves.toBe(false);
      expect(confirm).toHaveBeenCalledTimes(1);
      expect(notices).toEqual(["Passwort falsch"]);
      expect(marked(view)).toEqual(["inp-password"]);
    },
  );

  it("a refused deletion keeps the member logged in with the typed text", async () => {
    const { app, http, calls, notices, show, type, value } = setUp();
    const view = show("deleteaccount");
    const failure = vi.fn();
    type(view, { "inp-cause": "Grund" });
    app.deleteProfile(view, undefined, failure);
    http.reply("appDeleteProfile", { msg: "nope" });
    await settle();
    expect(failure).toHaveBeenCalled();
    expect(notices).toEqual(["Unbekannter Fehler"]);
    expect(calls).toEqual([]);
    expect(value(view, "inp-cause")).toBe("Grund");
  });
});
