// Builds an app object from a few shell groups over a test platform, for unit tests.
import type { App } from "../app";
import { createTestPlatform, type TestPlatform } from "../platform/testing";
import { applyGroups, type FeatureGroup } from "./groups";

export function testApp(
  groups: readonly FeatureGroup[],
  platform: TestPlatform = createTestPlatform(),
): App & { platform: TestPlatform } {
  const app = { platform } as App & { platform: TestPlatform };
  applyGroups(app, groups);
  return app;
}
