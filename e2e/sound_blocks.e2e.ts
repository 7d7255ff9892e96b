// The sound and MIDI blocks on the page as the app shows it: the SOUND category, a project of sound
// blocks loaded and saved, the note field's overlay and picker, the sound field's native panel, and a
// MIDI piece that goes on playing while the note picker comes and goes.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { AUTOPLAY_WITHOUT_GESTURE, use_browser } from "./browser";
import { call_sync, sent_messages, start_async } from "./page_calls";
import { hide_stage, keyboard_state, open_background, open_page as open_touch_page, with_module } from "./workspace_fields";
import { SOUND_SCRIPT_BLOCKS, SOUND_SCRIPT_XML, sound_document } from "./fixtures/sound_docs";
import { FLYOUT_GAP_50, TOOLBOX_BLOCK_LISTS } from "../src/workspace/toolbox/catalogue";

/**
 * Lets callbacks that run in the page reach test hooks on window that the DOM types do not know.
 */
type Win = Record<string, any>;

/**
 * The MIDI test starts its piece from a script and not from a tap, and browsers normally hold
 * audio back until the user has made a gesture.
 */
const browser = use_browser([AUTOPLAY_WITHOUT_GESTURE]);

const open_page = (viewport: { width: number; height: number }) => open_touch_page(browser(), viewport);

/**
 * The catalogue's list mixes gap entries with block types, while the flyout is read as blocks
 * alone, so the gaps must go before the two are compared.
 */
const SOUND_LIST = TOOLBOX_BLOCK_LISTS.sound.filter((type) => type !== FLYOUT_GAP_50);

/**
 * A line starting with pageerror is kept whatever it says; one starting with error is dropped if
 * it only reports a resource that failed to load.
 */
const page_errors = (lines: string[]) => lines.filter((l) => l.startsWith("pageerror") || (l.startsWith("error") && !l.includes("Failed to load resource")));

/** Opens a toolbox category and answers the block types of this opening's flyout. */
function open_category(page: Page, name: string): Promise<string[]> {
  // The callback runs in the page and cannot see this function's variables, so name is handed over
  // as an argument.
  return with_module(
    page,
    "/src/platform/quelm/index.ts",
    (m, name) => {
      const workspace = m.get_engine().mainWorkspace;
      const tree = workspace.getToolbox();
      tree.set_selected_item(tree.find_node_by_name(name));
      const flyout_ws = workspace.getFlyout().getWorkspace();
      // Drops blocks whose id the flyout's workspace no longer has on record. The order of the
      // list matters, because callers compare it with the catalogue item by item.
      return flyout_ws
        .getTopBlocks(true)
        .filter((b: { id: string }) => flyout_ws.blockDB_.has(b.id))
        .map((b: { type: string }) => b.type);
    },
    name,
  );
}

/** The middle of a block's first field on the screen. */
function field_centre(page: Page, block_id: string): Promise<{ x: number; y: number }> {
  // Gives screen coordinates as they are at this moment; they are out of date as soon as the block
  // moves.
  return with_module(
    page,
    "/src/platform/quelm/index.ts",
    (m, id) => {
      const r = m.get_engine().mainWorkspace.getBlockById(id).inputList[0].fieldRow[0].getSvgRoot().getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },
    block_id,
  );
}

/** Moves the block's script so that its first field sits where a tap reaches the workspace; answers that spot. */
async function field_spot(page: Page, block_id: string): Promise<{ x: number; y: number }> {
  // With too few open spots the page is not laid out as the tests need, and this fails here and
  // not later as a tap that hits nothing.
  const spots = await open_background(page);
  expect(spots.length).toBeGreaterThan(10);
  // Takes a spot a third of the way through the list: index 10 of 30.
  const target = spots[Math.floor(spots.length / 3)]!;
  const at = await field_centre(page, block_id);
  // The shift is measured in screen pixels but moveBy works in workspace units, hence the
  // division: at scale 0.5, 100 px become 200 units. Moving the root block takes the whole script
  // along and leaves its connections as they are.
  await with_module(
    page,
    "/src/platform/quelm/index.ts",
    (m, [id, dx, dy]) => {
      const workspace = m.get_engine().mainWorkspace;
      workspace.getBlockById(id).getRootBlock().moveBy(dx / workspace.scale, dy / workspace.scale);
    },
    [block_id, target.x - at.x, target.y - at.y],
  );
  // Measured again, because the tap must go where the field really landed.
  return field_centre(page, block_id);
}

/**
 * Reads the block and not the overlay, so it tells whether a choice has reached the program.
 */
const field_value = (page: Page, block_id: string) =>
  with_module(page, "/src/platform/quelm/index.ts", (m, id) => m.get_engine().mainWorkspace.getBlockById(id).inputList[0].fieldRow[0].getValue(), block_id);

