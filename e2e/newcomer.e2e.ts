// The newcomer tutorials on the served page: what each step scrolls and answers, the hand's loop,
// and the page's own spotlight mask with its tip, at phone and tablet sizes.
import type { Page } from "playwright-core";
import { afterAll, describe, expect, test } from "vitest";
import { use_browser } from "./browser";
import { PHONE, in_page, open_project, page_errors, send_sync, touch, type OpenedProject, type ProjectOptions } from "./project_page";

const TABLET = { width: 1024, height: 768 };
/**
 * The ids are fixed because the tests look blocks up by them. The loop has the id "loop" in both
 * stacks, so `way_into_loop` and the hint fit either one.
 */
const HAT_STACK = '<block type="start_on_click" id="hat" x="60" y="60"><next><block type="repeat_forever" id="loop"></block></next></block>';
const LOOP_STACK = '<block type="repeat_forever" id="loop" x="60" y="60"></block>';
/**
 * The loose block that the drags pick up. It starts well away from the first stack, and its number
 * shadow "num" provides the editable field for the touch test.
 */
const SOURCE =
  '<block type="repeat_n_times" id="rep" x="330" y="190"><value name="times"><shadow type="math_number" id="num"><field name="NUM">3</field></shadow></value></block>';
/**
 * The hint for the wanted join: the dragged block goes into the loop's `DO` input, with the loop
 * as its parent.
 */
const INTO_LOOP = { type: "repeat_forever", input_name: "DO", is_parent: true };

const browser = use_browser();
/**
 * Shared by all the groups below. Each group empties it through `close_all`, so no group closes or
 * checks the pages of another.
 */
const opened: OpenedProject[] = [];

async function open(blocks: string, options: ProjectOptions = {}): Promise<OpenedProject> {
  // Tests go through here and not straight to `open_project`, since only registered projects get
  // the error check and the closing at the end.
  const project = await open_project(browser(), blocks, options);
  opened.push(project);
  return project;
}

async function close_all(): Promise<void> {
  // `splice(0)` hands over the entries and empties the list in one step. Page errors are checked
  // here, after the whole group, so an error raised late in a test still counts.
  for (const p of opened.splice(0)) {
    expect(page_errors(p.lines)).toEqual([]);
    await p.page.context().close();
  }
}

/** A synchronous call's value; a record may come back as its JSON text. */
async function call(page: Page, type: string, payload: unknown): Promise<any> {
  const answer = (await send_sync(page, type, payload)) as { value?: unknown; error?: unknown };
  // An error is returned as a record and not thrown, so a test can compare it like any other
  // answer.
  if (answer.error !== undefined) return { error: answer.error };
  // Only text that starts with a brace is parsed: `{"status":true}` becomes an object, while other
  // text and values that are not strings come back as they are.
  return typeof answer.value === "string" && answer.value.startsWith("{") ? JSON.parse(answer.value) : answer.value;
}

/**
 * The two block hints travel as JSON text inside the payload, while the area is plain text. An
 * empty object means that no block is named.
 */
const enter = (page: Page, area: string, source: object, target: object) =>
  call(page, "ENTER_NEWCOMER_MODE", { area, source_block: JSON.stringify(source), target_block: JSON.stringify(target) });

type Box = { left: number; top: number; right: number; bottom: number; width: number; height: number };
/**
 * A client rectangle turned to JSON also carries `x` and `y`, which would make an exact comparison
 * with the page's answer fail.
 */
const box_of = (r: Box) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height });

/** A block's origin in the workspace picture's pixels, and the scale. */
function block_origin(page: Page, id: string): Promise<{ x: number; y: number; scale: number }> {
  // The block's place in workspace units is scaled and then shifted by the canvas's own offset.
  // With the canvas at 20, the block at 60 and a scale of 0.5, x is 20 + 60 * 0.5 = 50.
  return in_page(page, `
    const b = ws.getBlockById(${JSON.stringify(id)});
    const xy = b.getRelativeToSurfaceXY();
    const t = quelm.get_engine().utils.get_relative_xy(ws.getCanvas());
    return { x: t.x + xy.x * ws.scale, y: t.y + xy.y * ws.scale, scale: ws.scale };`);
}

