/*
 * Drives two fixture pages in a real browser and judges the stage's effects, transitions and
 * liquid by the pixels they leave. The page does the drawing through window.stage_fx; a screenshot
 * of the canvas then goes back into the page as base64, where it is measured, and the numbers are
 * checked here. The first beforeAll must take the picture of the "none" effect, because the effect
 * cases are measured against it. Cases share one page and one console log, so the error check
 * stands last in its group. The second group has its own page and its own log.
 */
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { collect_console, page_url, use_browser } from "./browser";

/**
 * Probe points and row ranges below are written for a canvas of this size, so changing either
 * number means working out the slide probes and the liquid's rows again.
 */
const WIDTH = 280;
const HEIGHT = 450;
const SHOTS = process.env.STAGE_FX_SHOTS ?? join(tmpdir(), "stage_fx_shots");

type Rgba = number[];
/**
 * Measurements of one screenshot, made in the page. The checks hold grey, white, black,
 * same_as_right and changed against bounds below 1; at_points follows the order of the points
 * passed in, and blue_rows and blue_span are indexed by canvas row.
 */
interface Analysis {
  grey: number;
  white: number;
  black: number;
  same_as_right: number;
  changed: number;
  at_points: Rgba[];
  blue_rows: number[];
  blue_span: number[];
}

const browser = use_browser();
let page: Page;
let console_lines: string[];
let reference = "";

/**
 * Opens a fixture page and waits for its flag. The dev server bundles a dependency on first sight
 * and, without live reload, a page that met the old bundle stays broken: it is loaded once more.
 */
async function open_fixture(p: Page, path: string, flag: "stage_fx_ready" | "stage_fx_real_ready", lines: string[]): Promise<void> {
  // At most three loads: attempts 0 and 1 may time out and be repeated, attempt 2 throws with the
  // console lines added to the message. A failing goto lies outside the try and is not repeated.
  for (let attempt = 0; ; attempt++) {
    await p.goto(page_url(path));
    try {
      await p.waitForFunction((f) => (window as unknown as Record<string, boolean>)[f], flag, { timeout: 20_000 });
      return;
    } catch (e) {
      if (attempt >= 2) throw new Error((e as Error).message + "\n" + lines.join("\n"));
      // Emptied in place because the caller holds the same array. Errors of a given-up load would
      // otherwise fail the "logs no errors" test later.
      lines.length = 0;
    }
  }
}

/**
 * Writes the PNG to SHOTS for a person to look at and returns the same bytes as base64, a form
 * that can be handed back to the page.
 */
async function shot(name: string): Promise<string> {
  const png = await page.locator("#fx_canvas").screenshot({ path: join(SHOTS, name + ".png") });
  return png.toString("base64");
}

async function analyse(png: string, points: [number, number][] = [], with_reference = false): Promise<Analysis> {
  // A falsy reference becomes undefined before the page's analyse sees it, so only calls with
  // with_reference set pass a picture to compare with.
  return page.evaluate(([p, r, pts]) => window.stage_fx.analyse(p, r || undefined, pts), [png, with_reference ? reference : "", points] as const);
}

/**
 * Indexes 0, 1 and 2 are red, green and blue. The wide gaps leave room for blending: [200, 40, 60]
 * still counts as red, while [150, 0, 150] is neither red nor blue.
 */
const is_red = (p: Rgba) => p[0] > 180 && p[2] < 100;
const is_blue = (p: Rgba) => p[2] > 180 && p[0] < 100;
const is_white = (p: Rgba) => p[0] > 240 && p[1] > 240 && p[2] > 240;
/** Red and blue showing through each other. */
const is_mix = (p: Rgba) => p[0] > 70 && p[2] > 120 && p[1] < 150 && !is_red(p);

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  page = await browser().newPage({ viewport: { width: 400, height: 600 } });
  console_lines = collect_console(page);
  await open_fixture(page, "/e2e/fixtures/stage_fx.html", "stage_fx_ready", console_lines);
  // The reference has to exist before the first effect case runs, since analyse reads the shared
  // variable at call time.
  await page.evaluate(() => window.stage_fx.show_effect("none"));
  reference = await shot("effect_none");
}, 90_000);

/**
 * The kind field picks the branch in the test body and lets TypeScript narrow check: effects judge
 * the whole Analysis, transitions only the colours at their points, and the liquid has its checks
 * written in the test itself.
 */
type Case =
  | { kind: "effect"; name: string; check: (a: Analysis) => void }
  | { kind: "transition"; name: string; points: [number, number][]; check: (p: Rgba[]) => void }
  | { kind: "liquid"; name: string };

