/*
 * Drives the looks and pen blocks in a browser page and judges them mostly by counting coloured
 * pixels in the stage's own picture. A typical test builds a small program, loads it through the
 * mock native app, takes a picture before the run and more during or after it, and compares the
 * counts. The first describe shares one page and one console log across its tests, while the
 * flyout tests open a page of their own. For the preset animations the tween engine's clock is
 * moved by hand, in the order hold, find, step, release.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { collect_console, page_url, use_browser } from "./browser";
import { with_module } from "./dev_page";
import { call_sync } from "./page_calls";
import { tree_differences } from "./xml_trees";
import { ACTOR_ID, LEGACY_TYPES, STYLE_A, block, field, legacy_program, looks_document, number, script, text } from "./fixtures/looks_pen_docs";

const OUT = join(process.cwd(), "e2e/.out/looks_pen");
type Win = Record<string, any>;

const browser = use_browser();
beforeAll(async () => {
  mkdirSync(OUT, { recursive: true });
});

/**
 * The page, once a first document has loaded on it. A cold dev server bundles dependencies the page
 * meets late and the page that met the old bundle stays broken, so it is opened again.
 */
async function open_page(language = "zh", viewport = { width: 1280, height: 800 }): Promise<{ page: Page; lines: string[] }> {
  const page = await browser().newPage({ viewport });
  const lines = collect_console(page);
  // Three tries at most: attempts 0 and 1 go round again after a failure, attempt 2 throws with
  // the console lines gathered on that last try.
  for (let attempt = 0; ; attempt++) {
    await page.goto(page_url(`/index.html?language=${language}`));
    await page.waitForLoadState("networkidle");
    await page.waitForSelector('#debug_panel [data-control="LOAD_OQZ"]', { timeout: 15_000 });
    // A reload under way destroys the evaluation: that counts as a failed try.
    const answer = await load(page, looks_document()).catch((e: Error) => e.message);
    if (answer === true) return { page, lines };
    if (attempt >= 2) throw new Error("no document loads on the page:\n" + lines.join("\n"));
    // Emptied in place, because the console collector's own array is what callers get back; a new
    // array here would miss later lines.
    lines.length = 0;
  }
}

async function load(page: Page, doc: unknown): Promise<unknown> {
  return page.evaluate(
    (doc) =>
      new Promise((resolve) => {
        // The mock is reset before the document goes in, since tests reuse one page. The promise
        // settles with whatever load_oqz hands its callback, and callers compare that with true.
        const mock = (window as unknown as Win).tovu_mock_native_app;
        mock.reset_all_state();
        mock.send_sync("INIT_WEBVIEW_DATA", {});
        mock.load_oqz(resolve, doc);
      }),
    doc,
  );
}

async function save_data(page: Page): Promise<any> {
  return page.evaluate(() => new Promise<any>((resolve) => (window as unknown as Win).tovu_mock_native_app.send_async("REQUEST_ALL_SAVE_DATA", "", resolve)));
}

const running = (page: Page) => with_module(page, "/src/runtime/zorna_host.ts", (m) => m.get_tovu_zorna().get_zorna().get_runtime_data().is_running());

/**
 * Returns once the runtime itself reports that it is running, so a wait or picture that follows is
 * timed from a started program and not from the sending of the command.
 */
async function run(page: Page): Promise<void> {
  await call_sync(page, "SET_RUN_STATE", true);
  await expect.poll(() => running(page), { timeout: 5_000 }).toBe(true);
}

async function stop(page: Page): Promise<void> {
  await call_sync(page, "SET_RUN_STATE", false);
  await expect.poll(() => running(page), { timeout: 5_000 }).toBe(false);
}

/**
 * Counts for one stage picture. A pixel can add to drawn and to a colour at once, and a pale one
 * adds to drawn alone. Boxes are [left, top, right, bottom] in picture pixels with both ends
 * included, so a single pixel at 5, 7 gives [5, 7, 5, 7].
 */
