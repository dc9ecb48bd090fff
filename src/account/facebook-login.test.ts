import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FacebookUnavailableError, type FacebookPort } from "../platform/port";
import { FACEBOOK_PERMISSIONS } from "../shell/settings";
import { ACCOUNT_EXISTS } from "./facebook-register";
import { accountApp, settle } from "./test-support";
import { accountViews } from "./views";

beforeEach(() => {
  vi.useFakeTimers();
  document.documentElement.className = "";
});
afterEach(() => vi.useRealTimers());

function facebookApp(login: FacebookPort["login"] = () => Promise.resolve({ accessToken: "t/1" })) {
  const facebook = { login: vi.fn(login), logout: vi.fn(() => Promise.resolve()) };
  const setup = accountApp({ facebook });
  setup.app.facebookPermissions = FACEBOOK_PERMISSIONS;
  setup.app.pushToken = "push-1";
  setup.show("login");
  return { ...setup, facebook };
}

const registered = {
  msg: "success",
  is_registered: true,
  id: 7,
  firstname: "Lena",
  lastname: "Berg",
  nickname: "lb",
  gender: "female",
  email: "fb-7@facebook.invalid",
  fb_pw: "server-pw",
};
const offer = {
  msg: "success",
  is_registered: false,
  friends_cnt: 3,
  img: "https://graph.example/7/picture",
  firstname: "Lena",
  lastname: "Berg",
  gender: "female",
};

const signedInKeys = ["auto_login", "facebook_login", "login_pw", "login_email", "user_id"];