/**
 * Null means that no overlay picture is there. getAttribute gives the address as written, which
 * can be compared with the icon table; the src property would give it resolved to a full URL.
 */
const overlay_picture = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLImageElement>(".blocklyWidgetDiv img.blocklyHtmlInputImage")?.getAttribute("src") ?? null);

const black_picture = (page: Page, note: string) => with_module(page, "/src/fields/note_picker/index.ts", (m, note) => m.MIDI_NOTE_ICONS.black[note], note);

describe("the SOUND category", () => {
  let page: Page;
  let lines: string[];
  beforeAll(async () => {
    ({ page, lines } = await open_page({ width: 1280, height: 800 }));
  });
  afterAll(async () => {
    await page?.context().close();
  });

  test("opens with the sound, speak-aloud and MIDI blocks, and loses only the MIDI ones while MIDI is disabled", async () => {
    const all = await open_category(page, "sound");
    expect(all).toEqual(SOUND_LIST);
    // both families, so that disabling MIDI below leaves some and takes some
    expect(new Set(all.map((type) => type.split("__")[0]))).toEqual(new Set(["audio", "midi"]));
    // The setting stays in force in the page until it is lifted, so the enable call below both
    // checks that the blocks return and restores the toolbox.
    await call_sync(page, "CONFIG_TOOLBOX", { type: "disable", categories: [], block_keywords: ["midi"] });
    expect(await open_category(page, "sound")).toEqual(all.filter((type) => !type.startsWith("midi__")));
    await call_sync(page, "CONFIG_TOOLBOX", { type: "enable", categories: [], block_keywords: ["midi"] });
    expect(await open_category(page, "sound")).toEqual(all);
    expect(page_errors(lines)).toEqual([]);
  });
});

// The tests of one screen size share a page and depend on their order: the later ones move scripts
// and change values, so the check that the script saves back unchanged has to run first.
describe.each([
  ["a tablet", { width: 1280, height: 800 }],
  ["a phone held sideways", { width: 844, height: 390 }],
])("a project of sound blocks on %s", (_label, viewport) => {
  let page: Page;
  let lines: string[];
  beforeAll(async () => {
    ({ page, lines } = await open_page(viewport));
    // The second argument of expect is its failure message, so a project that does not load prints
    // the page's console lines.
    expect(await start_async(page, "LOAD_OQZ", sound_document()), lines.join("\n")).toBe(true);
  });
  afterAll(async () => {
    await page?.context().close();
  });

  test("loads whole: every block is shown and the script saves back unchanged", async () => {
    const doc = sound_document();
    const shown = await with_module(page, "/src/platform/quelm/index.ts", (m) => m.get_engine().mainWorkspace.get_all_blocks(false).length);
    expect(shown).toBe(SOUND_SCRIPT_BLOCKS);
    expect(await start_async(page, "REQUEST_BLOCKS_XML", { entity_id: doc.actors.current_actor })).toBe(SOUND_SCRIPT_XML);
    expect(page_errors(lines)).toEqual([]);
  });

  test("tapping the note lays its picture over the block, opens the note picker, and a chosen note shows at once", async () => {
    const spot = await field_spot(page, "snd_note_nQQQQQQQQQ");
    await page.touchscreen.tap(spot.x, spot.y);
    await page.waitForSelector(".blocklyWidgetDiv img.blocklyHtmlInputImage");
    // The fixture's note is 16, so the overlay and the picker must both start from that value
    // before another is chosen.
    expect(await overlay_picture(page)).toBe(await black_picture(page, "16"));
    expect(await keyboard_state(page)).toMatchObject({ show: true, type: "NOTE_PICKER", value: "16" });
    const overlay = await page.evaluate(() => {
      const input = document.querySelector<HTMLInputElement>(".blocklyWidgetDiv input.blocklyHtmlInput")!;
      const box = document.querySelector(".blocklyWidgetDiv")!.getBoundingClientRect();
      return { disabled: input.disabled, cls: input.className, width: box.width, height: box.height };
    });
    // A disabled input cannot take focus, so typing stays with the picker.
    expect(overlay.disabled).toBe(true);
    expect(overlay.cls).toContain("disabled_input");
    // An overlay that is in the document but has collapsed to nothing would pass the checks above.
    expect(overlay.width).toBeGreaterThan(10);
    expect(overlay.height).toBeGreaterThan(10);

    // the panel hands a choice on as a live value
    // the stage area stands over the panel at the right edge; the app hides it while blocks are edited
    await hide_stage(page);
    await page.tap('.scroll_note_list [data-note="3"]');
    // Read while the picker is still open: the choice has to reach both the picture and the block
    // without waiting for the overlay to close.
    expect(await overlay_picture(page)).toBe(await black_picture(page, "3"));
    expect(await field_value(page, "snd_note_nQQQQQQQQQ")).toBe("3");

    await with_module(page, "/src/platform/quelm/index.ts", (m) => m.get_engine().widget_div.hide());
    // Closing must take the input out of the document and also mark the keyboard state as closing.
    expect(await page.evaluate(() => document.querySelector(".blocklyWidgetDiv input.disabled_input"))).toBeNull();
    expect((await keyboard_state(page)).will_close).toBe(true);
    expect(page_errors(lines)).toEqual([]);
  });

  test("tapping a sound asks the app's sound panel; its answer becomes the value and an empty answer leaves it", async () => {
    // Remembers how many messages were sent so far, so that slicing from here leaves out those of
    // earlier tests on the same page.
    const before = (await sent_messages(page)).length;
    // The answer is set up before the tap, because the tap is what makes the call.
    await page.evaluate(() => (window as unknown as Win).tovu_answer_next_call("OPEN_AUDIO_PANEL", "s2"));
    let spot = await field_spot(page, "snd_play_sQQQQQQQQQ");
    await page.touchscreen.tap(spot.x, spot.y);
    // The tap returns before the panel's answer has come back, so the value is polled.
    await expect.poll(() => field_value(page, "snd_play_sQQQQQQQQQ"), { timeout: 10_000 }).toBe("s2");
    const asked = (await sent_messages(page)).slice(before).filter((m) => m.type === "OPEN_AUDIO_PANEL");
    // The request carries the sound the field held at the time, s1, and was sent exactly once.
    expect(asked.map((m) => m.payload)).toEqual([{ id: "s1" }]);

    await page.evaluate(() => (window as unknown as Win).tovu_answer_next_call("OPEN_AUDIO_PANEL", ""));
    spot = await field_spot(page, "snd_play_sQQQQQQQQQ");
    await page.touchscreen.tap(spot.x, spot.y);
    // Counts from the same starting point, so 2 means the earlier request plus this one. Without
    // the wait, the check for an unchanged value could run before the panel had even been asked.
    await expect.poll(async () => (await sent_messages(page)).slice(before).filter((m) => m.type === "OPEN_AUDIO_PANEL").length).toBe(2);
    expect(await field_value(page, "snd_play_sQQQQQQQQQ")).toBe("s2");
    // the sound panel is the app's: no menu of the page opened
    expect(await page.evaluate(() => document.querySelector(".blocklyDropDownDiv .blocklyMenuItem"))).toBeNull();
  });
});

