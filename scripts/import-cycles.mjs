// Refuses a circle in the import graph of the given folders (default: src), type imports and
// module augmentations included. A lazy chunk may import its loader back: the loader reaches it
// only through `import("./x")` when it runs (and may name its type as `typeof import("./x")`).
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import ts from "typescript";

const OPTIONS = {
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  allowImportingTsExtensions: true,
};

function sourceFiles(folder) {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter(
      (entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts"),
    )
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The specifiers a file depends on before it runs. */
function staticSpecifiers(file) {
  const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest);
  const found = [];
  const lazy = new Set();
  const literal = (node) => (node && ts.isStringLiteral(node) ? node.text : undefined);
  const visit = (node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) {
      found.push(literal(node.moduleSpecifier));
    } else if (ts.isModuleDeclaration(node)) {
      found.push(literal(node.name));
    } else if (ts.isImportTypeNode(node)) {
      const specifier = literal(node.argument.literal);
      found.push(node.isTypeOf ? { typeOf: specifier } : specifier);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      lazy.add(literal(node.arguments[0]));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found
    .filter((entry) => entry !== undefined && !(entry.typeOf && lazy.has(entry.typeOf)))
    .map((entry) => entry.typeOf ?? entry);
}

function graphOf(folders) {
  const files = folders.flatMap(sourceFiles);
  const known = new Set(files);
  const graph = new Map();
  for (const file of files) {
    const targets = new Set();
    for (const specifier of staticSpecifiers(file)) {
      const resolved = ts.resolveModuleName(specifier, file, OPTIONS, ts.sys).resolvedModule;
      if (resolved && known.has(resolved.resolvedFileName)) targets.add(resolved.resolvedFileName);
    }
    graph.set(file, targets);
  }
  return graph;
}

/** One circle per strongly connected part of the graph (Tarjan), as a list of files. */
function circles(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (file) => {
    index.set(file, index.size);
    low.set(file, index.get(file));
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file)) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file), low.get(next)));
      } else if (onStack.has(next)) low.set(file, Math.min(low.get(file), index.get(next)));
    }
    if (low.get(file) !== index.get(file)) return;
    const part = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      part.push(member);
    } while (member !== file);
    if (part.length > 1 || graph.get(file).has(file)) found.push(part.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

const folders = (process.argv.length > 2 ? process.argv.slice(2) : ["src"]).map((f) => resolve(f));
const found = circles(graphOf(folders));
for (const part of found) {
  console.error(
    `import circle of ${part.length} files: ${part.map((f) => relative(".", f)).join(", ")}`,
  );
}
if (found.length > 0) process.exit(1);
