// The dialog, colour and timer blocks in a project loaded and run through the bridge, on the page as
// the app shows it: the say dialog pages on taps with the browser's own text metrics, the choose
// dialog takes a tap, the colour test sees the picture under an actor, the timer monitor counts.
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { use_browser } from "./browser";
import { make_document } from "./fixtures/loader_docs";
import { solid_png } from "./fixtures/solid_png";
import { call_async, call_sync } from "./page_bridge";
import { open_workspace_page } from "./page_calls";

/**
 * The text goes into the XML unescaped, so it must not contain markup characters.
 */
const text = (t: string) => `<shadow type="text"><field name="TEXT">${t}</field></shadow>`;
/**
 * Nests from the last block backwards: for A, B, C, first C goes into B's next element, then that
 * result into A's. The pattern is anchored to the end of the string, so only the outermost closing
 * tag is replaced and blocks inside values stay untouched. With no blocks the result is an empty
 * string.
 */
const chain = (...blocks: string[]): string =>
  blocks.reduceRight((next, block) => (next ? block.replace(/<\/block>$/, `<next>${next}</next></block>`) : block), "");
const hat = (...blocks: string[]) => `<block type="start_on_click" x="10" y="10"><next>${chain(...blocks)}</next></block>`;
/**
 * Takes the XML of a value block, not a bare text, so a computed result can be spoken and read
 * back from the actor's bubble.
 */
const say_value = (value: string) => `<block type="self_dialog_wait"><field name="type">say</field><value name="text">${value}</value></block>`;

// Digits and spaces break without hyphens, so the pages joined again give the text back.
const LONG_TEXT = "1234567890 ".repeat(16).trim();

const RED: [number, number, number] = [230, 20, 20];
const BLUE: [number, number, number] = [20, 40, 220];

/**
 * Builds one scene with four actors whose scripts start together. The talker opens the dialogs,
 * the red actor runs the timer, and the other two report the colour test without end.
 */
function program_document() {
  const pictures = [solid_png(8, 8, [235, 235, 235]), solid_png(60, 60, BLUE), solid_png(120, 120, RED), solid_png(40, 40, BLUE), solid_png(40, 40, BLUE)];
  const doc = make_document({ scenes: 1, actors_per_scene: 4, blocks_per_entity: 0, id_prefix: "dlg", picture: (i) => ({ base64: pictures[i] }) });
  const [talker, red, on_red, elsewhere] = doc.scenes.scenes_dict[doc.scenes.scenes_order[0]].actors as string[];
  const place = (id: string, x: number, y: number) => Object.assign(doc.actors.actors_dict[id], { x, y });
  // The actors red and on_red share one spot, so at natural size the 40-pixel blue picture lies
  // wholly within the 120-pixel red one. The actor elsewhere stands 300 units to the side, clear
  // of the red picture.
  place(talker, 0, 250);
  place(red, -140, -200);
  place(on_red, -140, -200);
  place(elsewhere, 160, -200);
  // The colour is RED in hexadecimal: 230 is e6 and 20 is 14. The two must be changed together.
  const colour_test = `<block type="bump_into_color"><field name="sprite">__self</field><field name="color">#e61414</field></block>`;
  // The last block says the chosen option, which lets the test read the outcome of its tap from
  // the talker's bubble.
  doc.actors.actors_dict[talker].blocksXML = hat(
    `<block type="show_stage_dialog"><field name="sprite">__self</field><value name="text">${text(LONG_TEXT)}</value></block>`,
    `<block type="ask_and_choose"><mutation items="2"></mutation><value name="question">${text("Which one?")}</value><value name="CHOICE0">${text("left")}</value><value name="CHOICE1">${text("right")}</value></block>`,
    say_value(`<block type="get_choice_or_index"><field name="type">select_content</field></block>`),
  );
  doc.actors.actors_dict[red].blocksXML = hat(
    `<block type="mobile__show_timer"><field name="visible_status">show</field></block>`,
    `<block type="mobile__set_timer"><field name="timer_action">start</field></block>`,
  );
  // Tested again every frame: while a dialog's shade covers the stage no picture shows its own colour.
  const keep_telling = `<block type="repeat_forever"><statement name="DO">${say_value(colour_test)}</statement></block>`;
  // Both actors run the same script, so only their position can make their answers differ.
  doc.actors.actors_dict[on_red].blocksXML = hat(keep_telling);
  doc.actors.actors_dict[elsewhere].blocksXML = hat(keep_telling);
  return { doc, talker, on_red, elsewhere };
}

/**
 * One snapshot of the stage. In print, shown is the text typed so far and page the whole current
 * page, so the two are equal once typing ends. Points are in renderer pixels; a bubble is
 * undefined while its actor has no dialog.
 */
interface StageView {
  print: { visible: boolean; shown: string; page: string | undefined; next_shown: boolean; card: { x: number; y: number } };
  select: { visible: boolean; buttons: { x: number; y: number }[] };
  bubbles: Record<string, string | undefined>;
  timer: { visible: boolean; text: string };
}

/**
 * The code is sent as a string so that its import resolves in the page. A string cannot capture
 * variables, so the actor ids are written in as JSON. Buttons are an empty list while the choose
 * dialog is hidden, so waiting for two buttons also waits for the dialog.
 */
