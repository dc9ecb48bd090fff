import { describe, expect, it, vi } from "vitest";
import { addStylesheet } from "./stylesheet";

/** A page whose head keeps the link unattached, so the test environment fetches nothing. */
function sheetOnPage() {
  const links: HTMLLinkElement[] = [];
  const page = {
    createElement: (tag: string) => document.createElement(tag),
    head: { append: (link: HTMLLinkElement) => links.push(link) },
  } as unknown as Document;
  const whenStyled = addStylesheet(page, "/assets/member.css");
  return { whenStyled, links };
}

describe("a stylesheet added after start-up", () => {
  it.each(["load", "error"])(
    "holds actions until the sheet's %s, then runs each once and later ones at once",
    (outcome) => {
      const { whenStyled, links } = sheetOnPage();
      const action = vi.fn();
      whenStyled(action);
      expect(links.map((link) => [link.rel, link.getAttribute("href")])).toEqual([
        ["stylesheet", "/assets/member.css"],
      ]);
      expect(action).not.toHaveBeenCalled();
      links[0]?.dispatchEvent(new Event(outcome));
      links[0]?.dispatchEvent(new Event(outcome));
      expect(action).toHaveBeenCalledTimes(1);
      const later = vi.fn();
      whenStyled(later);
      expect(later).toHaveBeenCalledTimes(1);
    },
  );
});
