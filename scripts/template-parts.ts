import type { Plugin } from "vite";

/** `<!-- part name -->` in a view template: the block views/parts/<name>.html goes there. */
export const PART_MARKER = /<!-- part ([\w-]+) -->/g;

/** A template module's code: its text, with each part it names imported and joined in. */
function joinedModule(text: string, partFile: (name: string) => string): string {
  // split() gives the text between the markers, and the parts' names at the odd places
  const pieces = text.split(PART_MARKER);
  const imports = pieces.flatMap((name, i) =>
    i % 2 ? [`import part${i} from ${JSON.stringify(partFile(name))};`] : [],
  );
  const joined = pieces.map((piece, i) => (i % 2 ? `part${i}` : JSON.stringify(piece))).join(" + ");
  return `${imports.join("\n")}\nexport default ${joined};`;
}

/**
 * Blocks that several view templates show alike are kept once, as views/parts/<name>.html; a
 * template names a part where it goes and its module joins the part's text in, so the bundle
 * holds each part once. The same in the build, the dev server and tests; a misspelt name finds
 * no file and fails.
 */
export function templateParts(): Plugin {
  return {
    name: "lorvanta-template-parts",
    transform(code, id) {
      const file = /^(.*\/views\/)[^/]+\.html\?raw$/.exec(id);
      if (!file || !code.includes("<!-- part ")) return undefined;
      const text = JSON.parse(code.replace(/^export default /, "").replace(/;\s*$/, "")) as string;
      // A part takes its marker's place; the marker's line break stays after it.
      return { code: joinedModule(text, (name) => `${file[1]}parts/${name}.html?raw`), map: null };
    },
  };
}