interface Picture {
  /** Pixels that are clearly red, blue, green; all pixels that are not the plain background. */
  red: number;
  blue: number;
  green: number;
  drawn: number;
  /** Box of the red pixels, or null. */
  red_box: [number, number, number, number] | null;
  /** Box of every pixel that is not the background, faint ones too, or null. */
  drawn_box: [number, number, number, number] | null;
  /**
   * Mean of the red channel over the red pixels, 0 when there are none. It shows a shift of shade
   * that the count misses, as channel values of 255 and 200 both count as red.
   */
  mean_red: number;
}

/** The stage's own picture (what the native part gets for the theatre), saved under `name`, with its pixels counted. */
async function stage_picture(page: Page, name: string): Promise<Picture> {
  const url = String(
    await page.evaluate(() => new Promise<unknown>((resolve) => (window as unknown as Win).tovu_mock_native_app.send_async("SCREEN_SHOT_THEATRE", "", resolve))),
  );
  expect(url).toMatch(/^data:image\//);
  const b64 = url.slice(url.indexOf(",") + 1);
  const picture = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = "data:image/*;base64," + b64;
    await img.decode();
    const c = document.createElement("canvas");
    c.width = img.width;
    c.height = img.height;
    const ctx = c.getContext("2d")!;
    ctx.drawImage(img, 0, 0);
    const d = ctx.getImageData(0, 0, c.width, c.height).data;
    // The top left pixel stands for the background, so a program under test must leave that corner
    // undrawn; otherwise the drawn count turns inside out.
    const bg = [d[0], d[1], d[2]];
    let red = 0, blue = 0, green = 0, drawn = 0, red_sum = 0;
    let box: [number, number, number, number] | null = null;
    let drawn_box: [number, number, number, number] | null = null;
    for (let i = 0; i < d.length; i += 4) {
      const [r, g, b] = [d[i], d[i + 1], d[i + 2]];
      // Four bytes make a pixel, row after row. In a picture 480 wide, i = 7688 is pixel 1922,
      // which gives x = 2 and y = 4.
      const x = (i / 4) % c.width;
      const y = Math.floor(i / 4 / c.width);
      // The three channel differences are summed, so small noise is ignored. On a white background
      // 245, 245, 245 differs by exactly 30 and is skipped, while 244, 245, 245 differs by 31 and
      // counts.
      if (Math.abs(r - bg[0]) + Math.abs(g - bg[1]) + Math.abs(b - bg[2]) > 30) {
        drawn++;
        drawn_box = drawn_box ? [Math.min(drawn_box[0], x), Math.min(drawn_box[1], y), Math.max(drawn_box[2], x), Math.max(drawn_box[3], y)] : [x, y, x, y];
      }
      // One strong channel and two weak ones are asked for, so a faded colour drops out: 255, 80,
      // 80 is red, 255, 100, 100 is not. The ghost test relies on this.
      if (r > 150 && g < 90 && b < 90) {
        red++;
        red_sum += r;
        box = box ? [Math.min(box[0], x), Math.min(box[1], y), Math.max(box[2], x), Math.max(box[3], y)] : [x, y, x, y];
      }
      if (b > 150 && r < 90 && g < 90) blue++;
      if (g > 150 && r < 90 && b < 90) green++;
    }
    return { red, blue, green, drawn, red_box: box, mean_red: red ? red_sum / red : 0, drawn_box, png: c.toDataURL("image/png") };
  }, b64);
  // The image text is split off here, so that callers get plain numbers and boxes and a failed
  // comparison does not print a whole picture.
  const { png, ...counts } = picture;
  writeFileSync(join(OUT, name + ".png"), Buffer.from(png.slice(png.indexOf(",") + 1), "base64"));
  return counts;
}

/** Takes the stage's picture until it shows what `ready` asks for. */
async function drawn_picture(page: Page, name: string, ready: (picture: Picture) => boolean): Promise<Picture> {
  let picture = await stage_picture(page, name);
  // The assignment inside the poll keeps the picture that satisfied ready, so the one returned is
  // the one that was judged. The file under this name is overwritten on each try and ends up
  // showing the same picture.
  await expect.poll(async () => ready((picture = await stage_picture(page, name))), { timeout: 10_000 }).toBe(true);
  return picture;
}