describe("Facebook sign-in", () => {
  it.each<[string, FacebookPort["login"], string]>([
    [
      "the service fails to start",
      () => Promise.reject(new FacebookUnavailableError()),
      "Facebook Fehlercode: 40",
    ],
    [
      "the service throws at once",
      () => {
        throw new Error("no SDK");
      },
      "Facebook Fehlercode: 40",
    ],
    [
      "the member cancels or the log-in fails",
      () => Promise.reject(new Error("cancelled")),
      "Facebook Fehlercode: 30",
    ],
  ])("%s: its notice, nothing sent", async (_name, login, notice) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { app, http, notices } = facebookApp(login);
    app.fbLogin();
    await settle();
    expect(notices.map((n) => n.text)).toEqual([notice]);
    expect(http.sent).toEqual([]);
  });

  it("without a Facebook service on the device: Fehlercode 40", () => {
    const { app, notices } = accountApp();
    app.fbLogin();
    expect(notices.map((n) => n.text)).toEqual(["Facebook Fehlercode: 40"]);
  });

  it("asks with the two permissions and a fresh nonce, and sends token, push token, device texts and that nonce in order", async () => {
    const { app, http, facebook } = facebookApp();
    app.fbLogin();
    await settle();
    const nonce = facebook.login.mock.calls[0]?.[1] ?? "";
    expect(facebook.login).toHaveBeenCalledWith(["email", "user_friends"], nonce);
    expect(nonce).toMatch(/^[\w-]{22}$/);
    const url = new URL(http.sent[0]?.url ?? "");
    expect([http.sent[0]?.method, url.pathname]).toEqual(["GET", "/developer/user/appFbLogin"]);
    expect([...url.searchParams]).toEqual([
      ["token", "t/1"],
      ["pushToken", "push-1"],
      ["device", "--uuid:u-1 --name:Pixel"],
      ["device_os", "--platform:Android --version:14"],
      ["nonce", nonce],
    ]);
    expect([app.fbToken, app.fbNonce]).toEqual(["t/1", nonce]);
    // Each sign-in makes its own.
    app.fbLogin();
    await settle();
    expect(facebook.login.mock.calls[1]?.[1]).not.toBe(nonce);
  });

  it.each([
    ["registered", registered],
    ["is_registered absent counts as registered", { ...registered, is_registered: undefined }],
  ])("%s: stores the Facebook login and pushes the own profile 320 ms later", async (_n, reply) => {
    const { app, http, pushes } = facebookApp();
    app.fbLogin();
    await settle();
    http.reply(JSON.stringify(reply));
    await settle();
    expect(signedInKeys.map((key) => app.getVar(key))).toEqual([
      "true",
      "true",
      "server-pw",
      "fb-7@facebook.invalid",
      "7",
    ]);
    expect(app.platform.store.protected.get("login_pw")).toBe("server-pw");
    expect([app.myId, app.currentProfileId, app.myNick]).toEqual(["7", "7", "lb"]);
    expect(document.documentElement.classList.contains("female")).toBe(true);
    expect(app.getLogin()).toMatchObject({ is_fb: "true", pw: "server-pw" });
    vi.advanceTimersByTime(320);
    expect(pushes).toEqual([
      {
        name: "profil",
        extraInfo: { profileId: "7" },
        headerButton: "menu",
        directionBack: undefined,
      },
    ]);
  });

  it.each([
    [3, false, offer.img],
    [0, true, offer.img],
    [1, false, ""],
  ])(
    "not registered with %i friends: the filled registration view, count line hidden %s, photo %j",
    async (count, hidden, img) => {
      const { app, http, pushes } = facebookApp();
      app.tmp_myProfileImg = "OLD";
      app.fbLogin();
      await settle();
      http.reply(JSON.stringify({ ...offer, friends_cnt: count, img }));
      await settle();
      expect(pushes.map((p) => [p.name, p.headerButton])).toEqual([["fbRegistration", undefined]]);
      const view = app.getCurrentView() as HTMLElement;
      accountViews.fbRegistration?.beforeSlide?.({
        app,
        view,
        restored: false,
        to: app.rightViewNavigator!.history.at(-1)!,
      });
      const field = (name: string) => view.querySelector<HTMLInputElement>(`.${name}`)?.value;
      expect([field("inp-firstname"), field("inp-lastname")]).toEqual(["Lena", "Berg"]);
      expect(view.querySelector(".out-friendsCount")?.textContent).toBe(String(count));
      expect(view.querySelector(".out-friendsCount-outer")?.classList.contains("hidden")).toBe(
        hidden,
      );
      // No Facebook picture: the camera symbol as on the plain sign-up, nothing to delete.
      const circle = view.querySelector<HTMLElement>(".out-avatar");
      expect(circle?.style.backgroundImage).toBe(img ? `url("${img}")` : "");
      expect(circle?.classList.contains("filled")).toBe(Boolean(img));
      expect(view.querySelector<HTMLElement>(".out-cameraIcon")?.style.visibility).toBe(
        img ? "hidden" : "visible",
      );
      expect(
        view.querySelector(".btn-delNewPhotoView_forRegistration")?.classList.contains("hidden"),
      ).toBe(!img);
      expect(view.querySelector(".gender_radio.selected")?.classList.contains("female")).toBe(true);
      expect(app.tmp_myProfileImg).toBe(false);
      expect(app.getVar("login_pw")).toBeUndefined();
    },
  );

  it.each(['{"msg":"invalid_token"}', "<html>"])(
    "reply %j: the retry notice for 2000 ms, nothing stored",
    async (body) => {
      const { app, http, notices } = facebookApp();
      app.fbLogin();
      await settle();
      http.reply(body);
      await settle();
      expect(notices).toEqual([
        { text: "Fehler, bitte versuche es erneut", autoClose: 2000, positive: undefined },
      ]);
      expect(app.getVar("facebook_login")).toBeUndefined();
      expect(app.closeLoading).toHaveBeenCalled();
    },
  );

  it("a failed request: the internet notice", async () => {
    const { app, http, notices } = facebookApp();
    app.fbLogin();
    await settle();
    http.answer({ kind: "failed" });
    await settle();
    expect(notices.map((n) => n.text)).toEqual(["Keine Internetverbindung!"]);
  });
});

