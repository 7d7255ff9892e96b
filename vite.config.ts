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

// Beside the page, by their own names: the mock plugin's script and its test panel's module.
const MOCK_PLUGIN_FILES: Record<string, string> = {
  plugin: "src/devtools/mock_plugin/plugin.ts",
  mock_plugin_panel: "src/devtools/mock_plugin/mock_plugin_panel.tsx",
};

// The bridge runs the plugin as a classic script, which cannot import: the server's query helper for
// computed imports is only needed for addresses within the server, and the plugin's is a full address.
function as_classic_script(code: string): string {
  const script = code
    .replace(/^import \{ injectQuery as __vite__injectQuery \} from "[^"]+";/, "const __vite__injectQuery = (url) => url;")
    // what a file of type-only imports keeps to stay a module
    .replace(/^export \{\s*\};?\s*$/m, "");
  if (/^\s*(import|export)\s[^(]/m.test(script)) throw new Error("the mock plugin must neither import nor export: " + script.slice(0, 200));
  return script;
}

// The development server answers the mock plugin's addresses beside the page with their sources, as
// the build places them there.
function serve_mock_plugin(): Plugin {
  return {
    name: "serve-mock-plugin",
    apply: "serve",
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const name = new URL(request.url ?? "/", "http://x").pathname.match(/^\/(\w+)\.js$/)?.[1];
        const source = name === undefined ? undefined : MOCK_PLUGIN_FILES[name];
        if (source === undefined) return next();
        server
          .transformRequest("/" + source)
          .then((result) => {
            if (!result) throw new Error("no code for " + source);
            response.setHeader("content-type", "text/javascript");
            response.end(name === "plugin" ? as_classic_script(result.code) : result.code);
          })
          .catch(next);
      });
    },
  };
}

// Two pages, the workspace page (index.html) and the help page (help.html), and the mock plugin's
// script `plugin.js` beside them, which the plugin bridge loads as a classic script.
export default defineConfig({
  base: "./",
  plugins: [copy_page_pictures(), serve_mock_plugin()],
  build: {
    target: "es2020",
    rollupOptions: {
      input: {
        index: resolve(__dirname, "index.html"),
        help: resolve(__dirname, "help.html"),
        ...Object.fromEntries(Object.entries(MOCK_PLUGIN_FILES).map(([name, source]) => [name, resolve(__dirname, source)])),
      },
      output: {
        entryFileNames: (chunk) => (Object.hasOwn(MOCK_PLUGIN_FILES, chunk.name) ? "[name].js" : "assets/[name]-[hash].js"),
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
      "vconsole",
    ],
  },
});