function stage_view(page: Page, actors: string[]): Promise<StageView> {
  return page.evaluate(`(async () => {
    const { get_stage } = await import("/src/stage/service/index.ts");
    const core = get_stage().core;
    const c = core.components;
    const print = c.get_print_dialog();
    const select = c.get_select_dialog();
    const timer = c.get_draggable_container().get_timer();
    const bubble = (id) => c.get_actor_dialog_manager().get_actor_dialog(id)?.text.text;
    const centre = (b) => { const r = b.getBounds(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; };
    return {
      print: {
        visible: print.visible,
        shown: print.dialog_content.text,
        page: print.print.get_current()?.content,
        next_shown: print.next_icon.visible,
        card: centre(print.dialog_background),
      },
      select: { visible: select.visible, buttons: select.visible ? select.selection_container.children.map(centre) : [] },
      bubbles: Object.fromEntries(${JSON.stringify(actors)}.map((id) => [id, bubble(id)])),
      timer: { visible: timer.visible, text: timer.get_time() },
    };
  })()`) as Promise<StageView>;
}

// The whole suite runs once per viewport, each time with its own page and document. Within a run
// the tests share the page and must keep their order, since the colour test needs the dialogs
// closed.
describe.each([
  ["a phone", { width: 390, height: 844 }],
  ["a tablet", { width: 900, height: 1200 }],
])("dialogs, colours and the timer on %s", (_name, viewport) => {
  const browser = use_browser();
  let page: Page;
  let lines: string[];
  const program = program_document();
  const actors = [program.talker, program.on_red, program.elsewhere];
  const view = () => stage_view(page, actors);

  /** A stage point (renderer pixels, y down) in page pixels. */
  async function on_page(point: { x: number; y: number }): Promise<[number, number]> {
    const box = (await page.locator("#theatre canvas").boundingBox())!;
    // On a canvas 390 pixels wide the factor is about 0.694, so a stage x of 281 lands 195 pixels
    // from its left edge. The same factor serves y, which relies on the canvas keeping its
    // proportions.
    const k = box.width / 562;
    return [box.x + point.x * k, box.y + point.y * k];
  }

  beforeAll(async () => {
    ({ page, lines } = await open_workspace_page(browser(), viewport));
    // The served page's debug panel is no part of the app; on a phone it lies over the stage.
    await page.addStyleTag({ content: "#debug_panel_root { display: none }" });
    // The project must be loaded before the run starts. Loading answers with a boolean, the run
    // message with a JSON string.
    expect(await call_async(page, "LOAD_OQZ", program.doc)).toBe(true);
    expect(await call_sync(page, "SET_RUN_STATE", true)).toBe('{"status":true,"message":"success"}');
  }, 60_000);

  it("the timer monitor shows and counts", async () => {
    await expect.poll(async () => (await view()).timer.visible, { timeout: 10_000 }).toBe(true);
    const first = (await view()).timer.text;
    // The display has to change within 300 ms; one that moved only once a second would often fail
    // here.
    await page.waitForTimeout(300);
    const later = (await view()).timer.text;
    expect(later).toMatch(/^\d\d+:\d\d$/);
    expect(later).not.toBe(first);
  });

  it("the say dialog shows the long text page by page on taps, then the choose dialog takes a tap", async () => {
    const pages: string[] = [];
    // The limit of 20 turns only stops an endless loop; normally the loop ends when a tap closes
    // the dialog.
    for (let turn = 0; turn < 20; turn += 1) {
      // Typed out: the whole page shows, and the next icon that says a tap now turns it.
      await expect
        .poll(async () => {
          const { print } = await view();
          return print.visible && print.page !== undefined && print.shown === print.page && print.next_shown;
        }, { timeout: 40_000 })
        .toBe(true);
      const { print } = await view();
      pages.push(print.page!);
      const at = await on_page(print.card);
      await page.mouse.click(...at);
      // A tap either turns the page or, on the last one, closes the dialog, so both outcomes
      // count.
      await expect.poll(async () => (await view()).print.page !== print.page || !(await view()).print.visible, { timeout: 5_000 }).toBe(true);
      if (!(await view()).print.visible) break;
    }
    expect(pages.length).toBeGreaterThan(1);
    for (const shown of pages) expect(shown.split("\n").length).toBeLessThanOrEqual(4);
    // The text is 175 characters long. Taking out the line breaks must give it back exactly, so
    // wrapping may not drop the spaces where lines and pages end.
    expect(pages.join("\n").replaceAll("\n", "")).toBe(LONG_TEXT);

    await expect.poll(async () => (await view()).select.buttons.length, { timeout: 10_000 }).toBe(2);
    const [, right] = (await view()).select.buttons;
    await page.mouse.click(...(await on_page(right)));
    await expect.poll(async () => (await view()).bubbles[program.talker], { timeout: 10_000 }).toBe("right");
    expect((await view()).select.visible).toBe(false);
    expect(lines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
  }, 180_000);

  it("once the dialogs are closed, the colour test is true on the red picture and false on the grey background", async () => {
    // Both answers must hold in the same snapshot. A covered stage also gives false, so the false
    // answer means something only together with the true one.
    await expect.poll(async () => (await view()).bubbles, { timeout: 10_000 }).toMatchObject({ [program.on_red]: "true", [program.elsewhere]: "false" });
  });
});
