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
});
