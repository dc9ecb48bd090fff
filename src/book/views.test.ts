import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { enterView, showView, viewTestApp, viewTitle } from "../navigation/test-support";
import { bookViews } from "./views";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("the book's own views", () => {
  it.each([
    ["entriesSent", { profileId: "5" }, "Meine geschriebenen Einträge"],
    ["entriesSent", { profileId: 9, profileFirstname: "Ada" }, "Ada's geschriebene Einträge"],
    ["entriesReceived", { profileId: 5 }, "Meine empfangenen Einträge"],
    ["entriesReceived", { profileId: 9, profileFirstname: "Ada" }, "Ada's empfangene Einträge"],
  ])("%s with %j is titled %s before the slide", (name, info, text) => {
    const { app } = viewTestApp(bookViews);
    const { descriptor, element } = showView(app, name, info);
    app.changeEvent_beforeAni(descriptor, undefined, false);
    expect(viewTitle(element)).toBe(text);
  });

  it("loads the entries lists of the member the views are about", () => {
    const calls = { getEntriesSent: vi.fn(), getEntriesReceived: vi.fn() };
    const { app } = viewTestApp(bookViews, { loaders: calls });
    const sent = enterView(app, "entriesSent", { profileId: 9 }).element;
    expect(calls.getEntriesSent).toHaveBeenCalledWith(sent, 9);
    const received = enterView(app, "entriesReceived", { profileId: 5 }).element;
    expect(calls.getEntriesReceived).toHaveBeenCalledWith(received, 5);
  });

  it("focuses the question field 500 ms after addQuest comes in", () => {
    const { app } = viewTestApp(bookViews);
    const { element } = enterView(app, "addQuest");
    const field = element.querySelector<HTMLElement>(".inp-quest-text");
    vi.advanceTimersByTime(499);
    expect(document.activeElement).not.toBe(field);
    vi.advanceTimersByTime(1);
    expect(document.activeElement).toBe(field);
  });
});
