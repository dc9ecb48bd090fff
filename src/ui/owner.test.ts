import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Owner } from "./owner";

describe("Owner", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("releases its timers and listeners at once", () => {
    const owner = new Owner();
    const fired = vi.fn();
    owner.later(100, fired);
    owner.every(50, fired);
    const target = document.createElement("div");
    owner.listen(target, "click", fired);
    owner.dispose();
    vi.advanceTimersByTime(500);
    target.click();
    expect(fired).not.toHaveBeenCalled();
  });

  it("runs a timer once and forgets it; a registration after release is undone", () => {
    const owner = new Owner();
    const fired = vi.fn();
    owner.later(10, fired);
    vi.advanceTimersByTime(10);
    expect(fired).toHaveBeenCalledTimes(1);
    owner.dispose();
    const undo = vi.fn();
    owner.add(undo);
    expect(undo).toHaveBeenCalledTimes(1);
    owner.later(1, fired);
    vi.advanceTimersByTime(5);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it("runs no animation frame asked for after release", () => {
    const owner = new Owner();
    const fired = vi.fn();
    owner.frame(fired);
    owner.dispose();
    owner.frame(fired);
    vi.advanceTimersByTime(100);
    expect(fired).not.toHaveBeenCalled();
  });
});