/** Holds the stage's tween engine still (no tween moves by itself), or lets it run again. */
function tween_clock(page: Page, action: "hold" | "release"): Promise<void> {
  return with_module(
    page,
    "/src/stage/service/index.ts",
    (m, action) => {
      const timeline = m.get_stage().core.stage_animation.get_engine().globalTimeline;
      if (action === "hold") timeline.pause();
      else timeline.resume();
    },
    action,
  );
}

/**
 * The preset's timeline, the newest one on the tween engine: "find" keeps it once it exists, "step"
 * moves it frame by frame to a share of its length, "ended" tells whether it has played to its end.
 */
function preset_timeline(page: Page, action: "find" | "step" | "ended", share = 0): Promise<boolean> {
  return with_module(
    page,
    "/src/stage/service/index.ts",
    (m, [action, share]) => {
      // Kept on the page's window because every call is an evaluation of its own and a timeline
      // cannot be sent back to the test. "find" must therefore have returned true before "step" or
      // "ended" is used.
      const held = window as unknown as { preset_timeline?: any };
      if (action === "find") {
        const timelines = m.get_stage().core.stage_animation.get_engine().globalTimeline.getChildren(false, false, true);
        held.preset_timeline = timelines[timelines.length - 1];
        return held.preset_timeline !== undefined;
      }
      const timeline = held.preset_timeline;
      if (action === "ended") return timeline.progress() === 1;
      const to = share * timeline.duration();
      // Small steps let the timeline render the frames in between instead of jumping. With a
      // length of 0.4 s and a share of 0.1 the target is 0.04, reached through 0.0167, 0.0333 and
      // then 0.04, capped by the min. A share already passed moves nothing.
      for (let t = timeline.time(); t < to; ) timeline.time((t = Math.min(to, t + 1 / 60)));
      return true;
    },
    [action, share],
  );
}

/**
 * Midpoint of a box, null for no box: [10, 20, 30, 60] gives [20, 40].
 */
const centre = (box: Picture["red_box"]) => (box ? [(box[0] + box[2]) / 2, (box[1] + box[3]) / 2] : null);