/** The hand group's place and opacity, none when it is not in the picture. */
function hand_frame(page: Page): Promise<{ x: number; y: number; opacity: number } | null> {
  return page.evaluate(() => {
    const g = document.querySelector(".blocklySvg > .newcomer_director");
    // A missing hand is a result of its own: the drag test relies on null while the finger is
    // down.
    if (!g) return null;
    // Expects the two numbers with a comma and no space between them, as in `translate(12.5,-3)`.
    // If the text does not match, x and y become NaN and comparisons made with them fail.
    const m = /translate\(([-\d.e]+),([-\d.e]+)\)/.exec(g.getAttribute("transform") ?? "");
    return { x: Number(m?.[1]), y: Number(m?.[2]), opacity: Number(g.getAttribute("opacity")) };
  });
}

/**
 * Rounds numbers at any depth, so `{ left: 12.4 }` becomes `{ left: 12 }`. Arrays turn into
 * objects keyed by index, which does no harm as long as both sides of a comparison pass through
 * here. Null and text are returned unchanged.
 */
const whole_pixels = (value: unknown): unknown =>
  typeof value === "number" ? Math.round(value) : value && typeof value === "object" ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, whole_pixels(v)])) : value;

/** The stand-in's lines for the page's synchronous messages of a type; it logs the envelope as quoted text. */
const sent_lines = (lines: string[], type: string) => lines.filter((l) => l.includes("[bridge fallback] postMessageSyn") && l.includes(`\\"type\\":\\"${type}\\"`));

describe("the first setup of the page", () => {
  afterAll(close_all);

  // `at` gives the place where the first block's origin should end up, as a function of that
  // block's height. Only the last row uses the height; the others ignore it.
  test.each([
    { name: "a hat first, on a phone", blocks: HAT_STACK + SOURCE, target: {}, viewport: PHONE, pad: false, at: (_h: number) => ({ x: 52, y: 36 }) },
    { name: "a hat first, on a tablet", blocks: HAT_STACK + SOURCE, target: {}, viewport: TABLET, pad: true, at: (_h: number) => ({ x: 86, y: 76 }) },
    { name: "a block first", blocks: LOOP_STACK + SOURCE, target: {}, viewport: PHONE, pad: false, at: (_h: number) => ({ x: 30, y: 28 }) },
    {
      name: "a block first that the taken block goes above",
      blocks: LOOP_STACK + SOURCE,
      target: { type: "repeat_forever", is_parent: false },
      viewport: PHONE,
      pad: false,
      // Here the hint makes the loop the lower block of the join, so room is left above it: with a
      // height of 60 the expected y is 28 + 60 = 88.
      at: (h: number) => ({ x: 30, y: 28 + h }),
    },
  ])("$name: scale 1, the first block at the spotlight's offset", async ({ blocks, target, viewport, pad, at }) => {
    const { page } = await open(blocks, { viewport, creation: { is_pad: pad } });
    // Starting from another scale shows that the step itself sets it to 1, and that it was not
    // simply 1 already.
    await in_page(page, "ws.setScale(0.6);");
    await enter(page, "workspace", {}, target);
    const first = blocks.startsWith(HAT_STACK) ? "hat" : "loop";
    const origin = await block_origin(page, first);
    // Measured after the step, and in workspace units; at scale 1 these are equal to pixels, so
    // the height can be added to the offset directly.
    const height = await in_page<number>(page, `return ws.getBlockById(${JSON.stringify(first)}).getHeightWidth().height;`);
    expect(origin.scale).toBe(1);
    // With zero digits `toBeCloseTo` accepts a difference of less than half a pixel.
    expect(origin.x).toBeCloseTo(at(height).x, 0);
    expect(origin.y).toBeCloseTo(at(height).y, 0);
  });

  // The expected texts hold backslashes before the quotes because the answer is searched as raw
  // JSON text, in which the quotes of the message are escaped.
  test.each([
    ["a category the toolbox lacks", "toolbox_base", { category: "nowhere" }, 'No toolbox category named \\"nowhere\\"'],
    ["a block its flyout lacks", "toolbox", { category: "control", type: "self_go_forward" }, 'No block of type \\"self_go_forward\\"'],
  ])("%s fails the step with the bridge's failure record", async (_name, area, source, text) => {
    const { page } = await open(HAT_STACK + SOURCE);
    // Uses `send_sync` directly, because `call` would parse the failure record and the search
    // below needs its text.
    const answer = (await send_sync(page, "ENTER_NEWCOMER_MODE", { area, source_block: JSON.stringify(source), target_block: "{}" })) as { value?: string };
    expect(answer.value).toContain(text);
    expect(answer.value).toContain('"status":false');
  });

  test("a second tutorial on the same page keeps the scale and the view", async () => {
    const { page } = await open(HAT_STACK + SOURCE);
    // This first tutorial uses up the page's one-time setup, so that the second one can be told
    // apart from it.
    await enter(page, "workspace", {}, {});
    expect(await call(page, "EXIT_NEWCOMER_MODE", "")).toEqual({ status: true, message: "success" });
    // A scale and a scroll position that the setup would not choose: had the second tutorial run
    // the setup again, the origin or the scale would differ.
    await in_page(page, "ws.setScale(1.5); ws.scrollbar.set(10, 20, true);");
    const before = await block_origin(page, "hat");
    await enter(page, "workspace", {}, {});
    expect(await block_origin(page, "hat")).toEqual(before);
  });
});

