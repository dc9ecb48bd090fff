import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";

export default tseslint.config(
  { ignores: ["node_modules/", "dist/", "data/", "e2e/screenshots/", "bench/results/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["@capacitor/*", "@capacitor-*/*"],
              message: "Capacitor belongs to src/platform/native/.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["src/platform/native/**"],
    rules: { "no-restricted-imports": "off" },
  },
  {
    // The platform layer knows nothing of the app: it may import only itself.
    files: ["src/platform/**"],
    ignores: ["src/platform/native/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["../../*", "!../../platform/*"],
              message: "platform/ must not import the app.",
            },
            {
              group: ["@capacitor/*", "@capacitor-*/*"],
              message: "Capacitor belongs to src/platform/native/.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["src/**/*.ts"],
    rules: {
      "no-restricted-properties": [
        "error",
        { property: "insertAdjacentHTML", message: "Build DOM with h() from src/ui/dom.ts." },
        { property: "outerHTML", message: "Build DOM with h() from src/ui/dom.ts." },
      ],
    },
  },
);
