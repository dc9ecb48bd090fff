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
