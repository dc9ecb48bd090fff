import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";
import lorvanta from "./eslint/layers.js";

// Capacitor is a package, which the layer rows below leave alone.
const CAPACITOR = "Capacitor belongs to src/platform/native/.";
const capacitorPackages = ["@capacitor/*", "@capacitor-*/*", "*/capacitor-*"];
const capacitorImport =
  "ImportExpression[source.value=/^@capacitor(-[^/]+)?\\/|^@[^/]+\\/capacitor-/]";

// The client's layers, against root paths (see eslint/layers.js): every row that matches a file
// applies, at any depth of its folder.
const FEATURES = ["account", "profile", "book", "friends", "settings"];
const FEATURE_FOLDERS = FEATURES.map((name) => `src/${name}/`);
const CLIENT_LAYERS = [
  {
    files: ["src/"],
    disallow: ["server/"],
    message: "The client and the server share no code.",
  },
  {
    files: ["src/platform/"],
    allow: ["src/platform/"],
    message: "platform/ must not import the app: the app reaches the device through the port.",
  },
  {
    files: ["src/ui/"],
    allow: ["src/ui/"],
    message: "ui/ must not import the app: its widgets know nothing of Lorvanta.",
  },
  {
    files: ["src/service-worker/", "src/sw"],
    allow: ["src/service-worker/"],
    message: "The service worker runs apart from the page: it imports only src/service-worker/.",
  },
  {
    files: ["src/app"],
    allow: ["src/platform/port", "src/ui/"],
    message: "The app's type imports no feature: each group adds its members to it.",
  },
  {
    files: ["src/"],
    except: ["src/main"],
    disallow: ["src/lorvanta-app"],
    message: "Only src/main.ts builds the app: every other module is handed it.",
  },
  {
    files: ["src/"],
    except: ["src/platform/", "src/main"],
    disallow: ["src/platform/web/", "src/platform/native/"],
    message: "The app reaches the device through the platform port, never an adapter.",
  },
  {
    files: ["src/shell/", "src/navigation/"],
    disallow: FEATURE_FOLDERS,
    message: "Shell and navigation reach features through the app and the view table.",
  },
  {
    // Tests may drive the shell through the navigation's test app.
    files: ["src/shell/"],
    except: ["*.test.ts"],
    disallow: ["src/navigation/"],
    types: true,
    message: "Navigation builds on the shell, not the other way round; call it through the app.",
  },
  ...FEATURES.map((name) => ({
    files: [`src/${name}/`],
    disallow: FEATURE_FOLDERS.filter((folder) => folder !== `src/${name}/`),
    message: "Features call each other through the app, not by import.",
  })),
];

// The server's layers, against root paths: http -> services -> db. media/, mail/ and push/ are
// services; routes reach the repositories only through them. Tests may build the app and set up
// rows directly.
const SERVER_SERVICES = [
  "server/src/services/",
  "server/src/media/",
  "server/src/mail/",
  "server/src/push/",
];
const SERVER_COMPOSITION = [
  "server/src/http/",
  "server/src/admin/",
  "server/src/app",
  "server/src/start",
];
const SERVER_TESTS = ["*.test.ts", "server/src/testing", "server/src/http/social-fixture"];
const SERVER_LAYERS = [
  {
    files: ["server/"],
    // The server's build configuration shares the build's stamp with the client's.
    except: ["server/vite.config"],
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
    files: ["server/src/http/", "server/src/admin/commands"],
    except: SERVER_TESTS,
    disallow: ["server/src/db/"],
    types: true,
    message: "Routes and commands reach the repositories through a service.",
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
      "dist-native/",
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
  {
    files: ["src/**/*.ts"],
    ignores: ["src/platform/native/**"],
    rules: {
      "no-restricted-imports": "off",
      "@typescript-eslint/no-restricted-imports": [
        "error",
        { patterns: [{ group: capacitorPackages, message: CAPACITOR }] },
      ],
      "no-restricted-syntax": ["error", { selector: capacitorImport, message: CAPACITOR }],
    },
  },
  {
    plugins: { lorvanta },
    rules: {
      "lorvanta/layers": [
        "error",
        { root: import.meta.dirname, layers: [...CLIENT_LAYERS, ...SERVER_LAYERS] },
      ],
    },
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
