// The ask block in a project loaded and run through the bridge: its panel takes a typed answer, and
// the next block reads it.
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { use_browser } from "./browser";
import { make_document } from "./fixtures/loader_docs";
import { call_async, call_sync } from "./page_bridge";
import { open_workspace_page } from "./page_calls";

/**
 * The text goes into the XML unescaped, so it must not contain characters such as < or &.
 */
const text = (t: string) => `<shadow type="text"><field name="TEXT">${t}</field></shadow>`;

/**
 * Asks the generator for one scene with one actor and no blocks, then gives that actor its own
 * script: hat, ask, set variable. The variable starts at 0, so a later 12 can come only from the
 * script having stored the answer.
 */
function ask_document() {
  const doc = make_document({ scenes: 1, actors_per_scene: 1, blocks_per_entity: 0, id_prefix: "ask" });
  const [asker] = doc.scenes.scenes_dict[doc.scenes.scenes_order[0]].actors as string[];
  (doc as any).variable = {
    variable_dict: { said: { id: "said", name: "said", type: "any", value: 0, is_global: true, current_entity: "", entity_name: "", visible: true } },
  };
  doc.actors.actors_dict[asker].blocksXML =
    `<block type="start_on_click" x="10" y="10"><next><block type="self_ask"><value name="text">${text("How many?")}</value>` +
    `<next><block type="variables_set"><field name="VAR">said</field><value name="VALUE"><block type="get_answer"></block></value></block></next>` +
    `</block></next></block>`;
  return doc;
}

describe("an ask block on the page", () => {
  const browser = use_browser();
  let page: Page;
  let lines: string[];

  beforeAll(async () => {
    ({ page, lines } = await open_workspace_page(browser(), { width: 1280, height: 800 }));
    await page.addStyleTag({ content: "#debug_panel_root { display: none }" });
  }, 60_000);

  it("shows its panel, takes a typed answer and hands it to the next block", async () => {
    expect(await call_async(page, "LOAD_OQZ", ask_document())).toBe(true);
    // The bridge answers with JSON text, not an object, so key order and spacing count in this
    // comparison.
    expect(await call_sync(page, "SET_RUN_STATE", true)).toBe('{"status":true,"message":"success"}');
    await page.waitForSelector(".ask_dialog .actor_input", { timeout: 10_000 });
    // Keyboard input goes to the focused element, so the field is clicked before typing.
    await page.click(".actor_input");
    await page.keyboard.type("12");
    // The toolbox column may lie over part of the button: press it where it is uncovered.
    const box = (await page.locator(".actor_confirm").boundingBox())!;
    // Scans the button's middle height from its left edge in steps of 2 px and returns the first
    // point where the button itself is on top. The measurements are passed as an argument because
    // page code cannot see the test's variables.
    const spot = await page.evaluate(([x, y, w]) => {
      for (let dx = 2; dx < w; dx += 2) if (document.elementFromPoint(x + dx, y)?.className === "actor_confirm") return { x: x + dx, y };
      return null;
    }, [box.x, box.y + box.height / 2, box.width] as const);
    expect(spot).not.toBeNull();
    await page.mouse.click(spot!.x, spot!.y);
    await page.waitForFunction(() => document.querySelector(".ask_dialog") === null);
    const said = () =>
      page.evaluate(`import("/src/runtime/zorna_host.ts").then((m) => m.get_tovu_zorna().get_zorna().get_runtime_manager().get_variable("said", "", ""))`);
    // Polled because the panel can be gone before the next block has run. The comparison is
    // strict: the typed digits must arrive as the number 12, not as the text "12".
    await expect.poll(said, { timeout: 5_000 }).toBe(12);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });
});
