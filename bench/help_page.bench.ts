/*
 * Builds the production app, serves it from a local server and measures its help page: the gzip
 * size of its scripts, the modules in them and the first contentful paint. A plugin handed to the
 * build fills the chunk map, and the test walks that map from the script named in the built
 * help.html, so the build has to finish before anything is read. Sizes and times are printed
 * against their goals, while a forbidden module in the walked chunks fails the test.
 */
import { createReadStream, readFileSync, rmSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, normalize, relative } from "node:path";
import { gzipSync } from "node:zlib";
import type { Plugin } from "vite";
import { afterAll, beforeAll, expect, test } from "vitest";
import { use_browser } from "../e2e/browser";
import { build_production } from "../e2e/production_build";

/**
 * An odd number, so the median is a measured middle value: index 3 of 7.
 */
const RUNS = 7;
const PHONE = { width: 812, height: 375 };

// Modules of the workspace page's heavy parts that the help page must never pull in.
const FORBIDDEN: ReadonlyArray<readonly [string, RegExp]> = [
  ["store", /\/src\/state\/|\/src\/shell\/store_holder|\/node_modules\/(redux|redux-saga|react-redux|@redux-saga)\//],
  ["bridge", /\/src\/shell\/bridge\/|\/src\/platform\/bridge_kit\//],
  ["HTTP client", /\/src\/shell\/http\/|\/node_modules\/axios\//],
  ["block engine", /\/src\/platform\/quelm\/|\/node_modules\/blockly\//],
];

interface ChunkInfo {
  file: string;
  /**
   * Rollup lists static imports here and keeps dynamic ones in a separate field, so chunks loaded
   * on demand do not appear.
   */
  imports: string[];
  module_ids: string[];
  is_entry: boolean;
  name: string;
}

let out_dir = "";
let server: Server;
let base_url = "";
const browser = use_browser();
/**
 * Keyed by the file name inside the build directory, the same form that help_chunks cuts out of
 * the page's script tag.
 */
const chunks = new Map<string, ChunkInfo>();

/** Keeps the build's module list of every chunk. */
function module_list(): Plugin {
  return {
    name: "bench-module-list",
    // Runs when the chunks are complete. It reads the bundle and copies the lists, and leaves the
    // output as it is.
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        // Assets such as style sheets have no module list.
        if (item.type !== "chunk") continue;
        chunks.set(item.fileName, { file: item.fileName, imports: [...item.imports], module_ids: [...item.moduleIds], is_entry: item.isEntry, name: item.name });
      }
    },
  };
}

/**
 * The script type matters: browsers refuse a module script that is not served as JavaScript.
 */
const TYPES: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css", ".svg": "image/svg+xml", ".png": "image/png" };

beforeAll(async () => {
  out_dir = await build_production("help-bench-", [module_list()]);
  server = createServer((request, response) => {
    // The query is dropped and the leading slashes are cut, so /help.html?type=theater_coordinate
    // becomes help.html.
    const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname)).replace(/^\/+/, "");
    const file = join(out_dir, path);
    // Paths that lead out of the build directory, missing files and directories all answer 404.
    // throwIfNoEntry makes a missing file give undefined here, not an exception.
    if (relative(out_dir, file).startsWith("..") || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free one, which is read back below.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const address = server.address();
  if (!address || typeof address === "string") throw new Error("bench server has no port");
  base_url = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  await new Promise((done) => server?.close(done));
  if (out_dir) rmSync(out_dir, { recursive: true, force: true });
});

/** The help entry's chunk and every chunk it loads before it runs. */
function help_chunks(): ChunkInfo[] {
  const html = readFileSync(join(out_dir, "help.html"), "utf8");
  // Takes the first script tag with a .js source and strips a leading ./ or /, as the chunk map's
  // keys have neither.
  const entry = /<script[^>]+src="\.?\/?([^"]+\.js)"/.exec(html)?.[1];
  if (!entry || !chunks.has(entry)) throw new Error("the built help page names no script of the build");
  const seen = new Map<string, ChunkInfo>();
  const visit = (file: string) => {
    const chunk = chunks.get(file);
    // Skips imports that are no chunk of this build, and chunks already visited. The latter counts
    // a shared chunk once and ends the walk on circular imports.
    if (!chunk || seen.has(file)) return;
    seen.set(file, chunk);
    chunk.imports.forEach(visit);
  };
  visit(entry);
  return [...seen.values()];
}

test("the built help page: its scripts' gzip size, its modules, and its first paint on a phone", async () => {
  const loaded = help_chunks();
  // Each file is compressed by itself, as it would be sent, and the lengths are added. Style
  // sheets and the HTML are not part of the sum.
  const gzip_bytes = loaded.reduce((sum, chunk) => sum + gzipSync(readFileSync(join(out_dir, chunk.file))).length, 0);
  const modules = loaded.flatMap((chunk) => chunk.module_ids);
  // Backslashes are turned round first so that the patterns also match Windows paths. Parts
  // without a hit drop out, so a help bundle that keeps the rule leaves an empty list.
  const offending = FORBIDDEN.map(([part, pattern]) => [part, modules.filter((id) => pattern.test(id.replaceAll("\\", "/")))] as const).filter(
    ([, ids]) => ids.length > 0,
  );
  console.log(
    `[help bench] scripts: ${(gzip_bytes / 1024).toFixed(1)} KB gzip in ${loaded.length} file(s), ${modules.length} modules (goal under 150 KB)`,
  );
  console.log(
    `[help bench] workspace modules in the help bundle: ${offending.length === 0 ? "none of store, bridge, HTTP client, block engine" : offending.map(([part, ids]) => `${part}: ${ids.join(", ")}`).join("; ")}`,
  );

  const samples: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // A fresh context per run: nothing cached from the run before.
    const context = await browser().newContext({ viewport: PHONE, hasTouch: true });
    const page = await context.newPage();
    await page.goto(`${base_url}/help.html?type=theater_coordinate`);
    await page.locator(".help_title").waitFor();
    const paint = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          const read = () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime;
          const found = read();
          // The paint has usually happened by the time the title is there. If not, the observer
          // takes over, and buffered also delivers an entry made between this look and its start.
          if (found !== undefined) return done(found);
          new PerformanceObserver(() => {
            // The observer also fires for first-paint, which can come earlier, so the wanted entry
            // is looked up again.
            const later = read();
            if (later !== undefined) done(later);
          }).observe({ type: "paint", buffered: true });
        }),
    );
    samples.push(paint);
    await context.close();
  }
  // Sorted in place, so the first and last samples serve as minimum and maximum below.
  samples.sort((a, b) => a - b);
  const median = samples[Math.floor(samples.length / 2)];
  console.log(
    `[help bench] first contentful paint at ${PHONE.width} x ${PHONE.height}, local static server, cold cache: median ${median.toFixed(0)} ms of ${RUNS} (min ${samples[0].toFixed(0)}, max ${samples[samples.length - 1].toFixed(0)}; goal under 500 ms)`,
  );
  // The module rule is a property of the build, not a timing: it may fail the run.
  expect(offending).toEqual([]);
});
