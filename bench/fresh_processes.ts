// First runs in node processes of their own: the node counterpart of a fresh page. The fixture is
// bundled once, as a page's build bundles it, and each process loads it and runs one thing.
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "vite";

export interface FreshProcesses {
  /** What the fixture's exported functions answer, called in order in a process where nothing ran before. */
  run(calls: Array<[name: string, ...args: unknown[]]>): Promise<unknown[]>;
  close(): void;
}

export async function fresh_processes(entry: string): Promise<FreshProcesses> {
  const dir = mkdtempSync(join(tmpdir(), "fresh-"));
  await build({
    configFile: false,
    logLevel: "warn",
    root: process.cwd(),
    build: { ssr: entry, outDir: dir, emptyOutDir: true, minify: false, rollupOptions: { output: { entryFileNames: "fixture.mjs" } } },
    ssr: { noExternal: true },
  });
  const jsdom = pathToFileURL(createRequire(import.meta.url).resolve("jsdom")).href;
  const fixture = pathToFileURL(join(dir, "fixture.mjs")).href;
  return {
    run(calls) {
      // the page's XML parser is the browser's; here jsdom's, made before anything is timed
      const script = `const { JSDOM } = await import(${JSON.stringify(jsdom)});
globalThis.DOMParser = new JSDOM("").window.DOMParser;
const fixture = await import(${JSON.stringify(fixture)});
const answers = [];
for (const [name, ...args] of ${JSON.stringify(calls)}) answers.push(await fixture[name](...args));
process.stdout.write(JSON.stringify(answers));`;
      return new Promise((resolve, reject) =>
        execFile(process.execPath, ["--input-type=module", "-e", script], { maxBuffer: 1 << 20 }, (error, stdout, stderr) =>
          error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(JSON.parse(stdout)),
        ),
      );
    },
    close: () => rmSync(dir, { recursive: true, force: true }),
  };
}
