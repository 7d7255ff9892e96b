// The answer panel, the list strip and the stage's overlays on the served page, with the theatre shown.
import { describe, expect, it } from "vitest";
import type { CDPSession, Page } from "playwright-core";
import { collect_console, use_browser } from "./browser";
import { make_document } from "./fixtures/loader_docs";
import { load_served_project } from "./project_page";

const browser = use_browser();

/** A phone held sideways, and a tablet. */
const PHONE = { width: 844, height: 390 };
const TABLET = { width: 1280, height: 800 };
/**
 * These two are stage sizes in the project's own units, not browser windows; the page scales the
 * stage to fit its theatre.
 */
const PORTRAIT = { width: 562, height: 900 };
const LANDSCAPE = { width: 900, height: 562 };

/**
 * Holds page pixels when it comes from `rect`, but stage units when it carries a monitor's bounds.
 */
interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Builds a project with one empty scene and actor, plus a visible global list for each entry of
 * `lists`. An entry needs an `id`, which becomes its key, and may override any default because it
 * is spread last. Monitors are placed 200 units apart: three lists start at y = 40, 240 and 440.
 */
function project(stage_size: { width: number; height: number }, lists: Record<string, unknown>[] = []): Record<string, any> {
  const doc = make_document({ scenes: 1, actors_per_scene: 1, blocks_per_entity: 0 });
  doc.stage_size = stage_size;
  const scene_id = doc.scenes.scenes_order[0];
  for (const [i, l] of lists.entries()) {
    const id = String(l.id);
    doc.variable.variable_dict[id] = {
      name: "list " + id,
      type: "list",
      value: ["a", "b"],
      is_global: true,
      current_entity: scene_id,
      entity_name: "Scene 1",
      visible: true,
      offset: { x: 0, y: 0 },
      position: { x: 20, y: 40 + i * 200 },
      scale: 1,
      theme: "common",
      ...l,
    };
  }
  return doc;
}

/** Runs `body` in the page with the page's own modules, which the dev server shares. */
function in_page<T>(page: Page, body: string): Promise<T> {
  // The body runs inside an async function with `StoreHolder`, `actions`, `ask` and `get_stage` in
  // scope. It has to `return` whatever the test wants back, and that value must survive the trip
  // out of the page.
  return page.evaluate(`(async () => {
    const { StoreHolder } = await import("/src/shell/store_holder.ts");
    const actions = await import("/src/state/page_actions.ts");
    const ask = await import("/src/stage/ask_dialog/index.ts");
    const { get_stage } = await import("/src/stage/service/index.ts");
    ${body}
  })()`) as Promise<T>;
}

/**
 * Posts a message over the app's bridge. A string payload goes as it is and anything else as JSON,
 * so a call without a payload sends an empty string.
 */
const send = (page: Page, type: string, payload: unknown = "") =>
  page.evaluate(([t, p]) => (window as any).tovu_bridge_kit.invoke("postMessage", [t, p]), [type, typeof payload === "string" ? payload : JSON.stringify(payload)] as const);

/**
 * Console lines are collected from before the load, so errors during loading count too. Touch
 * support is switched on because the tests tap, and Playwright refuses taps in a context without
 * it.
 */
async function open_project(doc: Record<string, any>, viewport = PHONE): Promise<{ page: Page; lines: string[] }> {
  const page = await browser().newPage({ viewport, hasTouch: true });
  const lines = collect_console(page);
  await load_served_project(page, doc, lines);
  await page.waitForSelector("#theatre canvas");
  return { page, lines };
}

/**
 * Gives the first match's box in viewport pixels. Failing with the selector's name here is easier
 * to trace than a null box in later arithmetic.
 */
async function rect(page: Page, selector: string): Promise<Rect> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error("not shown: " + selector);
  return box;
}

const widget = (page: Page) => in_page<any>(page, "return StoreHolder.get_state().widgets.lists_widget;");
/**
 * The id of the card now marked active in the strip, or null when there is none.
 */
const current_card = (page: Page) => page.evaluate(() => document.querySelector(".list-item.active")?.id ?? null);
const page_errors = (lines: string[]) => lines.filter((l) => l.startsWith("pageerror"));

