import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CameraPort } from "../platform/port";
import { accountApp, settle } from "./test-support";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function photoApp(getPicture: CameraPort["getPicture"]) {
  const camera = { getPicture: vi.fn(getPicture) };
  const setup = accountApp({ camera });
  setup.app.realPx_winWidth = 1170;
  setup.app.bindUserHandlers();
  setup.show("login");
  const form = setup.show("registration");
  const choice = setup.show("newPhoto_forRegistration");
  const tap = (view: HTMLElement, selector: string) =>
    view.querySelector<HTMLElement>(selector)?.click();
  const circle = () => form.querySelector<HTMLElement>(".out-avatar");
  const deleteLine = () => form.querySelector(".btn-delNewPhotoView_forRegistration");
  const cameraIcon = () => form.querySelector<HTMLElement>(".out-cameraIcon");
  return { ...setup, camera, form, choice, tap, circle, deleteLine, cameraIcon };
}

describe("the registration photo", () => {
  it.each([
    [".btn-openCamera", "camera"],
    [".btn-selectPhoto", "library"],
  ])(
    "%s asks the %s, pops the choice and shows the picture 500 ms later",
    async (button, source) => {
      const setup = photoApp(() => Promise.resolve("/9j/AAA"));
      setup.tap(setup.choice, button);
      await settle();
      expect(setup.camera.getPicture).toHaveBeenCalledWith({
        source,
        width: 1170,
        quality: 40,
        allowEdit: true,
        correctOrientation: true,
      });
      expect(setup.app.tmp_myProfileImg).toBe("/9j/AAA");
      expect(setup.history.map((d) => d.name)).toEqual(["login", "registration"]);
      expect(setup.circle()?.style.backgroundImage).toBe("");

      vi.advanceTimersByTime(500);
      expect(setup.circle()?.style.backgroundImage).toContain("data:image/jpeg;base64,/9j/AAA");
      expect(setup.cameraIcon()?.style.visibility).toBe("hidden");
      expect(setup.deleteLine()?.classList.contains("hidden")).toBe(false);
    },
  );

  it.each<[string, CameraPort["getPicture"]]>([
    ["cancels", () => Promise.resolve(undefined)],
    ["fails", () => Promise.reject(new Error("denied"))],
  ])(
    "when the member %s, the choice stays and the earlier photo is kept",
    async (_case, getPicture) => {
      vi.spyOn(console, "error").mockImplementation(() => undefined);
      const setup = photoApp(getPicture);
      setup.app.tmp_myProfileImg = "/9j/OLD";
      setup.tap(setup.choice, ".btn-openCamera");
      await settle();
      vi.runAllTimers();
      expect(setup.app.tmp_myProfileImg).toBe("/9j/OLD");
      expect(setup.history.map((d) => d.name)).toEqual([
        "login",
        "registration",
        "newPhoto_forRegistration",
      ]);
    },
  );

  it("a picture that arrives after the member went back pops nothing and shows on the form", async () => {
    let deliver: (picture: string) => void = () => undefined;
    const setup = photoApp(() => new Promise((resolve) => (deliver = resolve)));
    setup.tap(setup.choice, ".btn-selectPhoto");
    await settle();
    setup.app.popView();
    deliver("/9j/LATE");
    await settle();
    vi.runAllTimers();
    expect(setup.history.map((d) => d.name)).toEqual(["login", "registration"]);
    expect(setup.app.tmp_myProfileImg).toBe("/9j/LATE");
    expect(setup.circle()?.style.backgroundImage).toContain("data:image/jpeg;base64,/9j/LATE");
  });

  it("the photo buttons of other photo views are not the registration's", async () => {
    const setup = photoApp(() => Promise.resolve("/9j/AAA"));
    const other = setup.show("newPhotoAnswer");
    setup.tap(other, ".btn-openCamera");
    await settle();
    expect(setup.camera.getPicture).not.toHaveBeenCalled();
    expect(setup.app.tmp_myProfileImg).toBe(false);
  });

  it("Bild löschen removes the photo and brings the camera symbol back", async () => {
    const setup = photoApp(() => Promise.resolve("/9j/AAA"));
    setup.tap(setup.choice, ".btn-selectPhoto");
    await settle();
    vi.advanceTimersByTime(500);
    setup.tap(setup.form, ".btn-delNewPhotoView_forRegistration");
    expect(setup.app.tmp_myProfileImg).toBe("no_img");
    expect(setup.circle()?.style.backgroundImage).toBe("");
    expect(setup.cameraIcon()?.style.visibility).toBe("visible");
    expect(setup.deleteLine()?.classList.contains("hidden")).toBe(true);
  });
});
