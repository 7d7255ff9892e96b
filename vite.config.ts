import { cpSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";

// Pictures are named by text paths relative to the page, so the build carries the folder as it is;
// the sound samples are imported as assets and travel with the bundle instead.
function copy_page_pictures(): Plugin {
  let out_dir = resolve(__dirname, "dist");
  return {
    name: "copy-page-pictures",
    apply: "build",
    configResolved(config) {
      out_dir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      cpSync(resolve(__dirname, "res/webview_res"), resolve(out_dir, "res/webview_res"), {
        recursive: true,
        filter: (source) => !source.includes("soundfont") && !source.endsWith(".mjs"),
      });
    },
  };
}

// Two pages: the workspace page (index.html) and the help page (help.html).
export default defineConfig({
  base: "./",
  plugins: [copy_page_pictures()],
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
      "blockly/core",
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
      "react/jsx-runtime",
      "react/jsx-dev-runtime",
      "react-dom",
      "react-dom/client",
      "react-redux",
      "redux",
      "redux-saga",
      "redux-saga/effects",
      "axios",
      "socket.io-client",
      "eventemitter3",
      "uuid",
      "decimal.js",
      "ua-parser-js",
      "@sentry/browser",
      "swiper",
      "swiper/modules",
    ],
  },
});
