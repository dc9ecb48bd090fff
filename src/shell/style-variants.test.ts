import { afterEach, describe, expect, it } from "vitest";
import { createTestPlatform } from "../platform/testing";
import { Device } from "./device";
import { Store } from "./store";
import { StyleVariants, HEIGHT_STYLE_ID } from "./style-variants";
import { testApp } from "./test-app";

const root = () => [...document.documentElement.classList].sort();

function appOn(platform: string, facts: { dips?: number; oldAndroid?: boolean; female?: boolean }) {
  const app = testApp([Device, Store, StyleVariants], createTestPlatform({ platform }));
  app.dips = facts.dips ?? 120;
  app.oldAndroid = facts.oldAndroid ?? false;
  if (facts.female) app.insertVar("user_gender", "female");
  return app;
}

afterEach(() => {
  document.documentElement.className = "";
  document.documentElement.removeAttribute("style");
  document.getElementById(HEIGHT_STYLE_ID)?.remove();
});

describe("style variants", () => {
  it.each([
    ["Android", { dips: 120 }, ["plt-android"]],
    ["Android", { dips: 501, oldAndroid: true }, ["old-android", "plt-android", "tablet"]],
    ["iOS", { dips: 500, female: true }, ["female", "plt-ios"]],
    ["browser", {}, []],
  ])("%s %j gives %j", (platform, facts, classes) => {
    appOn(platform, facts).installStyleVariants();
    expect(root()).toEqual(classes);
    // Only an iPhone's root follows the system's body font; elsewhere the browser's size holds.
    if (platform !== "iOS") expect(document.documentElement.style.fontSize).toBe("");
  });

  it("switches only the pink theme on and off, each class once", () => {
    const app = appOn("iOS", { oldAndroid: true, female: true });
    app.installStyleVariants();
    app.installStyleVariants();
    expect(
      document.documentElement.className.split(" ").filter((c) => c === "female"),
    ).toHaveLength(1);
    app.setFemaleTheme(false);
    expect(root()).toEqual(["old-android", "plt-ios"]);
  });
});

describe("height classes", () => {
  it("fixes each block height from the start-up measure", () => {
    const app = appOn("browser", {});
    app.winHeight = 640;
    app.installHeightClasses();
    app.winHeight = 300;
    const text = document.getElementById(HEIGHT_STYLE_ID)?.textContent ?? "";
    expect(text).toContain(".pixelHeight10percent{height:64px}");
    expect(text).toContain(".pixelHeight50percent{height:320px}");
    expect(text).toContain(":root{--start-height:640px}");
    expect(text.split("\n")).toHaveLength(10);
  });
});
