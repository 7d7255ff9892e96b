/*
 * Builds the app once, serves the result from a small local HTTP server and checks it in two ways:
 * by searching the built files for given texts, and by recording what a browser requests when it
 * opens the page. Both tests depend on the folder and address that beforeAll sets. Afterwards the
 * server is closed before the folder it reads from is removed.
 */
import { readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, relative } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { use_browser } from "./browser";
import { build_production } from "./production_build";

// A production build, as shipped: it must hold none of the debug console's code and never fetch the
// mock plugin, even opened with no native part to answer "GET_ENV".

const MOCK_PLUGIN_FILES = ["plugin.js", "mock_plugin_panel.js"];
/**
 * Browsers refuse a module script that is not served with a JavaScript type, so the page could not
 * start without the .js entry.
 */
const TYPES: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css", ".svg": "image/svg+xml", ".png": "image/png" };

let out_dir: string;
let server: Server;
let origin: string;
const browser = use_browser();

/**
 * Walks down through folders and answers files alone, with dir still in front: a folder holding
 * index.html and assets/a.js gives two paths, and assets itself is not listed.
 */
function files_under(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files_under(path) : [path];
  });
}

beforeAll(async () => {
  out_dir = await build_production("tovu-shipped-");
  server = createServer((request, response) => {
    // The base is there only so that a bare path parses as a URL. Taking the pathname drops a
    // query, so /index.html?a=1 still finds index.html.
    const path = new URL(request.url ?? "/", "http://x").pathname;
    const file = join(out_dir, path === "/" ? "index.html" : decodeURIComponent(path));
    // With throwIfNoEntry off, a missing file gives undefined and ends as a 404, as a folder does,
    // instead of throwing inside the handler.
    if (!file.startsWith(out_dir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) return void response.writeHead(404).end();
    response.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" }).end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, so the origin can be put together only once the
  // server is listening.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}, 180_000);

afterAll(async () => {
  await new Promise((done) => server?.close(done));
  if (out_dir) rmSync(out_dir, { recursive: true, force: true });
});

describe("a production build", () => {
  test("puts the mock plugin's script and panel beside the page, and the page's code names neither nor the console", () => {
    const files = files_under(out_dir).map((file) => relative(out_dir, file));
    expect(files).toEqual(expect.arrayContaining(["index.html", ...MOCK_PLUGIN_FILES]));
    // The two mock files are left out of the search, since the rule is about the code that the
    // page itself loads.
    const page_code = files.filter((file) => /\.(js|html)$/.test(file) && !MOCK_PLUGIN_FILES.includes(file));
    // Maps a text to the files that hold it, so a failed comparison shows what was found and
    // where.
    const found: Record<string, string[]> = {};
    for (const text of ["tovu_custom", "Tovu 自定义", "初始化demo插件", "__vconsole", "plugin.js", "mock_plugin", "/BlockAnalyzer", "highlight_container"]) {
      const holders = page_code.filter((file) => readFileSync(join(out_dir, file), "utf8").includes(text));
      if (holders.length > 0) found[text] = holders;
    }
    expect(found).toEqual({});
    // the script runs as a classic script: no imports or exports of its own
    expect(readFileSync(join(out_dir, "plugin.js"), "utf8")).not.toMatch(/^\s*(import|export)\s[^(]|import\.meta/m);
  });

  test("opened with no native part, shows no console and fetches neither the console nor the plugin", async () => {
    const page = await browser().newPage({ viewport: { width: 900, height: 700 } });
    const requests: string[] = [];
    const errors: string[] = [];
    // Both listeners are attached before the page is opened; requests and errors from the first
    // moments would otherwise be missed.
    page.on("request", (request) => requests.push(new URL(request.url()).pathname));
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(origin + "/index.html");
    // Waits for the page's own script to have set this up, so that a network that is quiet before
    // start-up is not taken for a finished page.
    await page.waitForFunction(() => "tovu_plugin_bridge" in window, undefined, { timeout: 20_000 });
    await page.waitForLoadState("networkidle");
    expect(await page.$("#__vconsole")).toBeNull();
    expect(await page.$("#debug_panel")).toBeNull();
    expect(requests.filter((path) => MOCK_PLUGIN_FILES.some((file) => path.endsWith(file)) || /vconsole|debug_console/i.test(path))).toEqual([]);
    // Shows that the recorder worked: with no requests recorded, the empty list expected above
    // would prove nothing.
    expect(requests.some((path) => path.startsWith("/assets/index-"))).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });
});