describe("the answer panel", () => {
  it.each([
    ["portrait", 96, 55, 24, "phone", PORTRAIT, PHONE],
    ["landscape", 20, 36, 9, "phone", LANDSCAPE, PHONE],
    ["portrait", 96, 55, 24, "tablet", PORTRAIT, TABLET],
    ["landscape", 20, 36, 9, "tablet", LANDSCAPE, TABLET],
  ])("on a %s stage stands %i units from the top or %i from the bottom and %i from the sides, scaled with the theatre (%s)", async (_name, top, bottom, side, _device, size, viewport) => {
    const { page, lines } = await open_project(project(size), viewport);
    await in_page(page, `
      window.__answers = [];
      ask.set_ask_answer_callback((a) => window.__answers.push(a));
      StoreHolder.dispatch(actions.set_ask_info_action({ visible: true, actor_name: "Actor 1", question: "How old are you?", position: "bottom" }));`);
    const theatre = await rect(page, "#theatre");
    // Page pixels per stage unit. A theatre 450 px high showing the 900-unit stage gives k = 0.5,
    // so a panel 55 units from the bottom stands 27.5 px above the theatre's edge.
    const k = theatre.height / size.height;
    // Turns a page box into its distances from the theatre's four edges, in stage units, so the
    // same expected numbers hold on the phone and the tablet.
    const units = (r: Rect) => ({
      top: (r.y - theatre.y) / k,
      bottom: (theatre.y + theatre.height - (r.y + r.height)) / k,
      left: (r.x - theatre.x) / k,
      right: (theatre.x + theatre.width - (r.x + r.width)) / k,
    });
    const shade = await rect(page, ".actor_shade");
    expect([shade.width, shade.height].map((v) => Math.round(v))).toEqual([Math.round(theatre.width), Math.round(theatre.height)]);
    let panel = units(await rect(page, ".actor_wrap"));
    // With 0 digits `toBeCloseTo` allows a difference below 0.5 units, which leaves room for
    // fractional pixels.
    expect(panel.bottom).toBeCloseTo(bottom, 0);
    expect(panel.left).toBeCloseTo(side, 0);
    expect(panel.right).toBeCloseTo(side, 0);

    // This message moves the open panel to the top and the reset brings it back to the bottom, so
    // the box has to be measured anew after each.
    await send(page, "SET_ASK_POSITION");
    panel = units(await rect(page, ".actor_wrap"));
    expect(panel.top).toBeCloseTo(top, 0);
    await send(page, "RESET_ASK_POSITION");
    expect(units(await rect(page, ".actor_wrap")).bottom).toBeCloseTo(bottom, 0);

    // The field takes text, and a tap on the confirm button answers the script.
    await page.locator(".actor_input").tap();
    await page.keyboard.type("12");
    // The toolbox column and the workspace's scroll bar still lie over the stage's right edge: the
    // button is pressed where it is uncovered, which on a phone it is nowhere.
    const confirm = await rect(page, ".actor_confirm");
    // Walks along the button's middle line from the left in steps of 2 px and returns the first
    // point where the button itself is topmost, or null if it is covered all the way.
    const press = await page.evaluate(([x, y, w]) => {
      for (let dx = 2; dx < w; dx += 2) if (document.elementFromPoint(x + dx, y)?.className === "actor_confirm") return { x: x + dx, y };
      return null;
    }, [confirm.x, confirm.y + confirm.height / 2, confirm.width] as const);
    // The answer is checked on the tablet alone. Comparing by identity works because the table
    // rows hold the `TABLET` object itself.
    if (viewport === TABLET) {
      expect(press).not.toBeNull();
      await page.touchscreen.tap(press!.x, press!.y);
      await page.waitForFunction(() => document.querySelector(".ask_dialog") === null);
      // The typed text "12" reaches the callback as the number 12, exactly once.
      expect(await page.evaluate(() => (window as any).__answers)).toEqual([12]);
    }
    expect(page_errors(lines)).toEqual([]);
    await page.close();
  });
});

/** A finger on the page, through the browser's own touch input. */
class Finger {
  constructor(private readonly cdp: CDPSession) {}
  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }
  /**
   * Moves the finger horizontally by `dx` page pixels from `from`; a negative value goes left.
   * Callers with a distance in stage units multiply it by the theatre's scale first.
   */
  async swipe(from: { x: number; y: number }, dx: number): Promise<void> {
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
    // Six equal steps, the last landing exactly on `from.x + dx`: a swipe of -120 px moves 20 px
    // at a time. The page thus sees a drag and not a single jump.
    for (let i = 1; i <= 6; i++) await this.cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: from.x + (dx * i) / 6, y: from.y }] });
    // The protocol wants an empty list of points at the end of a touch, as no finger is left on
    // the page.
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }
}

