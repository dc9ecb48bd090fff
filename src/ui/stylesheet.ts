// A stylesheet the page takes after start-up: asked for at once, applied when it arrives. A
// script-inserted sheet does not hold up the page's first frame.

/** Runs an action once the sheet is on the page: at once when it is there already. */
export type WhenStyled = (action: () => void) => void;

/** For a page whose styles are all there from the start. */
export const alreadyStyled: WhenStyled = (action) => action();

/** Adds the sheet at `href` to the page. A sheet that fails to load holds nothing up either. */
export function addStylesheet(doc: Document, href: string): WhenStyled {
  const waiting: (() => void)[] = [];
  let arrived = false;
  const arrive = () => {
    arrived = true;
    for (const action of waiting.splice(0)) action();
  };
  const link = doc.createElement("link");
  link.rel = "stylesheet";
  link.href = href;
  link.addEventListener("load", arrive, { once: true });
  link.addEventListener("error", arrive, { once: true });
  doc.head.append(link);
  return (action) => (arrived ? action() : void waiting.push(action));
}
