import { resolve } from "node:path";
import { defineConfig } from "vite";

// Two pages: the workspace page (index.html) and the help page (help.html).
export default defineConfig({
  base: "./",
  build: {
    target: "es2020",
    rollupOptions: {
      input: {
        index: resolve(__dirname, "index.html"),
        help: resolve(__dirname, "help.html"),
      },
    },
  },
  server: { host: "127.0.0.1", port: 5173 },
  // Pre-bundled at start, so the dev server never re-optimises and reloads a page mid-test.
  optimizeDeps: {
    // Crawl every page, the test pages too, before the first request is answered.
    entries: ["index.html", "help.html", "e2e/fixtures/*.html"],
    include: [
      "blockly",
      "@blockly/field-colour",
      "pixi.js",
      "pixi-filters",
      "gsap",
      "gsap/CustomEase",
      "@box2d/core",
      "@box2d/particles",
      "tone",
      "howler",
      "@tonejs/midi",
      "inversify",
      "reflect-metadata",
      "react",
      "react-dom",
      "react-dom/client",
      "react-redux",
      "redux",
      "redux-saga",
      "redux-saga/effects",
      "axios",
      "eventemitter3",
      "uuid",
      "decimal.js",
      "ua-parser-js",
      "@sentry/browser",
    ],
  },
});
