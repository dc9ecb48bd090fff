import { dirname, isAbsolute, relative, resolve } from "node:path";

/**
 * Who may import what, written against paths from the repository's root, so that a file at any
 * depth is held to the row of its folder. Options: `{ root, layers }`, each layer a row
 * `{ files, except?, allow? | disallow?, types?, message }`: a file matching `files` (and not
 * `except`) may import only from `allow`, or anything but `disallow`; `types: true` lets
 * type-only imports through. Every row that matches a file applies.
 *
 * A path ending in "/" stands for a folder and all below it, one starting with "*" for a
 * file-name ending ("*.test.ts"), any other for one module without its extension ("src/app").
 * Covered: import and export-from declarations, `import()` expressions and `import("…")` types.
 * Package names are left to no-restricted-imports.
 */
export const layers = {
  meta: {
    type: "problem",
    docs: { description: "Imports between the folders of the repository follow its layers." },
    schema: [
      {
        type: "object",
        properties: { root: { type: "string" }, layers: { type: "array" } },
        required: ["root", "layers"],
        additionalProperties: false,
      },
    ],
    messages: {
      layer: "{{message}} ({{target}})",
      computed: "import() takes a literal path, so that the layer rules can check it.",
    },
  },
  create(context) {
    const { root, layers: rows } = context.options[0];
    const file = posix(relative(root, context.filename));
    const applying = rows.filter(
      (row) =>
        row.files.some((p) => matches(p, file)) && !row.except?.some((p) => matches(p, file)),
    );
    if (applying.length === 0) return {};

    const check = (node, specifier, typeOnly) => {
      if (!specifier.startsWith(".") && !isAbsolute(specifier)) return;
      const target = moduleOf(posix(relative(root, resolve(dirname(context.filename), specifier))));
      for (const row of applying) {
        if (typeOnly && row.types) continue;
        const allowed = row.allow
          ? row.allow.some((p) => matches(p, target))
          : !row.disallow.some((p) => matches(p, target));
        if (!allowed) {
          context.report({ node, messageId: "layer", data: { message: row.message, target } });
          return;
        }
      }
    };
    const declaration = (node) => {
      if (!node.source) return;
      const typeOnly =
        node.importKind === "type" ||
        node.exportKind === "type" ||
        (node.type === "ImportDeclaration" &&
          node.specifiers.length > 0 &&
          node.specifiers.every((s) => s.importKind === "type"));
      check(node.source, node.source.value, typeOnly);
    };
    return {
      ImportDeclaration: declaration,
      ExportNamedDeclaration: declaration,
      ExportAllDeclaration: declaration,
      ImportExpression(node) {
        const { source } = node;
        if (source.type === "Literal" && typeof source.value === "string") {
          check(source, source.value, false);
        } else if (source.type === "TemplateLiteral" && source.expressions.length === 0) {
          check(source, source.quasis[0].value.cooked, false);
        } else {
          context.report({ node: source, messageId: "computed" });
        }
      },
      TSImportType(node) {
        // typescript-eslint 8 names the string `source`; before, it was `argument.literal`.
        const literal = node.source ?? node.argument?.literal;
        if (typeof literal?.value === "string") check(literal, literal.value, true);
      },
    };
  },
};

const posix = (path) => path.split("\\").join("/");

/** The module a path names: without a query (`?raw`) and without a script extension. */
const moduleOf = (path) => path.replace(/\?.*$/, "").replace(/\.(d\.ts|ts|mts|js|mjs)$/, "");

function matches(pattern, path) {
  if (pattern.endsWith("/")) return path.startsWith(pattern) || `${path}/` === pattern;
  if (pattern.startsWith("*")) return path.endsWith(pattern.slice(1));
  return moduleOf(path) === pattern;
}

export default { rules: { layers } };
