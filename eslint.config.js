import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";
import lorvanta from "./eslint/layers.js";

// Who may import what. Each folder gets one list, since a later rule entry replaces an earlier one.
const FEATURES = ["account", "profile", "book", "friends", "settings"];
const capacitor = {
  group: ["@capacitor/*", "@capacitor-*/*"],
  message: "Capacitor belongs to src/platform/native/.",
};
const server = {
  group: ["**/server/**", "**/server"],
  message: "The client and the server share no code.",
};
const features = {
  group: FEATURES.flatMap((name) => [`../${name}`, `../${name}/*`]),
  message: "Shell and navigation reach features through the app and the view table.",
};
const navigationValues = {
  group: ["../navigation", "../navigation/*"],
  allowTypeImports: true,
  message: "Navigation builds on the shell, not the other way round; call it through the app.",
};
const appValues = {
  group: ["../app"],
  allowTypeImports: true,
  message: "Only the app object's types: the app applies the groups, not the other way round.",
};
const adapters = {
  group: ["../platform/web", "../platform/web/*", "../platform/native", "../platform/native/*"],
  message: "Features reach the device through the platform port, never an adapter.",
};
const restrict = (patterns) => ({
  "no-restricted-imports": "off",
  "@typescript-eslint/no-restricted-imports": ["error", { patterns }],
});

// The server's layers, against root paths: http -> services -> db. media/, mail/ and push/ are
// services; routes reach the repositories only through them. Tests may build the app and set up
// rows directly.
const SERVER_SERVICES = [
  "server/src/services/",
  "server/src/media/",
  "server/src/mail/",
  "server/src/push/",
];
const SERVER_COMPOSITION = ["server/src/http/", "server/src/app", "server/src/start"];
const SERVER_TESTS = ["*.test.ts", "server/src/testing", "server/src/http/social-fixture"];
const LAYERS = [
  {
    files: ["server/"],
    allow: ["server/"],
    message: "The server and the client share no code.",
  },
  {
    files: ["server/src/db/"],
    allow: ["server/src/db/"],
    message: "The repositories import no other layer: services call them.",
  },
  {
    files: SERVER_SERVICES,
    except: SERVER_TESTS,
    disallow: SERVER_COMPOSITION,
    message: "Services know nothing of HTTP: routes call them, not the other way round.",
  },
  {
    files: ["server/src/http/"],
    except: SERVER_TESTS,
    disallow: ["server/src/db/"],
    types: true,
    message: "Routes reach the repositories through a service.",
  },
];

// Markup comes from our own templates only, through the one template loader.
const MARKUP_SINKS = [
  "innerHTML",
  "outerHTML",
  "insertAdjacentHTML",
  "createContextualFragment",
  "setHTMLUnsafe",
  "parseHTMLUnsafe",
  "DOMParser",
];
const MARKUP =
  "Markup comes only from our templates: use h() from src/ui/dom.ts or the template loader (src/ui/template-loader.ts).";

export default tseslint.config(
  {
    ignores: [
      "node_modules/",
      "dist/",
      "server/dist/",
      "data/",
      "e2e/screenshots/",
      "bench/results/",
      // generated native projects
      "android/",
      "ios/",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
    },
  },
  {
    // Every promise is awaited, returned, or dropped on purpose with `void`.
    files: ["**/*.ts"],
    languageOptions: {
      parserOptions: {
        project: ["./tsconfig.json", "./server/tsconfig.json"],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/await-thenable": "error",
    },
  },
  { files: ["src/**/*.ts"], rules: restrict([capacitor, server]) },
  { files: ["src/platform/native/**"], rules: restrict([server]) },
  {
    // The platform layer and the widgets know nothing of the app: they import only themselves.
    files: ["src/platform/**"],
    ignores: ["src/platform/native/**"],
    rules: restrict([
      { group: ["../../*", "!../../platform/*"], message: "platform/ must not import the app." },
      capacitor,
      server,
    ]),
  },
  {
    files: ["src/ui/**"],
    rules: restrict([
      { group: ["../*"], message: "ui/ must not import the app." },
      capacitor,
      server,
    ]),
  },
  {
    files: ["src/shell/**"],
    rules: restrict([features, navigationValues, appValues, capacitor, server]),
  },
  {
    // Tests may drive the shell through the navigation's test app.
    files: ["src/shell/**/*.test.ts"],
    rules: restrict([features, capacitor, server]),
  },
  { files: ["src/navigation/**"], rules: restrict([features, appValues, capacitor, server]) },
  // A feature reaches another one through the app's typed operations, never by import.
  ...FEATURES.map((name) => ({
    files: [`src/${name}/**`],
    rules: restrict([
      {
        group: FEATURES.filter((other) => other !== name).flatMap((o) => [`../${o}`, `../${o}/*`]),
        message: "Features call each other through the app, not by import.",
      },
      adapters,
      appValues,
      capacitor,
      server,
    ]),
  })),
  {
    plugins: { lorvanta },
    rules: { "lorvanta/layers": ["error", { root: import.meta.dirname, layers: LAYERS }] },
  },
  {
    // Markup text becomes DOM only in the template loader, through the page's Trusted Types
    // policy; everything else builds DOM with h() from src/ui/dom.ts.
    files: ["src/**/*.ts", "e2e/**/*.ts", "bench/**/*.ts"],
    rules: {
      "no-restricted-properties": [
        "error",
        ...MARKUP_SINKS.map((property) => ({ property, message: MARKUP })),
        { object: "document", property: "write", message: MARKUP },
        { object: "document", property: "writeln", message: MARKUP },
      ],
      "no-restricted-globals": ["error", { name: "DOMParser", message: MARKUP }],
    },
  },
  {
    files: ["src/ui/template-loader.ts"],
    rules: { "no-restricted-properties": "off" },
  },
);