describe("the list strip", () => {
  const three = [{ id: "list1" }, { id: "list2" }, { id: "list3" }];

  /** The page point at the middle of a list monitor on the stage. */
  async function monitor_point(page: Page, id: string): Promise<{ x: number; y: number }> {
    // The canvas can be there before the list's monitor is, so this waits until the stage can find
    // the monitor by id.
    await page.waitForFunction(`import("/src/stage/service/index.ts").then((m) => !!m.get_stage().core.components.get_draggable_container()?.get_list(${JSON.stringify(id)}))`);
    const bounds = await in_page<Rect>(page, `
      const b = get_stage().core.components.get_draggable_container().get_list(${JSON.stringify(id)}).getBounds();
      return { x: b.x, y: b.y, width: b.width, height: b.height };`);
    const theatre = await rect(page, "#theatre");
    // The scale is taken from the portrait height, so this helper fits projects built with
    // `PORTRAIT`. A monitor centred at y = 100 lies 100 * k pixels below the theatre's top edge.
    const k = theatre.height / PORTRAIT.height;
    return { x: theatre.x + (bounds.x + bounds.width / 2) * k, y: theatre.y + (bounds.y + bounds.height / 2) * k };
  }

  /** A point of the strip's touch area from which a swipe stays over the stage and clear of the toolbox column. */
  async function strip_point(page: Page): Promise<{ x: number; y: number }> {
    const theatre = await rect(page, "#theatre");
    return { x: theatre.x + theatre.width * 0.6, y: theatre.y + theatre.height * 0.3 };
  }

  it("opens at the list whose monitor is tapped, swipes from list to list and closes with its control", async () => {
    const { page, lines } = await open_project(project(PORTRAIT, three));
    const tap = await monitor_point(page, "list2");
    await page.touchscreen.tap(tap.x, tap.y);
    // The tap is handled in the page's own time, so the state is polled until it names the tapped
    // list.
    await expect.poll(() => widget(page)).toEqual({ visible: true, current_list_id: "list2" });
    expect(await current_card(page)).toBe("list2");
    expect(await page.getAttribute(".lists-container", "class")).toBe("lists-container");

    const k = (await rect(page, "#theatre")).height / PORTRAIT.height;
    const finger = await Finger.on(page);
    const from = await strip_point(page);
    // Distances are given in stage units and scaled by k. Ninety units to the left are too short
    // to change the card, while the 120 of the next swipe take it from list2 to list3.
    await finger.swipe(from, -90 * k);
    expect(await current_card(page)).toBe("list2");
    await finger.swipe(from, -120 * k);
    await expect.poll(() => current_card(page)).toBe("list3");
    // list3 is the last card, so a further swipe to the left must leave it in place and not wrap
    // round to list1.
    await finger.swipe(from, -120 * k);
    expect(await current_card(page)).toBe("list3");
    await finger.swipe(from, 120 * k);
    await expect.poll(() => current_card(page)).toBe("list2");
    // The row slid the current card into view: its left edge is 55 units into the stage.
    await page.waitForTimeout(300);
    // Measured after the pause, because a box read while the row is still sliding would give a
    // position in between.
    const theatre = await rect(page, "#theatre");
    const card = await rect(page, "#list2 .variable-list-title");
    expect((card.x - theatre.x) / k).toBeCloseTo(55, 0);

    await page.locator(".list-item.active .variable-list-title__close").tap();
    // Closing drops the current list as well as the visibility; `toEqual` would accept a
    // `current_list_id` left as undefined, but not an old id.
    await expect.poll(() => widget(page)).toEqual({ visible: false });
    // The container stays in the document when closed and is hidden by its class, so its absence
    // cannot be used as the sign of closing.
    expect(await page.getAttribute(".lists-container", "class")).toBe("lists-container hide");
    expect(page_errors(lines)).toEqual([]);
    await page.close();
  });

  it("with one list nothing swipes and the presses reach the page", async () => {
    const { page } = await open_project(project(PORTRAIT, [{ id: "only" }]));
    const tap = await monitor_point(page, "only");
    await page.touchscreen.tap(tap.x, tap.y);
    await expect.poll(() => current_card(page)).toBe("only");
    // The counter starts after the tap that opened the strip, so it counts the swipe alone.
    // Listening on the document in the capture phase sees the touch before a handler deeper in the
    // page could stop it; one swipe has one touchstart, hence the 1 expected below.
    await page.evaluate(() => {
      (window as any).__presses = 0;
      document.addEventListener("touchstart", () => (window as any).__presses++, true);
    });
    const k = (await rect(page, "#theatre")).height / PORTRAIT.height;
    // At 150 units this is longer than the 120 that change cards when there are three lists, so
    // the distance cannot be why the card stays.
    await (await Finger.on(page)).swipe(await strip_point(page), -150 * k);
    expect(await current_card(page)).toBe("only");
    expect(await widget(page)).toEqual({ visible: true, current_list_id: "only" });
    expect(await page.evaluate(() => (window as any).__presses)).toBe(1);
    await page.close();
  });
});

