import { describe, expect, it } from "vitest";
import { applyGroups, type FeatureGroup } from "./groups";

describe("applyGroups", () => {
  it("adds operations and fresh state in order", () => {
    const target: Record<string, unknown> = {};
    const a: FeatureGroup = {
      name: "A",
      operations: { hello: () => "hi" },
      state: () => ({ n: 1 }),
    };
    applyGroups(target, [a]);
    expect((target.hello as () => string)()).toBe("hi");
    expect(target.n).toBe(1);
  });

  it("refuses a member that another group already defined", () => {
    const a: FeatureGroup = { name: "A", operations: { same: 1 } };
    const b: FeatureGroup = { name: "B", operations: {}, state: () => ({ same: 2 }) };
    expect(() => applyGroups({}, [a, b])).toThrow(/"same" of B is already defined by A/);
  });
});
