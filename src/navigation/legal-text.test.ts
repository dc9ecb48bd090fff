import { afterEach, describe, expect, it, vi } from "vitest";
import { fillFromTemplate } from "../ui/template-loader";
import {
  fillOperatorBlocks,
  LEGAL_SLOT,
  loadLegalText,
  setLegalLoader,
  withLegalText,
} from "./legal-text";
import type { viewDescriptor } from "./view-descriptor";

const TEXT = "<h2>§ 1 Geltungsbereich</h2>";

function descriptor(name: string): viewDescriptor {
  return {
    viewId: "renderedViewId-1",
    name,
    title: "",
    view: `<div class="out-legalText">${LEGAL_SLOT}</div>`,
    extraInfo: false,
  };
}

afterEach(() => {
  setLegalLoader(undefined);
  document.body.replaceChildren();
});

describe("legal text", () => {
  it("fills views built while the chunk loads, in their record and on screen", async () => {
    const loader = vi.fn(() => Promise.resolve(TEXT));
    setLegalLoader(loader);
    const agb = withLegalText(descriptor("agb"));
    const setting = withLegalText(descriptor("setting"));
    fillFromTemplate(document.body, agb.view);
    expect(agb.view).toContain(LEGAL_SLOT);

    await loadLegalText();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(agb.view).toBe(`<div class="out-legalText">${TEXT}</div>`);
    expect(setting.view).toBe(agb.view);
    expect(document.querySelector(".out-legalText h2")?.textContent).toBe("§ 1 Geltungsbereich");
  });

  it("puts the text in at once once it is known, and prefetches from the sign-up views", async () => {
    const loader = vi.fn(() => Promise.resolve(TEXT));
    setLegalLoader(loader);
    withLegalText(descriptor("registration"));
    await loadLegalText();
    expect(withLegalText(descriptor("agb")).view).toContain(TEXT);
    expect(withLegalText(descriptor("login")).view).toContain(LEGAL_SLOT);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it("keeps the notice when loading fails and tries again later", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const loader = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce(TEXT);
    setLegalLoader(loader);
    const first = withLegalText(descriptor("agb"));
    expect(await loadLegalText()).toBeUndefined();
    expect(first.view).toContain(LEGAL_SLOT);
    const second = withLegalText(descriptor("agb"));
    await loadLegalText();
    expect([first.view, second.view].every((view) => view.includes(TEXT))).toBe(true);
    errors.mockRestore();
  });

  it("a chunk that fails says so on screen and in a notice; the next view loads it again", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    setLegalLoader(
      vi
        .fn<() => Promise<string>>()
        .mockRejectedValueOnce(new Error("offline"))
        .mockResolvedValueOnce(`${PLACEHOLDER}${TEXT}`),
    );
    const onFailure = vi.fn();
    const app = { operator: OPERATOR, failureText: "Keine Internetverbindung!", onFailure };
    fillFromTemplate(document.body, withLegalText(descriptor("agb"), app).view);
    await loadLegalText();
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(document.querySelector(".out-legalText")?.textContent).toBe("Keine Internetverbindung!");

    withLegalText(descriptor("setting"), app);
    await loadLegalText();
    expect(document.querySelector(".out-legalText h2")?.textContent).toBe("§ 1 Geltungsbereich");
    expect(document.querySelector(".legal-operator strong")?.textContent).toBe(
      "<b>Lorvanta</b> GmbH",
    );
    errors.mockRestore();
  });
});

const PLACEHOLDER =
  '<section class="legal-placeholder legal-operator"><strong>Anbieter – Platzhalter</strong></section>';
const OPERATOR = {
  name: "<b>Lorvanta</b> GmbH",
  address: ["Hauptstraße 1", "10115 Berlin"],
  contact: ["E-Mail: hallo@lorvanta.example"],
};

describe("the operator's imprint", () => {
  it.each([
    ["from the build settings, as text", OPERATOR, "<b>Lorvanta</b> GmbH", 1],
    [
      "the placeholder without them",
      { name: "", address: [], contact: [] },
      "Anbieter – Platzhalter",
      0,
    ],
  ])("is %s", (_case, operator, heading, breaks) => {
    fillFromTemplate(document.body, PLACEHOLDER);
    fillOperatorBlocks(document.body, operator);
    const block = document.querySelector(".legal-operator");
    expect(block?.querySelector("strong")?.textContent).toBe(heading);
    expect(block?.querySelector("b")).toBeNull();
    expect(block?.querySelectorAll("br")).toHaveLength(breaks);
    expect(block?.classList.contains("legal-placeholder")).toBe(breaks === 0);
  });
});
