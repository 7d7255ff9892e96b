// Shared projects on the served page: ids and names that are also members of the language's own
// objects work as ordinary ones, and no project runs script or changes the built-in prototypes,
// in a development build (the test server) and in a production build served as files.
import { readdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { preview, type PreviewServer } from "vite";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { collect_console, page_url, use_browser } from "./browser";
import { build_production } from "./production_build";
import { ATTACK_GLOBAL, HOSTILE_NAMES, POSITIONS, STEAL_PATH, hostile_project, onload_attack, prototype_attack, wide_if_document, type HostileProject } from "./fixtures/hostile_docs";

/**
 * Handed to the page by open and looked for in the requested addresses by expect_no_script, so it
 * has to be a text that no ordinary address of the page contains.
 */
const TOKEN = "user-token-7f3c9a";

/**
 * A getter, called inside the hooks and tests and not while the file is being read.
 */
const browser = use_browser();
let out_dir: string;
let server: PreviewServer | undefined;
let production_url = "";

// One production build serves the whole file: open reads production_url and the bundle test at the
// end reads out_dir, so both must be set before a test starts.
beforeAll(async () => {
  out_dir = await build_production("tovu-dist-");
  // Port 0 lets the system pick a free port, which is why the address is read back from the
  // listening server below.
  server = await preview({ configFile: "vite.config.ts", logLevel: "error", build: { outDir: out_dir }, preview: { host: "127.0.0.1", port: 0, strictPort: false } });
  const address = server.httpServer.address();
  // Node answers null for a server that is not listening and a text for a pipe; only the record
  // form carries a port.
  if (!address || typeof address === "string") throw new Error("the preview server has no port");
  production_url = `http://127.0.0.1:${address.port}`;
}, 120_000);

afterAll(async () => {
  // A failed build leaves server undefined. The promise then resolves at once, so that the
  // directory, if one was made, is still removed.
  await new Promise<void>((resolve) => (server ? server.httpServer.close(() => resolve()) : resolve()));
  if (out_dir) rmSync(out_dir, { recursive: true, force: true });
});

/**
 * What a test holds of one opened page. The requests list is live: it goes on growing for as long
 * as the page is open, so a check of it covers everything since open was called.
 */
interface Opened {
  page: Page;
  lines: string[];
  /** Addresses the page asked for. */
  requests: string[];
}

/**
 * The two development kinds load the same page from the test server. The step interpreter kind
 * differs only in that open switches code_generation off once the page is up.
 */
type BuildKind = "development" | "development, step interpreter" | "production";

async function open(build_kind: BuildKind): Promise<Opened> {
  const page = await browser().newPage({ viewport: { width: 900, height: 700 } });
  // The console and request listeners are attached before goto, since what the page logs or asks
  // for while loading would otherwise be missed.
  const lines = collect_console(page);
  const requests: string[] = [];
  page.on("request", (request) => requests.push(request.url()));
  await page.goto(build_kind === "production" ? production_url + "/index.html" : page_url("/index.html"));
  // The calls below go through window.tovu_bridge_kit, so nothing may be sent before the page has
  // put it there.
  await page.waitForFunction(() => "tovu_bridge_kit" in window, undefined, { timeout: 30_000 });
  await page.waitForLoadState("networkidle");
  if (build_kind === "development, step interpreter") {
    // Written as text: the test runner would rewrite a dynamic import inside a function.
    await page.evaluate(`(async () => {
      const { get_tovu_zorna } = await import("/src/runtime/zorna_host.ts");
      get_tovu_zorna().get_zorna().get_runtime_manager().run_mgr.code_generation = false;
    })()`);
  }
  expect(sync(page, "INIT_WEBVIEW_DATA", JSON.stringify({ user_id: 1, user_token: TOKEN }))).toBeDefined();
  return { page, lines, requests };
}

/** A native call answered later; the answer comes back as JSON text, so that any key survives the trip. */
function call_async(page: Page, type: string, text: string, wait_ms = 15_000): Promise<unknown> {
  // The function given to evaluate runs in the page and sees nothing of this module, so its inputs
  // travel as a tuple argument.
  return page
    .evaluate(
      ([type, text, wait_ms]) =>
        new Promise<string>((resolve) => {
          // A call that is never answered gives the text "(no answer)" and fails the caller's
          // comparison, instead of hanging until the test times out. An answer arriving after that
          // has no effect, because a promise settles once.
          const timer = setTimeout(() => resolve(JSON.stringify("(no answer)")), wait_ms as number);
          (window as any).tovu_bridge_kit.invoke_async("postMessageAsyn", [type, text], (value: unknown) => {
            clearTimeout(timer);
            resolve(JSON.stringify(value === undefined ? "(no value)" : value));
          });
        }),
      [type, text, wait_ms] as const,
    )
    .then((answer) => JSON.parse(answer));
}

async function sync(page: Page, type: string, text: string): Promise<unknown> {
  // The ?? chain passes over only null and undefined, so a value of false or 0 is still returned
  // as the answer. The final null gives JSON.stringify something it can turn into text.
  const answer = await page.evaluate(([type, text]) => {
    const result = (window as any).tovu_bridge_kit.invoke("postMessage", [type, text]);
    return JSON.stringify(result.value ?? result.error ?? null);
  }, [type, text] as const);
  return JSON.parse(answer);
}

/** Enumerable keys of the three built-in prototypes, what `[][0]` reads and whether the attack's script ran. */
async function page_health(page: Page): Promise<unknown> {
  // The for-in loop also lists inherited keys. The built-ins' own members are not enumerable, so
  // untouched prototypes give empty lists, while one key added to Object.prototype shows up in all
  // three. Reading index 0 of an empty list finds a "0" planted on a prototype.
  return page.evaluate((marker) => {
    const keys = (target: object) => {
      const found: string[] = [];
      for (const key in target) found.push(key);
      return found;
    };
    return {
      object: keys(Object.prototype),
      array: keys(Array.prototype),
      function: keys(Function.prototype),
      empty_list_item: ([] as unknown[])[0] ?? null,
      attack_ran: marker in window,
    };
  }, ATTACK_GLOBAL);
}

/**
 * The answer of page_health on an untouched page; it must have the same fields, since the tests
 * compare the two whole.
 */
const HEALTHY = { object: [], array: [], function: [], empty_list_item: null, attack_ran: false };

interface Variable {
  id: string;
  valueForDebug?: unknown[];
  value?: unknown;
}

/**
 * Reads the variables while the project is still running and stops it afterwards. The programs
 * have ms milliseconds to get to their end; one that needs longer would be read half done.
 */
async function run_values(page: Page, ms = 600): Promise<Record<string, unknown>> {
  expect(await sync(page, "SET_RUN_STATE", "true")).toBe('{"status":true,"message":"success"}');
  await page.waitForTimeout(ms);
  const answer = (await call_async(page, "CHANGE_RUNTIME_VARIABLES", "")) as { variable_dict: Variable[] };
  await sync(page, "SET_RUN_STATE", "false");
  await page.waitForTimeout(100);
  // Object.fromEntries defines own properties, so a variable with the id "__proto__" becomes an
  // ordinary key here. Assigning record by record to a plain object would set its prototype and
  // lose the entry.
  return Object.fromEntries(answer.variable_dict.map((record) => [record.id, record.valueForDebug]));
}

/** A value as the page prints it for the native part: a list's texts are quoted. */
const printable = (value: unknown) => (Array.isArray(value) ? value.map((item) => JSON.stringify(item)) : [String(value)]);

/**
 * Four dictionaries keyed by id. The xml one has a text for each scene and actor, while a
 * procedure's blocks are in its own record as blocksXML.
 */
type Save = { xml: Record<string, string>; variable_dict: Record<string, unknown>; broadcast_dict: Record<string, unknown>; procedure_dict: Record<string, unknown> };

/** The project as saved, put back together into a document for the next load. */
function reloaded_document(original: string, save: Save): string {
  // JSON.parse makes "__proto__" an own key, in the document as in the save, so the lookups by id
  // below reach the records and not a prototype.
  const doc = JSON.parse(original);
  // procedures travel with their blocks in the procedure records
  for (const section of [doc.scenes.scenes_dict, doc.actors.actors_dict]) {
    for (const id of Object.keys(section)) section[id].blocksXML = save.xml[id];
  }
  // Each dictionary is replaced whole, so a record the first save lost is also absent from the
  // next load and is not quietly supplied by the original.
  doc.variable.variable_dict = save.variable_dict;
  doc.broadcast.broadcast_dict = save.broadcast_dict;
  doc.procedures.procedure_dict = save.procedure_dict;
  return JSON.stringify(doc);
}

/** A project opened as the native part opens one: the page is reset first. */
async function load(page: Page, text: string): Promise<void> {
  // The reset comes before the load, so a test that needs the open project to survive a failed
  // load must send LOAD_OQZ itself.
  await sync(page, "RESET_ALL_STATE", "");
  expect(await call_async(page, "LOAD_OQZ", text)).toBe(true);
}

/** Loads, runs, saves, loads the save, saves again: what the run left, and both saves. */
async function round_trip(page: Page, project: HostileProject): Promise<{ values: Record<string, unknown>; first: Save; second: Save }> {
  // The program runs only before the first save. Nothing runs between the two saves, so any
  // difference between them comes from loading and saving alone.
  await load(page, project.text);
  const values = await run_values(page);
  const first = (await call_async(page, "REQUEST_ALL_SAVE_DATA", "")) as Save;
  await load(page, reloaded_document(project.text, first));
  const second = (await call_async(page, "REQUEST_ALL_SAVE_DATA", "")) as Save;
  return { values, first, second };
}

/**
 * Looks at everything recorded since the page was opened, so on a page shared by several tests a
 * failure may stem from an earlier one.
 */
function expect_no_script(opened: Opened): void {
  expect(opened.requests.filter((url) => url.includes(STEAL_PATH) || url.includes(TOKEN))).toEqual([]);
  expect(opened.lines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
}

describe.each<BuildKind>(["development", "development, step interpreter", "production"])("a %s build", (build_kind) => {
  let opened: Opened;
  beforeAll(async () => {
    opened = await open(build_kind);
  }, 60_000);
  afterAll(async () => {
    // The page is missing when open failed in beforeAll, and the optional chaining keeps that
    // first error from being followed by a second.
    await opened?.page.close();
  });

  test.each(POSITIONS)("every hostile name as %s: the programs run, nothing is lost on save and reload, the built-ins stay as they were", async (position) => {
    const project = hostile_project(position);
    const { values, first, second } = await round_trip(opened.page, project);
    const doc = JSON.parse(project.text);
    // The id stands on both sides so that a failure names the variable. An expected 5 is compared
    // as ["5"], and an expected list ["a"] as a list holding the text "a" with its quotes.
    for (const [id, value] of Object.entries(project.expected)) expect([id, values[id]]).toEqual([id, printable(value)]);
    expect(Object.keys(first.xml).sort()).toEqual([...project.entity_ids].sort());
    for (const id of Object.keys(doc.procedures.procedure_dict)) expect(first.procedure_dict[id]).toMatchObject({ id, blocksXML: expect.stringContaining("procedures_2_defnoreturn") });
    expect(Object.keys(first.variable_dict).sort()).toEqual(Object.keys(doc.variable.variable_dict).sort());
    expect(Object.keys(first.broadcast_dict).sort()).toEqual(Object.keys(doc.broadcast.broadcast_dict).sort());
    expect(Object.keys(first.procedure_dict).sort()).toEqual(Object.keys(doc.procedures.procedure_dict).sort());
    // In this position the names are block ids: the name at index i is looked for in the XML of
    // actor_i, which shows that the save kept it as written.
    if (position === "block") for (const [i, name] of HOSTILE_NAMES.entries()) expect(first.xml[`actor_${i}`]).toContain(`id="${name}"`);
    expect(second).toEqual(first);
    expect(await page_health(opened.page)).toEqual(HEALTHY);
    expect_no_script(opened);
  });

  test("the onload attack: an actor \"__proto__\" whose own variable \"onload\" holds script never runs it", async () => {
    // a page of its own: an attack that worked would spoil every later test
    const attacked = await open(build_kind);
    try {
      const project = onload_attack();
      await load(attacked.page, project.text);
      // Shows that the program ran to the point where it sets done; without this, a project that
      // never ran would pass the checks below as well.
      expect((await run_values(attacked.page)).done).toEqual(["yes"]);
      expect(await page_health(attacked.page)).toEqual(HEALTHY);
      // the engine draws the blocks again, on the reload of the saved project
      const { second } = await round_trip(attacked.page, project);
      expect(Object.keys(second.xml)).toEqual(expect.arrayContaining(["__proto__", "other_actor"]));
      expect(await attacked.page.evaluate(() => document.querySelectorAll("[onload]").length)).toBe(0);
      expect(await page_health(attacked.page)).toEqual(HEALTHY);
      expect_no_script(attacked);
    } finally {
      await attacked.page.close();
    }
  });

  test("the prototype attack: chained procedures with parameters \"__proto__\", \"constructor\", \"prototype\" reach no built-in", async () => {
    const attacked = await open(build_kind);
    try {
      await load(attacked.page, prototype_attack().text);
      const values = await run_values(attacked.page);
      expect(await page_health(attacked.page)).toEqual(HEALTHY);
      // A built-in function turned into text contains the word "function", so none of the texts in
      // held may.
      expect(values.held).not.toEqual(expect.arrayContaining([expect.stringContaining("function")]));
      expect_no_script(attacked);
    } finally {
      await attacked.page.close();
    }
  });

  test("a controls_if of 100,000 branches is answered false, quickly, and the open project stays", async () => {
    await load(opened.page, hostile_project("actor", ["kept"]).text);
    const began = Date.now();
    // Sent with call_async and not through load, whose reset would already have removed the
    // project that has to stay.
    expect(await call_async(opened.page, "LOAD_OQZ", wide_if_document(100_000))).toBe(false);
    // loose: the browser and the machine are shared
    expect(Date.now() - began).toBeLessThan(5_000);
    expect(opened.lines.some((line) => line.startsWith("error") && line.includes("wide_if") && line.includes("controls_if"))).toBe(true);
    const save = (await call_async(opened.page, "REQUEST_ALL_SAVE_DATA", "")) as Save;
    expect(Object.keys(save.xml)).toContain("kept");
  });
});

describe("the production bundle", () => {
  test("holds none of the mock native part's or the debug panel's code", () => {
    const assets = join(out_dir, "assets");
    const scripts = readdirSync(assets).filter((name) => name.endsWith(".js"));
    // With an empty list the loop below would check nothing and pass.
    expect(scripts.length).toBeGreaterThan(0);
    // Searched for as plain text in the bundle: minifying may rename local variables but keeps the
    // contents of strings.
    const markers = ["tovu_mock_native_app", "debug_panel_root", "debug_panel_sheet", "the bridge kit has published no handler tables", "add global variable"];
    for (const name of scripts) {
      const text = readFileSync(join(assets, name), "utf8");
      for (const marker of markers) expect(text.includes(marker), `${marker} in ${name}`).toBe(false);
    }
  });
});
