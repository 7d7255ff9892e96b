import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build, type PluginOption } from "vite";

const ROOT = resolve(__dirname, "..");

/**
 * The production build of this tree, as `npm run build` makes it, written to a new folder (its path is
 * answered) so dist/ is left alone.
 */
export async function build_production(folder_prefix: string, plugins: PluginOption[] = []): Promise<string> {
  const out_dir = mkdtempSync(join(tmpdir(), folder_prefix));
  // The test runner's own NODE_ENV would make the build a development one.
  const node_env = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ root: ROOT, configFile: join(ROOT, "vite.config.ts"), mode: "production", logLevel: "error", plugins, build: { outDir: out_dir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = node_env;
  }
  return out_dir;
}
