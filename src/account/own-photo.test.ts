import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CameraPort } from "../platform/port";
import { HIDE_AGAIN_MS, UPLOAD_SETTLE_MS } from "./own-photo";
import { accountApp, settle } from "./test-support";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function ownPhotoApp(getPicture: CameraPort["getPicture"], answer = 0) {
  const camera = { getPicture: vi.fn(getPicture) };
  const confirm = vi.fn(() => Promise.resolve(answer));
  const setup = accountApp({ camera, dialogs: { confirm, alert: () => Promise.resolve() } });
  const { app } = setup;
  app.realPx_winWidth = 1170;
  app.myId = "5";
  app.currentProfileId = "5";
  // The profile group's image steps, recorded.
  const hideBgImage = vi.fn();
  const loadProfileImage = vi.fn();
  Object.assign(app, { hideBgImage, loadProfileImage });
  app.bindUserHandlers();
  const profile = setup.show("profil", { profileId: "5" });
  const choice = setup.show("newPhoto");
  const avatar = () =>
    profile.querySelector<HTMLElement>(":scope > .profil-inner-container .profilbild-outer");
  const uploading = () => profile.querySelector(".profil-overview.is-uploadingPhoto") !== null;
  const sentPaths = () =>
    setup.http.sent.map((request) => request.url.replace(/^.*developer\//, ""));
  return {
    ...setup,
    camera,
    confirm,
    profile,
    choice,
    avatar,
    uploading,
    sentPaths,
    hideBgImage,
    loadProfileImage,
  };
}

describe("the own photo", () => {
  it("a cancelled camera leaves newPhoto open and sends nothing", async () => {
    const setup = ownPhotoApp(() => Promise.resolve(undefined));
    setup.choice.querySelector<HTMLElement>(".btn-openCamera")?.click();
    await settle();
    expect(setup.camera.getPicture).toHaveBeenCalledWith(
      expect.objectContaining({ source: "camera", width: 1170, quality: 40 }),
    );
    expect(setup.history.map((view) => view.name)).toEqual(["profil", "newPhoto"]);
    expect(setup.http.sent).toEqual([]);
    expect(setup.app.profileImgUploading).toBe(false);
  });

  it.each<[string, (setup: ReturnType<typeof ownPhotoApp>) => void, number, string[]]>([
    ["taken", (s) => s.http.reply('{"msg":"success"}'), UPLOAD_SETTLE_MS, []],
    ["refused", (s) => s.http.reply('{"msg":"invalid_image"}'), UPLOAD_SETTLE_MS, []],
    ["not sent", (s) => s.http.answer({ kind: "failed" }), 0, ["Keine Internetverbindung!"]],
  ])(
    "an upload %s: the profile hides the photo meanwhile, then reloads it from the server",
    async (_case, answer, reloadAfter, notices) => {
      const setup = ownPhotoApp(() => Promise.resolve("/9j/NEW"));
      setup.choice.querySelector<HTMLElement>(".btn-selectPhoto")?.click();
      await settle();
      expect(setup.history.map((view) => view.name)).toEqual(["profil"]);
      expect(setup.app.profileImgUploading).toBe(true);
      expect(setup.avatar()?.style.opacity).toBe("0");
      expect(setup.uploading()).toBe(true);
      expect(setup.hideBgImage).toHaveBeenCalledWith(setup.profile, undefined, true);
      const body = new URLSearchParams(setup.http.sent[0]?.body);
      expect(setup.sentPaths()).toEqual(["user/appUpdatePhoto"]);
      expect(body.get("image")).toBe("/9j/NEW");
      vi.advanceTimersByTime(HIDE_AGAIN_MS);
      expect(setup.hideBgImage).toHaveBeenCalledTimes(2);

      answer(setup);
      await settle();
      if (reloadAfter > 0) {
        vi.advanceTimersByTime(reloadAfter - 1);
        expect(setup.loadProfileImage).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
      }
      expect(setup.app.profileImgUploading).toBe(false);
      expect(setup.uploading()).toBe(false);
      expect(setup.notices.map((notice) => notice.text)).toEqual(notices);
      const image = setup.avatar()?.querySelector(".profilbild");
      expect(setup.loadProfileImage).toHaveBeenCalledWith(
        "online",
        true,
        "5",
        image,
        setup.avatar(),
      );
      expect(setup.sentPaths()[1]).toBe("user/appProfileImage/ids/5?format=big");
    },
  );

  it.each([
    [0, ["user/appUpdatePhoto", "user/appProfileImage/ids/5?format=big"]],
    [1, ["user/appUpdatePhoto", "user/appProfileImage/ids/5?format=big", "user/appUpdatePhoto"]],
  ])("a picture that did not arrive is offered again; answer %i", async (answer, paths) => {
    const setup = ownPhotoApp(() => Promise.resolve("/9j/NEW"), answer);
    // Left for the friends list while it uploads: the kept profile follows all the same.
    setup.choice.querySelector<HTMLElement>(".btn-selectPhoto")?.click();
    await settle();
    setup.show("friends");
    setup.http.answer({ kind: "failed" });
    await settle();
    // Shown again from the server (a fresh frame for the avatar), or hidden again for the resend.
    expect([setup.uploading(), setup.avatar()?.querySelector(".profilbild")]).toEqual([
      answer === 1,
      expect.any(HTMLElement),
    ]);
    expect(setup.confirm).toHaveBeenCalledWith(
      "Dein neues Profilbild ist nicht angekommen. Nochmal senden?",
      "Profilbild",
      ["Ja", "Nein"],
    );
    expect(setup.sentPaths()).toEqual(paths);
    expect(new URLSearchParams(setup.http.sent.at(-1)?.body).get("image")).toBe(
      answer ? "/9j/NEW" : null,
    );
    expect(setup.app.profileImgUploading).toBe(answer === 1);
  });

  it("a refused deletion says so and changes nothing", async () => {
    const setup = ownPhotoApp(() => Promise.resolve(undefined));
    setup.app.deleteProfileImage(setup.profile);
    expect(new URLSearchParams(setup.http.sent[0]?.body).get("image")).toBe("del_img");
    setup.http.reply('{"msg":"nope"}');
    await settle();
    expect(setup.notices.map((notice) => notice.text)).toEqual(["Fehler! Versuchs noch einmal.."]);
    expect(setup.hideBgImage).not.toHaveBeenCalled();
    expect(setup.loadProfileImage).not.toHaveBeenCalled();
  });
});