describe("the layout of each step and of the mask", () => {
  afterAll(close_all);

  // One row of the layout table. A row carries out its own step and returns both sides, because
  // the expected values are themselves measured on the page and exist only after the step.
  interface Row {
    name: string;
    viewport: { width: number; height: number };
    pad?: boolean;
    /** What the page should show, and what it shows. */
    read(page: Page): Promise<{ expected: unknown; actual: unknown }>;
  }

  const rows: Row[] = [
    {
      name: "the workspace cover: the workspace picture's client rectangle and the pixel ratio",
      viewport: PHONE,
      read: async (page) => {
        const actual = await enter(page, "workspace", {}, {});
        const r = await page.evaluate(() => document.querySelector(".blocklySvg")!.getBoundingClientRect().toJSON());
        // The ratio of 2 comes from the device scale factor that the runner below gives every
        // page.
        return { actual, expected: { ...box_of(r), ratio: 2 } };
      },
    },
    {
      name: "the toolbox-base cover: the category's row",
      viewport: PHONE,
      read: async (page) => {
        const actual = await enter(page, "toolbox_base", { category: "sound" }, {});
        // Measured after the step, since the step scrolls the toolbox and moves the row. The
        // expected scroll position works out as 4 * 48 - 96 = 96.
        const r = await in_page<Box>(page, `return ws.get_toolbox().find_node_by_name("sound").get_element().getBoundingClientRect().toJSON();`);
        const scroll = await in_page<number>(page, `return ws.get_toolbox().html_div.scrollTop;`);
        return { actual: { ...actual, scroll }, expected: { ...box_of(r), ratio: 2, scroll: 4 * 48 - 96 } };
      },
    },
    {
      name: "the toolbox cover: the flyout block, 153 px below the flyout's top",
      viewport: PHONE,
      read: async (page) => {
        const actual = await enter(page, "toolbox", { category: "control", type: "repeat_n_times" }, {});
        // Read after the step as well, because the step scrolls the flyout. The block is looked up
        // by type, as flyout blocks have no id that the test knows.
        const found = await in_page<{ r: Box; flyout_top: number }>(
          page,
          `const f = ws.get_flyout();
           const b = [...f.get_workspace().blockDB_.values()].find((b) => b.type === "repeat_n_times");
           return { r: b.getSvgRoot().getBoundingClientRect().toJSON(), flyout_top: f.svgGroup_.getBoundingClientRect().top };`,
        );
        return { actual, expected: { ...box_of(found.r), ratio: 2 } };
      },
    },
    {
      name: "the hand's target point: the hinted input's connection",
      viewport: PHONE,
      read: async (page) => {
        await enter(page, "workspace", {}, INTO_LOOP);
        // the hand stands at its target while it fades
        await page.waitForFunction(() => {
          const g = document.querySelector(".blocklySvg > .newcomer_director");
          const o = Number(g?.getAttribute("opacity"));
          // An opacity strictly between 0 and 0.9 means that the hand is fading. At full opacity
          // it may still be on its way, and at 0 the next loop may be about to begin. With no hand
          // in the picture the test is false and the wait goes on.
          return o > 0 && o < 0.9;
        });
        const frame = await hand_frame(page);
        // The connection's coordinates are added without multiplying by the scale. That holds only
        // because the first step on a page sets the scale to 1, as the setup tests above check.
        const expected = await in_page(page, `
          const c = ws.getBlockById("loop").getInput("DO").connection;
          const t = quelm.get_engine().utils.get_relative_xy(ws.getCanvas());
          return { x: Math.round(t.x + c.x), y: Math.round(t.y + c.y) };`);
        return { actual: { x: Math.round(frame!.x), y: Math.round(frame!.y) }, expected };
      },
    },
    ...[
      { name: "the mask and the tip on a phone", viewport: PHONE, pad: false, gap: 8 },
      { name: "the mask and the tip on a tablet", viewport: TABLET, pad: true, gap: 12 },
    ].map(
      ({ name, viewport, pad, gap }): Row => ({
        name,
        viewport,
        pad,
        read: async (page) => {
          await call(page, "INIT_NEWCOMER_MODE", [{ block: JSON.stringify({ type: "repeat_forever", input_name: "DO" }), type: "1", msg: "" }]);
          // All the rectangles are taken in one call, so they belong to the same layout.
          const seen = await page.evaluate(() => {
            const rect = (el: Element | null) => el!.getBoundingClientRect().toJSON();
            return {
              layers: [...document.querySelectorAll(".layout_div")].map(rect),
              outline: rect(document.querySelector(".inner_wrapper")),
              tip: rect(document.querySelector(".newcomer_tip_con")),
              page: { width: document.querySelector(".newcomer_overlay")!.clientWidth, height: document.querySelector(".newcomer_overlay")!.clientHeight },
            };
          });
          // The spotlight's position comes from the page's state, and the drawn layers, outline
          // and tip are then checked against it.
          const p = await in_page<{ top: number; left: number; width: number; height: number }>(
            page,
            `const { StoreHolder } = await import("/src/shell/store_holder.ts"); return StoreHolder.get_state().component_data.newcomer_mode_info.position;`,
          );
          const { width: W, height: H } = seen.page;
          const edges = (r: Box) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
          // The layers run below, right, left and above, and meet around the spotlight like a
          // pinwheel, without overlap or gap. For a spotlight at left 14, top 12, 200 wide and 100
          // high on an 800 by 400 page, they span x 14 to 800 and y 112 to 400, x 214 to 800 and y
          // 0 to 112, x 0 to 14 and y 12 to 400, and x 0 to 214 and y 0 to 12. The order matters,
          // as the comparison goes by position in the document.
          return {
            actual: { layers: seen.layers.map(edges), outline: edges(seen.outline), tip: { top: seen.tip.top, left: seen.tip.left }, margins: { top: p.top, left: p.left } },
            expected: {
              layers: [
                { left: p.left, top: p.top + p.height, right: W, bottom: H },
                { left: p.left + p.width, top: 0, right: W, bottom: p.top + p.height },
                { left: 0, top: p.top, right: p.left, bottom: H },
                { left: 0, top: 0, right: p.left + p.width, bottom: p.top },
              ],
              outline: { left: p.left, top: p.top, right: p.left + p.width, bottom: p.top + p.height },
              tip: { top: p.top + p.height + gap, left: p.left },
              margins: pad ? { top: 36, left: 32 } : { top: 12, left: 14 },
            },
          };
        },
      }),
    ),
  ];

  test.each(rows)("$name", async ({ viewport, pad, read }) => {
    // `pad` is missing in most rows, and the comparison with true turns that into false.
    const { page } = await open(HAT_STACK + SOURCE, { viewport, creation: { is_pad: pad === true }, device_scale_factor: 2 });
    const { expected, actual } = await read(page);
    // the layout's own sub-pixel rounding
    expect(whole_pixels(actual)).toEqual(whole_pixels(expected));
  });
});