describe("a MIDI piece and the note picker", () => {
  let page: Page;
  beforeAll(async () => {
    let lines: string[];
    ({ page, lines } = await open_page({ width: 1280, height: 800 }));
    expect(await start_async(page, "LOAD_OQZ", sound_document()), lines.join("\n")).toBe(true);
  });
  afterAll(async () => {
    await page?.context().close();
  });

  const position = () => with_module(page, "/src/audio/index.ts", (m) => m.get_midi_manager().get_last_playing_midi_position_by_id("tune"));

  test("goes on playing through the MIDI manager after the note list has come and gone", async () => {
    // The promise of play_midi is dropped with void, so the callback returns while the piece plays
    // on. The values run from 8 to 15 and start again: index 7 gives 15, index 8 gives 8.
    await with_module(page, "/src/audio/index.ts", (m) => {
      // a long piece of eighth notes, given as columns of note values
      void m.get_midi_manager().play_midi("tune", Array.from({ length: 400 }, (_, i) => (i % 8) + 8));
    });
    // The piece must be under way before the picker opens, or the test would not show that the two
    // overlap.
    await expect.poll(position, { timeout: 15_000 }).toBeGreaterThan(0);

    const spot = await field_spot(page, "snd_note_nQQQQQQQQQ");
    await page.touchscreen.tap(spot.x, spot.y);
    await page.waitForSelector(".scroll_note_list .note_item");
    expect(await page.evaluate(() => document.querySelectorAll(".scroll_note_list .note_item").length)).toBe(22);
    await new Promise((resolve) => setTimeout(resolve, 300));
    await with_module(page, "/src/platform/quelm/index.ts", (m) => m.get_engine().widget_div.hide());
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Taken after the picker has closed. Compared with a position from before, the check would
    // pass even if closing had stopped the piece.
    const after_close = await position();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(await position()).toBeGreaterThan(after_close);
    // Sent as text so that the test runner does not rewrite the dynamic imports.
    const states = await page.evaluate(`Promise.all([import("/src/audio/index.ts"), import("/src/fields/note_picker/index.ts")]).then(([audio, picker]) => ({
      midi: audio.get_midi_manager().player.synth.context.state,
      preview: picker.built_note_preview_sampler()?.context.state,
    }))`);
    // Two separate audio contexts are expected: closing the picker suspends its own and leaves the
    // piece's running. If the picker had built no sampler, preview would be undefined and this
    // would fail.
    expect(states).toEqual({ midi: "running", preview: "suspended" });
  });
});