// Probes of the slides: the new scene has come three quarters of the way (the old one is ahead of it).
const slide = (name: string, old_at: [number, number], new_at: [number, number]): Case => ({
  kind: "transition",
  name,
  points: [old_at, new_at],
  // At three quarters of the way a slide up has the new scene's top edge at 450 * 0.25 = 112.5, so
  // y 50 still shows the old red scene and y 300 the new blue one. For a slide left the edge is at
  // 280 * 0.25 = 70, between x 30 and x 200.
  check: ([o, n]) => {
    expect(is_red(o), `old scene at ${old_at}: ${o}`).toBe(true);
    expect(is_blue(n), `new scene at ${new_at}: ${n}`).toBe(true);
  },
});

const CASES: Case[] = [
  { kind: "effect", name: "none", check: (a) => expect(a.same_as_right).toBeLessThan(0.5) },
  { kind: "effect", name: "hue_180", check: (a) => expect(a.changed).toBeGreaterThan(0.5) },
  { kind: "effect", name: "brightness_200", check: (a) => expect(a.white).toBeGreaterThan(0.97) },
  { kind: "effect", name: "brightness_300_less_100", check: (a) => expect(a.white).toBeGreaterThan(0.97) },
  { kind: "effect", name: "brightness_0", check: (a) => expect(a.black).toBeGreaterThan(0.97) },
  { kind: "effect", name: "grey", check: (a) => expect(a.grey).toBeGreaterThan(0.97) },
  { kind: "effect", name: "pixelate_12", check: (a) => expect(a.same_as_right).toBeGreaterThan(0.8) },
  { kind: "effect", name: "displacement_60", check: (a) => expect(a.changed).toBeGreaterThan(0.05) },
  { kind: "effect", name: "twist_0", check: (a) => expect(a.changed).toBeLessThan(0.01) },
  { kind: "effect", name: "twist_60", check: (a) => expect(a.changed).toBeGreaterThan(0.3) },
  { kind: "effect", name: "ascii_8", check: (a) => expect(a.changed).toBeGreaterThan(0.3) },
  { kind: "transition", name: "none", points: [[20, 20]], check: ([p]) => expect(is_blue(p)).toBe(true) },
  slide("slide_up", [20, 50], [20, 300]),
  slide("slide_down", [20, 420], [20, 150]),
  slide("slide_left", [30, 20], [200, 20]),
  slide("slide_right", [260, 20], [100, 20]),
  slide("bounce_up", [20, 50], [20, 300]),
  slide("bounce_down", [20, 420], [20, 150]),
  slide("bounce_left", [30, 20], [200, 20]),
  slide("bounce_right", [260, 20], [100, 20]),
  {
    kind: "transition",
    name: "fade_in_out",
    points: [
      [20, 20],
      [WIDTH / 2, HEIGHT / 2],
    ],
    // The corner and the centre are both probed, so a white patch in one place is not enough.
    check: (ps) => ps.forEach((p) => expect(is_white(p), String(p)).toBe(true)),
  },
  {
    kind: "transition",
    name: "distort",
    points: [
      [WIDTH / 2, 100],
      [WIDTH / 2, HEIGHT - 100],
    ],
    // Both scenes show through each other, faded.
    check: (ps) => ps.forEach((p) => expect(is_mix(p), String(p)).toBe(true)),
  },
  { kind: "liquid", name: "pour" },
];