describe("the overlays in full screen", () => {
  // Reads the computed value, so lengths come back resolved, as in "28px". The selector must match
  // an element, or the evaluation throws.
  async function style_of(page: Page, selector: string, property: string): Promise<string> {
    return page.evaluate(([s, p]) => getComputedStyle(document.querySelector(s)!).getPropertyValue(p), [selector, property] as const);
  }

  it("shrink the selected-actor texts and hide the full-screen button, which a debug run hides too", async () => {
    const { page } = await open_project(project(PORTRAIT));
    await in_page(page, `StoreHolder.dispatch(actions.set_actor_info_action({ visible: true, text: ["(1,2)", "90°", "100%"] }));`);
    expect(await style_of(page, ".select_actor_info", "font-size")).toBe("28px");
    expect(await style_of(page, ".select_actor_info .position", "min-width")).toBe("140px");
    expect(await style_of(page, ".full_screen_btn", "visibility")).toBe("visible");

    await in_page(page, `StoreHolder.dispatch(actions.set_stage_full_screen_action(true));`);
    // The class shows that the page has drawn the full-screen state; the styles are read after it.
    await page.waitForSelector(".select_actor_info.full");
    expect(await style_of(page, ".select_actor_info", "font-size")).toBe("22px");
    expect(await style_of(page, ".select_actor_info .position", "min-width")).toBe("112px");
    expect(await style_of(page, ".select_actor_info .scale", "min-width")).toBe("56px");
    expect(await style_of(page, ".full_screen_btn", "visibility")).toBe("hidden");

    // Full screen is left in the same step that starts the debug run. Once the `full` class is
    // gone, a hidden button can no longer be put down to full screen.
    await in_page(page, `
      StoreHolder.dispatch(actions.set_stage_full_screen_action(false));
      StoreHolder.dispatch(actions.set_debug_state_action(true));
      StoreHolder.dispatch(actions.set_run_state_action(true));`);
    await page.waitForSelector(".select_actor_info:not(.full)");
    expect(await style_of(page, ".full_screen_btn", "visibility")).toBe("hidden");
    await page.close();
  });

  it("the theatre mask takes the stage's touches while it is set", async () => {
    const { page } = await open_project(project(PORTRAIT));
    const theatre = await rect(page, "#theatre");
    // Names the topmost element that takes touches at the middle of the stage: its class if it has
    // one, otherwise its tag. The bare canvas therefore reads as "CANVAS" and the mask as
    // "theatre_mask".
    const at_centre = () =>
      page.evaluate(([x, y]) => {
        const el = document.elementFromPoint(x, y);
        return el?.className || el?.tagName;
      }, [theatre.x + theatre.width / 2, theatre.y + theatre.height / 2] as const);
    expect(await at_centre()).toBe("CANVAS");
    await in_page(page, `StoreHolder.dispatch(actions.set_stage_mask_visible_action(true));`);
    await page.waitForSelector(".theatre_mask");
    expect(await at_centre()).toBe("theatre_mask");
    await in_page(page, `StoreHolder.dispatch(actions.set_stage_mask_visible_action(false));`);
    expect(await at_centre()).toBe("CANVAS");
    await page.close();
  });
});
