import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { enterView, viewTestApp } from "../navigation/test-support";
import { profileViews } from "./views";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("the profile's views", () => {
  it("loads the profile about the view's member and the edited own profile", () => {
    const calls = { getProfile: vi.fn(), loadEditProfile: vi.fn() };
    const { app } = viewTestApp(profileViews, { loaders: calls });
    const profil = enterView(app, "profil", { profileId: "9", showEntry: "5" }).element;
    expect(calls.getProfile).toHaveBeenCalledWith(profil, "9", "5");
    const edit = enterView(app, "editProfile").element;
    expect(calls.loadEditProfile).toHaveBeenCalledWith(edit);
    expect(app.currentProfileId).toBe(5);
  });

  it("fills the profile form from the cached own profile, and leaves it without one", () => {
    const profile = { firstname: "Ada", lastname: "L.", nick: "<b>ada</b>", slogan: "Hallo" };
    const loaders = { getProfile: vi.fn(), loadEditProfile: vi.fn() };
    const { app } = viewTestApp(profileViews, {
      loaders,
      store: { "user_profileData-5": JSON.stringify(profile) },
    });
    app.currentProfileId = 9;
    const { element } = enterView(app, "editProfile");
    const value = (c: string) => element.querySelector<HTMLInputElement>(`.inp-${c}`)?.value;
    expect([value("firstname"), value("lastname"), value("nickname"), value("slogan")]).toEqual([
      "Ada",
      "L.",
      "<b>ada</b>",
      "Hallo",
    ]);
    expect(app.currentProfileId).toBe(5);
    const { app: fresh } = viewTestApp(profileViews, {
      loaders,
      store: { "user_profileData-5": "{broken" },
    });
    const second = enterView(fresh, "editProfile").element;
    expect(second.querySelector<HTMLInputElement>(".inp-firstname")?.value).toBe("");
  });

  it("hides the password confirmation of a Facebook member's account deletion", () => {
    const { app } = viewTestApp(profileViews, { facebookMember: true });
    const { element } = enterView(app, "deleteaccount");
    expect(element.querySelector(".out-confirm-password")?.classList.contains("hidden")).toBe(true);
  });
});
