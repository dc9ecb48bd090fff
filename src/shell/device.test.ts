import { describe, expect, it } from "vitest";
import { createTestPlatform } from "../platform/testing";
import type { DevicePort } from "../platform/port";
import { Device } from "./device";
import { testApp } from "./test-app";

const appOn = (device: Partial<DevicePort>) => testApp([Device], createTestPlatform(device));

describe("isAndroidVersionLower(4, 3, 999)", () => {
  it.each([
    ["Android", "4.3", true],
    ["Android", "4.1.2", true],
    ["android", "4", true],
    ["Android", "4.3.1-r5", true],
    ["Android", "4.4.2", false],
    ["Android", "5.0", false],
    ["Android", "4.x", false],
    ["Android", "", false],
    ["Android", undefined, false],
    ["iOS", "4.3", false],
    [undefined, "4.3", false],
  ])("%s %s gives %s", (platform, osVersion, expected) => {
    expect(appOn({ platform, osVersion }).isAndroidVersionLower(4, 3, 999)).toBe(expected);
  });
});

describe("device texts", () => {
  it.each([
    [{ uuid: "abc-1", name: "Pixel 7" }, "--uuid:abc-1 --name:Pixel 7"],
    [{ uuid: undefined, name: undefined }, "--uuid: --name:"],
  ])("getDeviceStr of %j", (device, text) => {
    expect(appOn(device).getDeviceStr()).toBe(text);
  });

  it.each([
    [{ platform: "Android", osVersion: "13" }, "--platform:Android --version:13"],
    [{ platform: undefined, osVersion: undefined }, "--platform: --version:"],
  ])("getDeviceOsStr of %j", (device, text) => {
    expect(appOn(device).getDeviceOsStr()).toBe(text);
  });
});

describe("measuring the window", () => {
  it.each([
    [360, 640, 3, 120, 1080, 1920],
    [1536, 2048, 2, 768, 3072, 4096],
  ])("%i x %i at ratio %i", (width, height, ratio, dips, realWidth, realHeight) => {
    const app = appOn({
      windowWidth: () => width,
      windowHeight: () => height,
      pixelRatio: () => ratio,
    });
    app.measureDevice();
    expect([app.winWidth, app.winHeight, app.dips]).toEqual([width, height, dips]);
    expect([app.realPx_winWidth, app.realPx_winHeight]).toEqual([realWidth, realHeight]);
  });
});
