/*
 * Runs the layer rule over short snippets and checks which imports it lets through and which it
 * reports. All cases share one small table of layers, and each gives a file path and a line of
 * code; the path decides which rows apply. Accepted cases must give no report, refused ones
 * exactly the listed error with its message and resolved target.
 */
import { RuleTester } from "eslint";
import tseslint from "typescript-eslint";
import { describe, it } from "vitest";
import { layers } from "./layers.js";

// RuleTester otherwise looks for global describe and it functions. Vitest's are imported here, so
// they must be handed over before run() registers the cases.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * The folder need not exist: the rule compares path text and never opens the imported file.
 */
const root = "/repo";
/**
 * The rows overlap on purpose. A file in server/src/db/ falls under the first two, and the first
 * row that refuses gives the message: importing src/ui/dom reports "apart", importing
 * server/src/services/x passes that row and reports "db".
 */
const options = [
  {
    root,
    layers: [
      { files: ["server/"], allow: ["server/"], message: "apart" },
      { files: ["server/src/db/"], allow: ["server/src/db/"], message: "db" },
      {
        files: ["server/src/http/"],
        except: ["*.test.ts", "server/src/http/fixture"],
        disallow: ["server/src/db/"],
        types: true,
        message: "http",
      },
      { files: ["src/"], disallow: ["src/app"], message: "app" },
    ],
  },
];
const at = (filename, code) => ({ filename: `${root}/${filename}`, code, options });
/**
 * The target is written from the root and without its extension, as the rule reports it:
 * "../http/x.ts" in server/src/db/a.ts becomes "server/src/http/x".
 */
const refused = (filename, code, target, message) => ({
  ...at(filename, code),
  errors: [{ messageId: "layer", data: { message, target } }],
});

// The TypeScript parser is needed for the type-only imports and import types in the cases.
new RuleTester({ languageOptions: { parser: tseslint.parser } }).run("layers", layers, {
  valid: [
    at("server/src/db/a.ts", 'import { b } from "./deep/b"; import x from "node:fs";'),
    at("server/src/http/a.ts", 'import type { Row } from "../db/rows";'),
    at("server/src/http/a.ts", 'import { type Row } from "../db/rows";'),
    at("server/src/http/a.ts", 'export type { Row } from "../db/rows";'),
    at("server/src/http/a.ts", 'type Row = import("../db/rows").Row;'),
    at("server/src/http/a.test.ts", 'import { insert } from "../db/rows";'),
    at("server/src/http/fixture.ts", 'import { insert } from "../db/rows";'),
    // A module row names that module, not others that start alike.
    at("src/shell/a.ts", 'import { x } from "../application";'),
    at("e2e/a.ts", 'import { app } from "../src/app";'),
  ],
  invalid: [
    refused("server/src/db/a.ts", 'import "../services/x";', "server/src/services/x", "db"),
    // A file at any depth is held to the row of its folder.
    refused(
      "server/src/db/deep/er/a.ts",
      'import { h } from "../../../../../src/ui/dom";',
      "src/ui/dom",
      "apart",
    ),
    refused("server/src/db/a.ts", 'export * from "../http/x.ts";', "server/src/http/x", "db"),
    refused(
      "server/src/db/a.ts",
      'const x = () => import("../http/x");',
      "server/src/http/x",
      "db",
    ),
    refused(
      "server/src/db/a.ts",
      "const x = () => import(`../http/x`);",
      "server/src/http/x",
      "db",
    ),
    refused("server/src/db/a.ts", 'type X = import("../http/x").X;', "server/src/http/x", "db"),
    refused("server/src/http/a.ts", 'import { insert } from "../db";', "server/src/db", "http"),
    refused(
      "server/src/http/a.ts",
      'export { insert } from "../db/rows";',
      "server/src/db/rows",
      "http",
    ),
    refused(
      "server/src/http/a.ts",
      'import { type Row, insert } from "../db/rows";',
      "server/src/db/rows",
      "http",
    ),
    refused("src/shell/deep/a.ts", 'import { app } from "../../app.ts";', "src/app", "app"),
    {
      ...at("server/src/db/a.ts", "const load = (name) => import(`../${name}`);"),
      errors: [{ messageId: "computed" }],
    },
  ],
});