/** Drags a block by touch by the given distance, in steps; `during` runs while the finger is down. */
async function touch_drag(project: OpenedProject, id: string, by: { x: number; y: number }, during?: () => Promise<void>): Promise<void> {
  // The finger lands just inside the top left corner of the block's own outline, so the drag takes
  // hold of this block and not of a field or a nested block.
  const start = await in_page<{ x: number; y: number }>(
    project.page,
    `const r = ws.getBlockById(${JSON.stringify(id)}).getSvgRoot().querySelector(".blocklyPath").getBoundingClientRect();
     return { x: r.left + 12, y: r.top + 10 };`,
  );
  await touch(project.cdp, "touchStart", start.x, start.y);
  // Eight equal moves, the last one at the full distance: for 40 pixels they fall at 5, 10 and so
  // on up to 40. Intermediate moves let the page see a drag and not a single jump.
  for (let i = 1; i <= 8; i++) await touch(project.cdp, "touchMove", start.x + (by.x * i) / 8, start.y + (by.y * i) / 8);
  // Runs after the last move and before the release, so checks made here see the drag at its full
  // distance.
  await during?.();
  await touch(project.cdp, "touchEnd");
  // Settles twice with a pause between, so that work which a timer starts after the drop is
  // finished too before the caller looks at the result.
  await in_page(project.page, "await settle(); await new Promise((r) => setTimeout(r, 50)); await settle();");
}

