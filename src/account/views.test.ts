import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { enterView, viewTestApp } from "../navigation/test-support";
import { accountViews } from "./views";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("the account's views", () => {
  it("fills the log-in e-mail from the store, or empties it", () => {
    const { app, store } = viewTestApp(accountViews, { store: { login_email: "ada@example.org" } });
    const field = () => document.querySelector<HTMLInputElement>(".inp-name");
    enterView(app, "login");
    expect(field()?.value).toBe("ada@example.org");
    document.getElementById("contentRoot")?.replaceChildren();
    delete store.login_email;
    enterView(app, "login");
    expect(field()?.value).toBe("");
  });

  it("fills the e-mail of a login view that comes back after a sign-up stored one, keeps typing", () => {
    const { app, store } = viewTestApp(accountViews);
    const { descriptor, element } = enterView(app, "login");
    const field = element.querySelector<HTMLInputElement>(".inp-name");
    if (!field) throw new Error("no e-mail field");
    field.value = "typed@example.org";
    const back = () => {
      app.changeEvent_beforeAni(descriptor, undefined, true);
      app.changeEvent(descriptor, undefined, true);
    };
    back();
    expect(field.value).toBe("typed@example.org");
    store.login_email = "new@example.org";
    back();
    expect(field.value).toBe("new@example.org");
  });

  it.each([
    ["", true],
    ["1234567890", false],
  ])("with Facebook application id %j the Facebook button is hidden: %s", (appId, hidden) => {
    const { app } = viewTestApp(accountViews);
    app.facebookAppId = appId;
    const { element } = enterView(app, "login");
    for (const control of [".btn-fbLogin", ".divider-or"]) {
      expect(element.querySelector(control)?.classList.contains("hidden")).toBe(hidden);
    }
  });

  it("shows a held registration photo, or the camera symbol", () => {
    const { app } = viewTestApp(accountViews);
    app.tmp_myProfileImg = "QUJD";
    const withPhoto = enterView(app, "registration").element;
    const circle = withPhoto.querySelector<HTMLElement>(".out-avatar");
    expect(circle?.style.backgroundImage).toContain("data:image/jpeg;base64,QUJD");
    expect(
      withPhoto.querySelector(".btn-delNewPhotoView_forRegistration")?.classList,
    ).not.toContain("hidden");
    expect(withPhoto.querySelector<HTMLElement>(".out-cameraIcon")?.style.visibility).toBe(
      "hidden",
    );
    app.tmp_myProfileImg = "no_img";
    const without = enterView(app, "registration").element;
    expect(without.querySelector(".btn-delNewPhotoView_forRegistration")?.classList).toContain(
      "hidden",
    );
    expect(without.querySelector<HTMLElement>(".out-cameraIcon")?.style.visibility).toBe("visible");
    expect(without.querySelector<HTMLElement>(".out-avatarOuter")?.style.visibility).toBe(
      "visible",
    );
  });
});
