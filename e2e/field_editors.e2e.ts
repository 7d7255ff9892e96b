/*
 * Checks number and text fields on real touch viewports, and that a production build leaves out
 * the test hooks. For each viewport one page is opened and shared by the tests, which put a stamp
 * block of their own in the workspace, tap one of its fields and compare the input over the field,
 * the keyboard record and the stored value. The last group builds the app into a temporary folder,
 * serves it and looks at the page's globals.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { preview, type PreviewServer } from "vite";
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { use_browser } from "./browser";
import { field_value, in_reach, keyboard_state, open_page, put_block, with_module } from "./workspace_fields";

type Win = Record<string, any>;
const exec_file = promisify(execFile);

const browser = use_browser();

/** A stamp block in the shown workspace, its number and text shadows given; returns the block's id. */
function add_stamp(page: Page, size: string): Promise<string> {
  return put_block(
    page,
    `<block type="stamp" x="40" y="60"><mutation items="0"></mutation>` +
      `<value name="TEXT"><shadow type="text"><field name="TEXT">Hello</field></shadow></value>` +
      `<value name="SIZE"><shadow type="math_number"><field name="NUM">${size}</field></shadow></value></block>`,
  );
}

describe.each([
  ["a tablet", { width: 1280, height: 800 }],
  ["a phone held sideways", { width: 844, height: 390 }],
])("number and text fields on %s", (_label, viewport) => {
  let page: Page;
  let lines: string[];
  beforeAll(async () => {
    ({ page, lines } = await open_page(browser(), viewport));
  });
  // The page is undefined if open_page failed; the optional call keeps this hook from adding a
  // second error to the first.
  afterAll(async () => {
    await page?.context().close();
  });

  test("tapping a number raises no system keyboard, shows live values and commits through the rules when the workspace is tapped", async () => {
    const id = await add_stamp(page, "24");
    // Gives two screen points: one on the field, to open the editor, and one on empty workspace,
    // to end it.
    const { field: at, empty: spot } = await in_reach(page, id, "SIZE");
    await page.touchscreen.tap(at.x, at.y);
    await page.waitForSelector(".blocklyWidgetDiv input.blocklyHtmlInput");
    const input = await page.evaluate(() => {
      const el = document.querySelector<HTMLInputElement>(".blocklyWidgetDiv input.blocklyHtmlInput")!;
      const style = getComputedStyle(el);
      return { disabled: el.disabled, focused: document.activeElement === el, cls: el.className, value: el.value, opacity: style.opacity, background: style.backgroundColor };
    });
    // A disabled input cannot take the focus, so the system keyboard has no reason to rise.
    // Opacity and background are checked because browsers grey out disabled inputs by default, and
    // this one must still look editable.
    expect(input).toMatchObject({ disabled: true, focused: false, value: "24", opacity: "1", background: "rgb(255, 255, 255)" });
    expect(input.cls).toContain("disabled_input");
    expect(await keyboard_state(page)).toMatchObject({ show: true, type: "NUM_PAD", value: "24", only_num: true, init: true });

    // Stands in for key presses on the panel. Each value replaces the whole text, so 3 and then 0
    // shows 0 and not 30.
    await with_module(page, "/src/fields/index.ts", (m) => {
      m.update_keyboard_value({ value: "3" });
      m.update_keyboard_value({ value: "0" });
    });
    expect(await page.evaluate(() => document.querySelector<HTMLInputElement>(".blocklyWidgetDiv input.blocklyHtmlInput")!.value)).toBe("0");

    await page.touchscreen.tap(spot.x, spot.y);
    await page.waitForFunction(() => !document.querySelector(".blocklyWidgetDiv input.blocklyHtmlInput"));
    // The input showed 0 while it was edited and the block now holds 1: the field's rule is
    // applied on commit, not while typing.
    expect(await field_value(page, id, "SIZE")).toBe("1");
    // the container clears the record once its slide-out has ended
    await expect.poll(() => keyboard_state(page), { timeout: 10_000 }).toEqual({ show: false });
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  test("a text field shows the answer the test gives to EDIT_TEXT", async () => {
    const id = await add_stamp(page, "24");
    // Has to be set before the tap, since the tap is what leads to the EDIT_TEXT call that takes
    // this answer.
    await page.evaluate(() => (window as unknown as Win).tovu_answer_next_call("EDIT_TEXT", "Bye"));
    const { field: at } = await in_reach(page, id, "TEXT");
    await page.touchscreen.tap(at.x, at.y);
    await expect.poll(() => field_value(page, id, "TEXT"), { timeout: 10_000 }).toBe("Bye");
    // Reads the text drawn in the block's SVG, which is a separate matter from the field's value
    // checked above.
    const shown = () => page.evaluate((id) => document.querySelector(`[data-id="${id}"]`)?.textContent ?? "", id);
    await expect.poll(shown, { timeout: 10_000 }).toContain("Bye");
  });
});

describe("a production build", () => {
  // Made while the suite is collected, so the build, the preview server and the cleaning hook
  // share one path.
  const out = mkdtempSync(join(tmpdir(), "tovu-build-"));
  let server: PreviewServer | undefined;
  // The server is closed before the folder it serves is removed. It is still undefined if the
  // build failed.
  afterAll(async () => {
    await server?.close();
    rmSync(out, { recursive: true, force: true });
  });

  test("publishes no answer hook", async () => {
    // as `npm run build` makes it: the test runner's own NODE_ENV would make a development build
    await exec_file(join("node_modules", ".bin", "vite"), ["build", "--outDir", out, "--emptyOutDir", "--logLevel", "error"], {
      env: { ...process.env, NODE_ENV: "production" },
    });
    // Port 0 lets the system pick a free port, which is why the address is read from resolvedUrls
    // afterwards.
    server = await preview({ configFile: "vite.config.ts", logLevel: "error", build: { outDir: out }, preview: { host: "127.0.0.1", port: 0, strictPort: false } });
    const page = await browser().newPage();
    await page.goto(server.resolvedUrls!.local[0] + "index.html");
    // Waits for the workspace to be injected, so the globals are read from a started app and not
    // from a page still loading.
    await page.waitForSelector(".injectionDiv", { timeout: 30_000 });
    const globals = await page.evaluate(() => ({
      hook: typeof (window as unknown as Win).tovu_answer_next_call,
      mock: typeof (window as unknown as Win).tovu_mock_native_app,
    }));
    // typeof yields strings, hence the quoted "undefined"; it also works for names that were not
    // defined at all.
    expect(globals).toEqual({ hook: "undefined", mock: "undefined" });
    await page.close();
  }, 300_000);
});