/** From the block's previous connection to the loop's inner connection, in page pixels. */
function way_into_loop(page: Page, id: string): Promise<{ x: number; y: number }> {
  // Both connections are in workspace units, so the canvas offset cancels out and only the scale
  // is needed. From (330, 190) to (80, 110) at scale 1.5 the way is (-375, -120).
  return in_page(page, `
    const from = ws.getBlockById(${JSON.stringify(id)}).previousConnection;
    const to = ws.getBlockById("loop").getInput("DO").connection;
    return { x: (to.x - from.x) * ws.scale, y: (to.y - from.y) * ws.scale };`);
}

describe("the workspace step under a user's fingers", () => {
  afterAll(close_all);

  test("the hand moves in a loop and pauses while the user drags; a loose drop goes back", async () => {
    const project = await open(HAT_STACK + SOURCE);
    const { page } = project;
    await enter(page, "workspace", {}, INTO_LOOP);
    const frames: Array<{ x: number; y: number; opacity: number }> = [];
    // a little over one loop
    for (let i = 0; i < 30; i++) {
      // Samples about every 80 ms, 30 times, which makes at least 2.4 seconds in all. Moments
      // without a hand are left out of the list.
      const f = await hand_frame(page);
      if (f) frames.push(f);
      await page.waitForTimeout(80);
    }
    const xs = frames.map((f) => f.x);
    expect(Math.max(...xs) - Math.min(...xs)).toBeGreaterThan(100);
    // faded out at the target, then shown again near the start: the loop began again
    const faded = frames.findIndex((f) => f.opacity < 0.05);
    // Greater than 0 rules out two cases at once: -1, when no faded frame was seen, and 0, when
    // the hand was already invisible at the first sample.
    expect(faded).toBeGreaterThan(0);
    // Searches only from the faded frame on, so the full opacity found belongs to the next round
    // and not to the first.
    const again = frames.slice(faded).find((f) => f.opacity === 1);
    expect(again).toBeDefined();
    // The hand fades where it arrived, so a large distance between the two frames means that it
    // went back toward its start and did not just reappear at the target.
    expect(Math.abs(again!.x - frames[faded]!.x)).toBeGreaterThan(50);

    const before = await block_origin(page, "rep");
    // The distance leads to empty space and not to the loop's input, so the drop makes no join.
    // Only the `during` callback can observe the hidden hand, as it is back once the drag is over.
    await touch_drag(project, "rep", { x: 40, y: 90 }, async () => {
      expect(await hand_frame(page)).toBeNull();
    });
    expect(await hand_frame(page)).not.toBeNull();
    expect(await block_origin(page, "rep")).toEqual(before);
    expect(sent_lines(project.lines, "EXIT_NEWCOMER_MODE")).toEqual([]);
  });

  test("the hinted join ends the step: the exit is sent once and the flag clears", async () => {
    const project = await open(HAT_STACK + SOURCE);
    const { page } = project;
    await enter(page, "workspace", {}, INTO_LOOP);
    // The way is worked out after entering the step, because the step may change the scale that
    // the distance depends on.
    await touch_drag(project, "rep", await way_into_loop(page, "rep"));
    expect(await in_page(page, `return ws.getBlockById("rep").getParent()?.id;`)).toBe("loop");
    // A count of one guards against the exit being sent both by the join and by the end of the
    // drag.
    expect(sent_lines(project.lines, "EXIT_NEWCOMER_MODE")).toHaveLength(1);
    // The log line holds the envelope as quoted text, so every quote searched for has a backslash
    // before it.
    expect(sent_lines(project.lines, "EXIT_NEWCOMER_MODE")[0]).toContain('\\"payload\\":{\\"area\\":\\"workspace\\"}');
    // The tutorial leaves two marks, a flag in the state and a class on the workspace picture, and
    // both must be gone.
    const state = await in_page<{ enabled: boolean; cls: boolean }>(
      page,
      `const { StoreHolder } = await import("/src/shell/store_holder.ts");
       return { enabled: StoreHolder.get_state().component_data.common_newcomer_mode.enabled, cls: ws.getParentSvg().classList.contains("new_comer_mode") };`,
    );
    expect(state).toEqual({ enabled: false, cls: false });
  });

  test("editable fields take no touches while the tutorial's class is set", async () => {
    const { page } = await open(HAT_STACK + SOURCE);
    // Asks the browser which element a touch at the field's centre would hit. `elementFromPoint`
    // passes over elements that take no pointer events, so the answer is false when the field is
    // shut off even though it is still drawn.
    const on_field = () =>
      in_page<boolean>(
        page,
        `const r = ws.getBlockById("num").getSvgRoot().getBoundingClientRect();
         const el = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
         return !!el?.closest('[data-id="num"]');`,
      );
    // Without this first check a false result below could just mean that the point missed the
    // field.
    expect(await on_field()).toBe(true);
    await enter(page, "workspace", {}, INTO_LOOP);
    expect(await on_field()).toBe(false);
    await call(page, "EXIT_NEWCOMER_MODE", "");
    // Shows that the lock ends with the tutorial and that the field can be edited again.
    expect(await on_field()).toBe(true);
  });
});