describe("stage effects in a real browser", () => {
  it("draws on the GPU back-end", async () => {
    expect(await page.evaluate(() => window.stage_fx.renderer_name())).toBe("webgl");
  });

  // The label is only for the test's name; as const keeps each entry a pair, so the case keeps its
  // union type for the branches below.
  it.each(CASES.map((c) => [c.kind + " " + c.name, c] as const))("%s", async (_label, c) => {
    if (c.kind === "effect") {
      await page.evaluate((name) => window.stage_fx.show_effect(name), c.name);
      const a = await analyse(await shot("effect_" + c.name), [], true);
      c.check(a);
    } else if (c.kind === "transition") {
      await page.evaluate((name) => window.stage_fx.show_transition_midpoint(name), c.name);
      // The picture must be taken before finish_transition, which ends the state being probed.
      const a = await analyse(await shot("transition_" + c.name), c.points);
      c.check(a.at_points);
      const end = await page.evaluate(() => window.stage_fx.finish_transition());
      // After the end one child is left on the root, the cache is empty and only the second of the
      // two visibility flags is true.
      expect(end).toEqual({ root_children: 1, cache: 0, visible: [false, true] });
    } else {
      const result = await page.evaluate(() => window.stage_fx.pour_liquid(240));
      const a = await analyse(await shot("liquid_pour"));
      expect(result.bumped).toBe(true);
      expect(result.particles).toBeGreaterThan(20);
      // Nothing is left where the water started; it lies on the floor (rows 400..420) and has spread.
      const sum = (from: number, to: number) => a.blue_rows.slice(from, to).reduce((s, v) => s + v, 0);
      // The slice leaves out its end, so this covers rows 40 to 119. The floor check further down
      // begins at 421 and therefore does not judge row 420.
      expect(sum(40, 120)).toBe(0);
      expect(sum(330, 400)).toBeGreaterThan(500);
      expect(Math.max(...a.blue_span.slice(370, 400))).toBeGreaterThan(90);
      expect(sum(421, HEIGHT)).toBe(0);
    }
  });

  // The stage's pictures draw the colour effects in their batch; the filter chain is the reference.
  it.each([
    ["a hue turn", { hue: 120 }],
    ["a hue turn on a half seen-through picture", { hue: 45, alpha: 0.5 }],
    ["grey", { saturation: -100 }],
    ["more saturation, turned so its edges fall between pixels", { saturation: 60, turned: true }],
    ["brighter", { brightness: 150 }],
    ["darker and seen through", { brightness: 30, alpha: 0.7 }],
    ["all three at once, seen through and turned", { hue: 200, saturation: -40, brightness: 120, alpha: 0.6, turned: true }],
    ["all three under a pixelate filter", { hue: 300, saturation: 50, brightness: 80, pixelate: 6 }],
  ] as Array<[string, { hue?: number; saturation?: number; brightness?: number; alpha?: number; pixelate?: number; turned?: boolean }]>)("draws %s without a colour filter, as the colour filters draw it", async (_label, c) => {
    const r = await page.evaluate((cc) => window.stage_fx.compare_colour_paths(cc), c);
    // Shows that the effect did something; two untouched pictures would also agree with each other
    // and pass the next check.
    expect(r.changed).toBeGreaterThan(1000);
    expect(r.largest).toBeLessThanOrEqual(1);
    // Only the pixelate filter is left on the batched picture.
    expect(r.filters[1]).toBe(c.pixelate ? 1 : 0);
  });

  it("leaves no render texture or sprite behind after whirling from scene to scene", async () => {
    const r = await page.evaluate(() => window.stage_fx.whirls(6));
    // The count does see the whirl's two pictures while it runs.
    expect(r.during).toBeGreaterThanOrEqual(r.before + 2);
    // The root must match exactly, while the count below may also fall, for instance when
    // something from an earlier test is released meanwhile.
    expect(r.root_after).toBe(r.root_before);
    expect(r.after).toBeLessThanOrEqual(r.before);
  });

  it("logs no errors", () => {
    // Reads everything logged since the last page load, so it covers the tests above only as long
    // as it runs after them.
    expect(console_lines.filter((l) => /^(error|pageerror)/.test(l))).toEqual([]);
  });
});

describe("bound into the stage's own container", () => {
  let real: Page;
  let real_console: string[];

  beforeAll(async () => {
    real = await browser().newPage({ viewport: { width: 400, height: 600 } });
    real_console = collect_console(real);
    await open_fixture(real, "/e2e/fixtures/stage_fx_real.html", "stage_fx_real_ready", real_console);
  }, 90_000);

  it("whirls between scenes and leaves nothing behind", async () => {
    const r = await real.evaluate(() => window.stage_fx_real.whirls(4));
    expect(r.type_error).toBeNull();
    expect(r.current).toBe("scene_a");
    expect(r.root_after).toBe(r.root_before);
    expect(r.after).toBeLessThanOrEqual(r.before);
  });

  it("gives actors their effects, with the clamps and the ripple's error", async () => {
    // The ripple's failure is expected and comes back as its own message; error must stay null, so
    // a failure elsewhere is not mistaken for it.
    expect(await real.evaluate(() => window.stage_fx_real.effects())).toEqual({ error: null, twist: 100, ripple_error: "Init displacement filter failed." });
  });

  it("drops an actor with a body", async () => {
    const r = await real.evaluate(() => window.stage_fx_real.physics());
    expect(r.has_body).toBe(true);
    // Falling lowers y. The bound asks only for a clear movement, not for an exact distance.
    expect(r.y).toBeLessThan(-1);
  });

  it("tweens an actor through a labelled timeline", async () => {
    const r = await real.evaluate(() => window.stage_fx_real.tween());
    // toBeCloseTo allows a difference below 0.005 by default, which absorbs floating-point
    // rounding in the tween.
    expect(r.x).toBeCloseTo(60);
    expect(r.alpha).toBeCloseTo(0.5);
  });

  it("logs no errors", () => {
    expect(real_console.filter((l) => /^(error|pageerror)/.test(l))).toEqual([]);
  });
});