describe("the looks and pen blocks on the page", () => {
  let page: Page;
  // Never emptied between the tests here, so a page error raised in one test also fails the later
  // tests that check for errors.
  let lines: string[];
  beforeAll(async () => {
    ({ page, lines } = await open_page());
  });
  afterAll(async () => {
    if (lines.some((l) => l.startsWith("pageerror"))) console.log(lines.join("\n"));
    await page?.close();
  });

  test("a document of every older actor block loads, saves back unchanged and runs on the family's implementations", async () => {
    const doc = looks_document({ actor_xml: legacy_program() });
    expect(await load(page, doc)).toBe(true);
    // Saved before the run, so the comparison covers loading and saving alone and not what the
    // program does to the actor.
    const saved = await save_data(page);
    expect(await tree_differences(page, saved.xml, doc)).toEqual({});
    // The filter keeps the order of the list, so the result equals it exactly when every type is
    // defined, and a failure shows which ones are absent.
    const defined = await with_module(page, "/src/platform/quelm/index.ts", (m, types) => types.filter((t: string) => !!m.get_engine().Blocks[t]), LEGACY_TYPES);
    expect(defined).toEqual(LEGACY_TYPES);

    await run(page);
    await page.waitForTimeout(400);
    const seen = await with_module(
      page,
      "/src/stage/service/index.ts",
      (m, id) => {
        const actor = m.get_stage().core.actors.get_actor(id).value;
        const p = actor.get_position();
        return {
          degrees: Math.round((actor.get_rotation() * 180) / Math.PI),
          x: p.x,
          y: p.y,
          saturate: actor.get_effects().value?.get_saturate?.(),
          style: actor.get_current_style()?.style_id,
        };
      },
      ACTOR_ID,
    );
    expect(seen).toEqual({ degrees: -5, x: 60, y: -20, saturate: -50, style: STYLE_A });
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await stop(page);
    // The style menu stores the id it names, not a place in the list.
    expect(saved.xml[ACTOR_ID]).toContain(`<field name="sid">${STYLE_A}</field>`);
  });

  test("after start-up the pen-shade block is the one built in code", async () => {
    const scope = await with_module(page, "/src/platform/quelm/index.ts", (m) => {
      const ws = m.get_engine().mainWorkspace;
      const b = ws.newBlock("self_change_pen_shade");
      const value = b.getFieldValue("scope");
      // The probe block sits in the shared page's main workspace, so it is removed again once its
      // field has been read.
      b.dispose(false);
      return value;
    });
    // Its menu opens on brightness; the family's record would open on hue.
    expect(scope).toBe("brightness");
  });

  // The last column says whether the actor starts visible. It is hidden for the appear preset,
  // which has to bring it in, and drawn for the other two. Emphasis has no direction, so that
  // field is left out of its block.
  test.each([
    ["emphasis", "scale", undefined, true],
    ["appear", "slideIn", "left", false],
    ["disappear", "flyOut", "right", true],
  ])("the %s preset %s plays on the stage", async (kind, preset, direction, visible) => {
    const fields = field("type", kind) + field("action", preset) + (direction ? field("direction", direction) : "");
    const doc = looks_document({ visible, actor_xml: script([block("self_translate_animation", fields)]) });
    expect(await load(page, doc)).toBe(true);
    // the stage has drawn the actor, or shows it hidden
    const before = await drawn_picture(page, `${preset}_start`, (p) => (visible ? p.red > 1000 : p.red === 0));
    // Held before the run starts, so the preset cannot play ahead while the poll is still looking
    // for its timeline.
    await tween_clock(page, "hold");
    await run(page);
    await expect.poll(() => preset_timeline(page, "find"), { timeout: 10_000 }).toBe(true);
    // Pictures along the preset, its clock moved by hand in frames of 1/60 s.
    const during: Picture[] = [];
    // The shares rise because stepping does not go backwards, and they stop at 0.9 so that the end
    // is still to come when the clock is released.
    for (const share of [0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9]) {
      await preset_timeline(page, "step", share);
      during.push(await stage_picture(page, `${preset}_during_${during.length}`));
    }
    // The rest plays on the engine's own clock, to its end.
    await tween_clock(page, "release");
    await expect.poll(() => preset_timeline(page, "ended"), { timeout: 10_000 }).toBe(true);
    const end = await stage_picture(page, `${preset}_end`);
    await stop(page);
    if (kind === "emphasis") {
      // Smaller or larger meanwhile, back to its size at the end.
      expect(during.some((p) => p.red !== before.red)).toBe(true);
      expect(end.red).toBe(before.red);
    } else if (kind === "appear") {
      expect(before.red).toBe(0);
      // Coming in from the left, at its place at the end.
      expect(end.red).toBeGreaterThan(1000);
      // Faint while it comes in, so every pixel off the background counts.
      expect(during.some((p) => p.drawn > 0 && centre(p.drawn_box)![0] < centre(end.red_box)![0] - 20)).toBe(true);
    } else {
      expect(before.red).toBeGreaterThan(1000);
      // Any change of the red box counts, whether the actor has moved or is partly cut off. The
      // boxes are joined to text since two arrays are never equal by identity.
      expect(during.some((p) => p.red > 0 && p.red_box!.join() !== before.red_box!.join())).toBe(true);
      expect(end.red).toBe(0);
    }
  });

  test("a pen program draws a filled path and a stamp", async () => {
    // The actor is hidden first, so its red square cannot cover the drawing, and the red count
    // must be 0 afterwards. The path is a triangle with a base of 200 and a height of 150, an area
    // of 15,000 square stage units for the green fill.
    const program = script([
      block("self_disappear"),
      block("self_move_to", number("x", -150), number("y", -100)),
      block("set_fill_style", field("style", "#00ff00")),
      block("self_set_pen_color", field("color", "#0000ff")),
      block("self_set_pen_size", number("size", 4)),
      block("self_pen_down"),
      block("set_fill_path", field("point", "start")),
      block("self_move_to", number("x", 50), number("y", -100)),
      block("self_move_to", number("x", -50), number("y", 50)),
      block("self_move_to", number("x", -150), number("y", -100)),
      block("set_fill_path", field("point", "end")),
      block("self_pen_up"),
      block("self_move_to", number("x", 0), number("y", 200)),
      block("stamp", `<mutation items="0"></mutation>`, text("TEXT", "HELLO"), number("SIZE", 60)),
    ]);
    expect(await load(page, looks_document({ actor_xml: program }))).toBe(true);
    await page.waitForTimeout(300);
    const before = await stage_picture(page, "pen_before");
    await run(page);
    await page.waitForTimeout(600);
    const after = await stage_picture(page, "pen_after");
    await stop(page);
    expect(before.green).toBe(0);
    expect(after.green).toBeGreaterThan(2000);
    // The outline and the stamp's letters in the pen's blue.
    expect(after.blue).toBeGreaterThan(before.blue + 300);
    expect(after.red).toBe(0);
  });

  test.each([
    ["colour", "0", 120],
    ["ghost", "1", 60],
    ["ripple", "4", 50],
  ])("the %s effect changes the stage's pixels", async (_name, scope, value) => {
    const program = script([block("self_set_effect_2", field("scope", scope), number("val", value))]);
    expect(await load(page, looks_document({ actor_xml: program }))).toBe(true);
    await page.waitForTimeout(300);
    const before = await stage_picture(page, `effect_${scope}_before`);
    await run(page);
    await page.waitForTimeout(400);
    const after = await stage_picture(page, `effect_${scope}_after`);
    // Read while the program still runs, before stop. The value is fetched for each of the three
    // effects but checked for the ripple alone.
    const ripple = await with_module(page, "/src/stage/service/index.ts", (m, id) => m.get_stage().core.actors.get_actor(id).value.get_effects().value.get_displacement(), ACTOR_ID);
    await stop(page);
    expect(before.red).toBeGreaterThan(1000);
    if (scope === "0") {
      // A turn of the hue by 120 makes the red square green.
      expect(after.red).toBeLessThan(before.red / 10);
      expect(after.green).toBeGreaterThan(before.red / 2);
    } else if (scope === "4") {
      // A plain square shows no ripple; the effect took the page's own map picture and its speed.
      expect(ripple).toBe(50);
      expect(after.red).toBeGreaterThan(0);
    } else {
      // Seen through: too pale to count as red, but still drawn where it was.
      expect(after.red).toBe(0);
      expect(after.drawn).toBeGreaterThan(before.red / 2);
      // The faded square has no red box, so its drawn box is compared with the earlier red one.
      // The two centres may differ by 2 pixels in x and y together.
      const [ax, ay] = centre(after.drawn_box)!;
      const [bx, by] = centre(before.red_box)!;
      expect(Math.abs(ax - bx) + Math.abs(ay - by)).toBeLessThanOrEqual(2);
    }
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  test("a colour effect is drawn without a filter, and turned back a whole turn draws the square as before, with no look left on it", async () => {
    // The two turns add up to 120 + 240 = 360, a whole circle. The wait of one second between them
    // leaves time to take a picture at 120.
    const program = script([
      block("self_set_effect_2", field("scope", "0"), number("val", 120)),
      block("wait", number("time", 1)),
      block("self_change_effect_2", field("scope", "0"), number("steps", 240)),
    ]);
    expect(await load(page, looks_document({ actor_xml: program }))).toBe(true);
    await page.waitForTimeout(300);
    const before = await stage_picture(page, "hue_turn_before");
    const shown = () =>
      with_module(
        page,
        "/src/stage/service/index.ts",
        (m, id) => {
          const actor = m.get_stage().core.actors.get_actor(id).value;
          return { filters: (actor.filters ?? []).length, look: actor.colour_look !== null };
        },
        ACTOR_ID,
      );
    await run(page);
    // This picture must fall inside the program's one-second wait. The later pause of 1200 ms
    // brings the total to at least 1600 ms, past the second turn.
    await page.waitForTimeout(400);
    const turned = await stage_picture(page, "hue_turn_middle");
    const during = await shown();
    await page.waitForTimeout(1200);
    const after = await stage_picture(page, "hue_turn_after");
    const left = await shown();
    await stop(page);
    expect(turned.red).toBeLessThan(before.red / 10);
    expect(during).toEqual({ filters: 0, look: true });
    expect([after.red, after.green]).toEqual([before.red, before.green]);
    expect(Math.abs(after.mean_red - before.mean_red)).toBeLessThan(1);
    expect(left).toEqual({ filters: 0, look: false });
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });
});

describe.each([
  ["zh", { width: 390, height: 844 }],
  ["en", { width: 900, height: 1400 }],
])("the older blocks in a test flyout on a %s page", (language, viewport) => {
  test(`every one is drawn with its text, and the turn pictures at 20 by 20 (${viewport.width} wide)`, async () => {
    const { page, lines } = await open_page(language, viewport);
    // The engine is left on the window for the next evaluation, which is handed a different
    // module. The void keeps the engine object from becoming the result, which would have to be
    // serialised.
    await with_module(page, "/src/platform/quelm/index.ts", (m) => void ((window as any).__legacy_engine = m.get_engine()));
    const shown = await with_module(page, "/src/blocks/families/legacy/index.ts", (m) => {
      const { build_legacy_stage_xml } = m;
      const ws = (window as any).__legacy_engine.mainWorkspace;
      const flyout = ws.getFlyout();
      const xml = build_legacy_stage_xml();
      flyout.show(Object.values<string>(xml).map((x) => new DOMParser().parseFromString(x, "text/xml").documentElement));
      const blocks = flyout.getWorkspace().getTopBlocks(true);
      // Blocks are live page objects, so each is reduced to plain text and numbers that can be
      // sent back to the test.
      return blocks.map((b: any) => {
        const box = b.getSvgRoot().getBoundingClientRect();
        const image = b.getSvgRoot().querySelector("image");
        return {
          type: b.type,
          text: b.inputList.flatMap((i: any) => i.fieldRow.map((f: any) => f.getText())).join(" ").trim(),
          width: box.width,
          height: box.height,
          image: image ? [image.getAttribute("width"), image.getAttribute("height"), (image.getAttribute("xlink:href") ?? image.getAttribute("href") ?? "").slice(0, 22)] : null,
        };
      });
    });
    await page.waitForTimeout(200);
    await page.screenshot({ path: join(OUT, `legacy_flyout_${language}.png`) });
    // Both lists are sorted, as the flyout's order does not matter, and the constant is copied
    // first because sort would reorder it for the other tests. A block shown twice fails as well
    // as one left out.
    expect(shown.map((s: any) => s.type).sort()).toEqual([...LEGACY_TYPES].sort());
    for (const s of shown) {
      // The type is passed as the message, so a failure in this loop names the block concerned.
      expect(s.width, s.type).toBeGreaterThan(20);
      expect(s.height, s.type).toBeGreaterThan(20);
      expect(s.text.length, s.type).toBeGreaterThan(0);
    }
    const by_type = Object.fromEntries(shown.map((s: any) => [s.type, s]));
    // The picture's address was cut to its first 22 characters, exactly the length of this prefix,
    // so the check proves an embedded PNG without comparing its data.
    for (const type of ["self_rotate_right", "self_rotate_left"]) expect(by_type[type].image).toEqual(["20px", "20px", "data:image/png;base64,"]);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await page.close();
  });
});