describe("the page's own tutorial", () => {
  afterAll(close_all);

  test.each([1, 1.5])("at scale %s the spotlight holds both stacks, and only it reaches the workspace", async (scale) => {
    const { page } = await open(HAT_STACK + SOURCE);
    // Set before the tutorial starts, so the spotlight has to be fitted to blocks drawn at this
    // scale.
    await in_page(page, `ws.setScale(${scale});`);
    await call(page, "INIT_NEWCOMER_MODE", [{ block: JSON.stringify({ type: "repeat_forever", input_name: "DO" }), type: "1", msg: "m" }]);
    const seen = await page.evaluate(() => {
      const spot = document.querySelector(".inner_wrapper")!.getBoundingClientRect();
      // Direct children of the block canvas are the top blocks, each with its whole stack inside,
      // so two are expected.
      const blocks = [...document.querySelectorAll(".blocklyBlockCanvas > .blocklyDraggable")].map((g) => g.getBoundingClientRect());
      const inside = (x: number, y: number) => !!document.elementFromPoint(x, y)?.closest(".blocklySvg");
      const masked = (x: number, y: number) => !!document.elementFromPoint(x, y)?.classList.contains("layout_div");
      const cx = spot.left + spot.width / 2;
      const cy = spot.top + spot.height / 2;
      // `every` is true for an empty list, so the count is checked as well. One pixel of slack
      // allows for rounding.
      return {
        holds: blocks.length === 2 && blocks.every((b) => b.left >= spot.left - 1 && b.top >= spot.top - 1 && b.right <= spot.right + 1 && b.bottom <= spot.bottom + 1),
        centre: inside(cx, cy),
        around: [masked(cx, spot.top - 4), masked(cx, spot.bottom + 4), masked(spot.left - 4, cy), masked(spot.right + 4, cy)],
      };
    });
    expect(seen).toEqual({ holds: true, centre: true, around: [true, true, true, true] });
  });

  test("at the page's corner only the layers below and right of the spotlight remain, and the tip shows its pictures and text", async () => {
    const { page } = await open(HAT_STACK + SOURCE);
    await call(page, "INIT_NEWCOMER_MODE", [{ block: JSON.stringify({ type: "repeat_forever", input_name: "DO" }), type: "1", msg: "" }]);
    // The position is put into the state by hand, since the corner is not where the tutorial
    // places the spotlight. With top and left at 0, the layers to the left and above have no area.
    await in_page(
      page,
      `const { StoreHolder } = await import("/src/shell/store_holder.ts");
       const { set_newcomer_mode_action } = await import("/src/state/index.ts");
       StoreHolder.dispatch(set_newcomer_mode_action({ position: { top: 0, left: 0, width: 200, height: 120 } }));`,
    );
    // `complete` is also true for a picture that failed to load, so the natural width is checked
    // too.
    await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>(".newcomer_tip_con img")).every((i) => i.complete && i.naturalWidth > 0));
    const seen = await page.evaluate(() => {
      const areas = [...document.querySelectorAll(".layout_div")].map((d) => {
        const r = d.getBoundingClientRect();
        return r.width * r.height > 0;
      });
      const tip = document.querySelector(".newcomer_tip_con")!;
      const size = (sel: string) => {
        const r = tip.querySelector(sel)!.getBoundingClientRect();
        return [r.width, r.height];
      };
      const text = tip.querySelector(".tip_text")!;
      // The point (100, 60) is the middle of the 200 by 120 spotlight and must reach the
      // workspace. `areas` follows the document order below, right, left, above, which is why the
      // last two are expected to be false.
      return {
        areas,
        corner: !!document.elementFromPoint(100, 60)?.closest(".blocklySvg"),
        bubble: size(".background"),
        mascot: size(".varnoka"),
        text: text.textContent,
        colour: getComputedStyle(text).color,
      };
    });
    expect(seen).toEqual({ areas: [true, true, false, false], corner: true, bubble: [215, 73], mascot: [70, 86], text: "拼接积木，完成编程", colour: "rgb(255, 255, 255)" });
  });

  test("the join it asks for ends the tutorial and sends the finish once", async () => {
    const project = await open(HAT_STACK + SOURCE);
    const { page } = project;
    await call(page, "INIT_NEWCOMER_MODE", [{ block: JSON.stringify({ type: "repeat_forever", input_name: "DO" }), type: "1", msg: "" }]);
    await touch_drag(project, "rep", await way_into_loop(page, "rep"));
    // The log is searched for the finish message by its type, and exactly one is allowed, although
    // both the join and the release of the finger happen in this drag.
    expect(sent_lines(project.lines, "NEWCOMER_MODE_FINISH")).toHaveLength(1);
    // The whole overlay has to leave the document, not just turn invisible, or its layers could go
    // on taking touches.
    expect(await page.evaluate(() => document.querySelector(".newcomer_overlay"))).toBeNull();
  });
});