describe("Facebook registration", () => {
  async function onRegistrationView() {
    const setup = facebookApp();
    setup.app.fbLogin();
    await settle();
    setup.http.reply(JSON.stringify(offer));
    await settle();
    const view = setup.app.getCurrentView() as HTMLElement;
    accountViews.fbRegistration?.beforeSlide?.({
      app: setup.app,
      view,
      restored: false,
      to: setup.app.rightViewNavigator!.history.at(-1)!,
    });
    const success = vi.fn();
    const failure = vi.fn();
    return { ...setup, view, success, failure, send };
    /** The sign-up's code comes as its own chunk: sent once that has loaded. */
    async function send() {
      setup.app.fbRegister(success, failure);
      await settle();
    }
  }

  it.each([
    [{ "inp-firstname": "  " }, "Vorname vergessen", "inp-firstname"],
    [{ "inp-lastname": "" }, "Nachname vergessen", "inp-lastname"],
  ])("%o: %s, the field marked, nothing sent", async (values, notice, field) => {
    const { http, view, notices, failure, type, send } = await onRegistrationView();
    type(view, values);
    await send();
    expect(notices.map((n) => n.text)).toEqual([notice]);
    expect(view.querySelector(`.${field}`)?.classList.contains("inputError")).toBe(true);
    expect([http.sent.length, failure.mock.calls.length]).toEqual([1, 1]);
  });

  it.each<[string, string | false, string]>([
    ["kept Facebook photo", false, "false"],
    ["removed photo", "no_img", "no_img"],
    ["another photo", "QUJD", "QUJD"],
  ])("%s sends image %s, the fields in order, no login record", async (_n, photo, image) => {
    const { app, http, view, type, send } = await onRegistrationView();
    type(view, { "inp-nickname": "lb", "inp-slogan": "Hallo" });
    app.tmp_myProfileImg = photo;
    await send();
    const body = new URLSearchParams(http.sent[1]?.body ?? "");
    expect([...body.keys()]).toEqual([
      "UserData[token]",
      "UserData[pushToken]",
      "UserData[device]",
      "UserData[device_os]",
      "UserData[firstname]",
      "UserData[lastname]",
      "UserData[nick]",
      "UserData[slogan]",
      "UserData[gender]",
      "UserData[image]",
      "UserData[nonce]",
    ]);
    expect([
      body.get("UserData[token]"),
      body.get("UserData[gender]"),
      body.get("UserData[image]"),
      body.get("UserData[nonce]"),
    ]).toEqual(["t/1", "female", image, app.fbNonce]);
  });

  it.each([
    [0, []],
    [1, ["login"]],
  ])("an address with an e-mail account offers its log-in; answer %i", async (answer, pushed) => {
    const setup = await onRegistrationView();
    const confirm = vi.fn(() => Promise.resolve(answer));
    setup.app.platform.dialogs.confirm = confirm;
    const before = setup.pushes.length;
    await setup.send();
    setup.http.reply('{"msg":"already_exists"}');
    await settle();
    expect(confirm).toHaveBeenCalledWith(
      ACCOUNT_EXISTS.message,
      ACCOUNT_EXISTS.title,
      ACCOUNT_EXISTS.buttons,
    );
    expect(setup.notices).toEqual([]);
    expect(setup.failure).toHaveBeenCalledTimes(1);
    expect(setup.pushes.slice(before).map((push) => push.name)).toEqual(pushed);
  });

  it.each([
    ['{"msg":"invalid_token"}', "Unbekannter Fehler"],
    ["", "Unbekannter Fehler"],
  ])("reply %j: %s and the failure action", async (body, notice) => {
    const { app, http, notices, failure, send } = await onRegistrationView();
    await send();
    http.reply(body);
    await settle();
    expect(notices.map((n) => n.text)).toEqual([notice]);
    expect(failure).toHaveBeenCalledTimes(1);
    expect(app.getVar("facebook_login")).toBeUndefined();
  });

  it("success stores the Facebook login, resets the photo and pushes the profile", async () => {
    const { app, http, success, pushes, send } = await onRegistrationView();
    app.tmp_myProfileImg = "QUJD";
    await send();
    http.reply(JSON.stringify({ ...registered, is_registered: undefined, gender: "male" }));
    await settle();
    expect(success).toHaveBeenCalledTimes(1);
    expect(app.tmp_myProfileImg).toBe(false);
    expect(signedInKeys.map((key) => app.getVar(key))).toEqual([
      "true",
      "true",
      "server-pw",
      "fb-7@facebook.invalid",
      "7",
    ]);
    expect(app.getVar("user_gender")).toBe("male");
    vi.advanceTimersByTime(320);
    expect(pushes.at(-1)).toMatchObject({ name: "profil", headerButton: "menu" });
  });
});
