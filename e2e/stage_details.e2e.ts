/*
 * Tests finer points of the stage in a real browser: late renderer start, pointer hits, collisions
 * by picture shape, text measuring, colour lookup, pixel reading, screenshots and resizing. Each
 * test opens its own fixture page, builds a stage there inside page.evaluate, and returns plain
 * data to check out here. Where the drawn result matters, canvas_probe reads colours from a
 * screenshot of the canvas. Several tests share the scene made by build_scene, in which the actor
 * "plain" shows red at pixel (111, 250).
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { page_url, use_browser } from "./browser";

const browser = use_browser();

/**
 * Waits for the fixture's ready flag, since the tests use window.stage_fixture straight away. The
 * caller has to close the page.
 */
async function fixture_page(): Promise<Page> {
  const page = await browser().newPage({ viewport: { width: 600, height: 950 } });
  await page.goto(page_url("/e2e/fixtures/stage.html"));
  await page.waitForFunction(() => (window as unknown as { stage_fixture_ready?: boolean }).stage_fixture_ready === true);
  return page;
}

/**
 * Points are canvas pixels from the top left with y down, unlike the stage's own coordinates,
 * which start at the centre with y up.
 */
async function canvas_probe(page: Page, points: [number, number][]): Promise<number[][]> {
  const png = await page.locator("#stage_canvas").screenshot();
  return page.evaluate(([b64, p]) => (window as any).stage_fixture.probe_png(b64, p), [png.toString("base64"), points] as const);
}

describe("stage details in a real browser", () => {
  it("shows a project that was put on the stage before the renderer was ready", async () => {
    const page = await fixture_page();
    await page.evaluate(async () => {
      const f = (window as any).stage_fixture;
      const stage = f.create();
      // Deliberately not awaited here: the scene is begun before the renderer starts, and its
      // promise is awaited only after start. Awaiting it at this point would change the order
      // being tested.
      const pending = f.build_scene(stage);
      await f.start(stage);
      await pending;
    });
    const [bg, actor] = await canvas_probe(page, [
      [5, 5],
      [111, 250],
    ]);
    // Only red, green and blue are compared; slice drops the alpha value.
    expect(bg.slice(0, 3)).toEqual([128, 128, 128]);
    expect(actor.slice(0, 3)).toEqual([255, 0, 0]);
    await page.close();
  });

  it("lets an interactive overlay take the pointer from what lies below, but not a listening root", async () => {
    const page = await fixture_page();
    const out = await page.evaluate(async () => {
      const f = (window as any).stage_fixture;
      const stage = await f.make();
      await f.build_scene(stage);
      const app = stage.get_app();
      const root = app.get_root();
      const before = (app as any).hit({ x: -150, y: 200 });
      root.eventMode = "static";
      // A root that accepts every point would swallow all hits if it were treated like an overlay.
      // The answer with_root must therefore be the same as before.
      root.hitArea = { contains: () => true };
      const with_root = (app as any).hit({ x: -150, y: 200 });
      const overlay = new f.Container();
      overlay.eventMode = "static";
      // Container coordinates have y pointing down, so stage point (-150, 200) is (-150, -200)
      // here. The area is a 100 x 100 square around it and covers the point being hit.
      overlay.hitArea = { contains: (x: number, y: number) => Math.abs(x + 150) < 50 && Math.abs(y + 200) < 50 };
      root.addChild(overlay);
      const covered = (app as any).hit({ x: -150, y: 200 });
      return { before, with_root, covered };
    });
    expect(out).toEqual({
      before: { kind: "actor", id: "plain" },
      with_root: { kind: "actor", id: "plain" },
      covered: { kind: "overlay" },
    });
    await page.close();
  });

  it("touches actors by their pictures, not their boxes", async () => {
    const page = await fixture_page();
    const answers = await page.evaluate(async () => {
      const f = (window as any).stage_fixture;
      const stage = await f.make();
      await stage.textures.load_texture("disc", f.disc(100, "#00aa00"));
      stage.scenes.load_scene("s");
      const a = stage.actors.load_actor({ actor_id: "a", parent_scene_id: "s", position: { x: 0, y: 0 } }).value;
      // With pictures 100 wide, the boxes reach from -50 to 50 and from 40 to 140, so they overlap
      // by 10 on both axes. The centres are about 127 apart, more than the two radii of 50
      // together, so the discs don't meet.
      const b = stage.actors.load_actor({ actor_id: "b", parent_scene_id: "s", position: { x: 90, y: 90 } }).value;
      for (const x of [a, b]) {
        x.add_style({ style_id: "disc", texture_id: "disc", pivot: { x: 0, y: 0 } });
        x.set_current_style("disc");
      }
      stage.scenes.set_current_scene("s");
      stage.render();
      // Point (45, 45) is about 64 from the centre, inside the box but outside the disc with its
      // radius of 50. Point (10, -10) is about 14 away and well inside.
      const corner_hit = a.hit_test(45, 45);
      const centre_hit = a.hit_test(10, -10);
      // The point lies in the empty corner of a's box, so the hit has to fall through to the scene
      // behind.
      const hit_corner = stage.scenes.hit({ x: -46, y: 46 });
      // Boxes overlap at the corners, discs do not.
      const apart = a.check_bumped("b").value;
      // Centres 60 apart are closer than the 100 of both radii, so now the discs overlap.
      b.set_position(60, 0);
      const touching = a.check_bumped("b").value;
      return { corner_hit, centre_hit, hit_corner, apart, touching };
    });
    expect(answers).toEqual({ corner_hit: false, centre_hit: true, hit_corner: { kind: "scene", id: "s" }, apart: false, touching: true });
    await page.close();
  });

  it("measures texts with the last style given, and traces picture outlines in outline space", async () => {
    const page = await fixture_page();
    const out = await page.evaluate(async () => {
      const f = (window as any).stage_fixture;
      const stage = await f.make();
      const measure_text_width = f.measure_text_width;
      const small = measure_text_width("hello", { fontSize: 10, fontFamily: "sans-serif" });
      const big = measure_text_width("hello", { fontSize: 40, fontFamily: "sans-serif" });
      // Without a style the previous one stays in force, so this must equal the 40 pixel width.
      // The order of the three calls matters: measuring small last would change the result.
      const again = measure_text_width("hello");
      await stage.textures.load_texture("disc", f.disc(100, "#00aa00"));
      const data = stage.get_data();
      const points = data.get_texture_bounds_points("disc");
      const groups = data.collect_texture_convex_groups("disc");
      return { small, big, again, count: points.length, max: Math.max(...points.map((p: any) => Math.max(p.x, p.y))), groups: groups.length };
    });
    expect(out.small).toBeGreaterThan(0);
    // The font is four times as large; asking for more than three times leaves room for rounding
    // and hinting.
    expect(out.big).toBeGreaterThan(out.small * 3);
    expect(out.again).toBe(out.big);
    // A box outline would have only a few points, while a traced disc needs many.
    expect(out.count).toBeGreaterThan(20);
    // 100 pixels shrink to 70 in outline space.
    expect(out.max).toBeLessThanOrEqual(70);
    // The lower bound shows that the outline reaches nearly to the disc's far edge and was not
    // shrunk too much or cut off.
    expect(out.max).toBeGreaterThan(65);
    expect(out.groups).toBeGreaterThanOrEqual(1);
    await page.close();
  });

  it("finds a colour under an actor's picture", async () => {
    const page = await fixture_page();
    const answers = await page.evaluate(async () => {
      const f = (window as any).stage_fixture;
      const stage = await f.make();
      await f.build_scene(stage);
      const plain = stage.actors.get_actor("plain").value;
      // Colours are written as hex digits without a leading #. 808080 is the grey background (128,
      // 128, 128) under the actor, and ff00ff, which must not be found, guards against a check
      // that always says yes.
      const grey = plain.check_bumped_color("808080").value;
      const pink = plain.check_bumped_color("ff00ff").value;
      // Put the plain actor over the mirrored one: it now sits on red and blue, its own colours don't count.
      plain.set_position(100, 100);
      plain.set_z_index(99);
      const red_below = plain.check_bumped_color("ff0000").value;
      return { grey, pink, red_below };
    });
    expect(answers).toEqual({ grey: true, pink: false, red_below: true });
    await page.close();
  });

  it.each([
    ["GPU", false],
    ["canvas", true],
  ])("reads pixels back on the %s back-end", async (_name, force_canvas) => {
    const page = await fixture_page();
    const out = await page.evaluate(async (fc) => {
      const f = (window as any).stage_fixture;
      const stage = await f.make({ force_canvas: fc });
      await f.build_scene(stage);
      // Turned into plain arrays in the page, so that the values come back as lists that toEqual
      // can compare.
      const inside = Array.from(stage.stage.extract_pixels(111, 250, 1, 1));
      // The stage is 562 x 900, so of the 10 x 10 block starting at (560, 898) only 2 x 2 pixels
      // lie inside it.
      const edge = stage.stage.extract_pixels(560, 898, 10, 10);
      const effects = stage.actors.get_actor("plain").value.get_effects().value?.message;
      // The last four bytes are the block's bottom right pixel. Cut to the view, that is (561,
      // 899) and grey; uncut, it is (569, 907), beyond the edge.
      return { inside, edge_length: edge.length, last: Array.from(edge.slice(-4)), effects };
    }, force_canvas);
    expect(out.inside).toEqual([255, 0, 0, 255]);
    if (force_canvas) {
      // Not limited: what lies outside the view reads as transparent black.
      expect(out.edge_length).toBe(10 * 10 * 4);
      expect(out.last).toEqual([0, 0, 0, 0]);
      expect(out.effects).toBe("Effects are not supported on this device");
    } else {
      // Here the block is cut down to the part inside the view, so 16 bytes come back and not 400.
      // Code that reads the result has to work with either length.
      expect(out.edge_length).toBe(2 * 2 * 4);
      expect(out.last).toEqual([128, 128, 128, 255]);
    }
    await page.close();
  });

  it.each([
    ["GPU", false],
    ["canvas", true],
  ])("takes a JPEG screenshot on the %s back-end", async (_name, force_canvas) => {
    const page = await fixture_page();
    const out = await page.evaluate(async (fc) => {
      const f = (window as any).stage_fixture;
      const stage = await f.make({ force_canvas: fc });
      await f.build_scene(stage);
      const shot = await stage.get_screenshot({ scale: 0.5, quality: 0.8, type: "image/jpeg" });
      const img = new Image();
      img.src = shot;
      // The image has no usable size or pixels until it is decoded, so this must come before the
      // canvas is sized and drawn.
      await img.decode();
      const c = document.createElement("canvas");
      c.width = img.width;
      c.height = img.height;
      const ctx = c.getContext("2d")!;
      ctx.drawImage(img, 0, 0);
      // At half scale the red spot at (111, 250) falls at about (55, 125). The slice of 23
      // characters is exactly the length of the expected data URL prefix.
      return { prefix: shot.slice(0, 23), w: img.width, h: img.height, red: Array.from(ctx.getImageData(55, 125, 1, 1).data) };
    }, force_canvas);
    expect(out.prefix).toBe("data:image/jpeg;base64,");
    expect([out.w, out.h]).toEqual([281, 450]);
    // JPEG loses some colour accuracy, so the test asks for clearly red and not for an exact
    // value.
    expect(out.red[0]).toBeGreaterThan(200);
    expect(out.red[2]).toBeLessThan(60);
    await page.close();
  });

  it("takes a JPEG screenshot and resizes to landscape, refitting the background and telling the stage's listeners", async () => {
    const page = await fixture_page();
    const out = await page.evaluate(async () => {
      const f = (window as any).stage_fixture;
      const stage = await f.make();
      await f.build_scene(stage);
      const shot = await stage.get_screenshot({ scale: 1, quality: 0.8, type: "image/jpeg" });
      const img = new Image();
      img.src = shot;
      await img.decode();
      const resized: unknown[] = [];
      // Registered before the resize and read right after it, so the event has to fire while
      // resize is running. Exactly one is expected.
      stage.events.add_listener("stage:resize", (p: unknown) => resized.push(p));
      stage.resize(900, 562);
      return { prefix: shot.slice(0, 23), w: img.width, h: img.height, resized, size: stage.get_size() };
    });
    expect(out.prefix).toBe("data:image/jpeg;base64,");
    // The screenshot was taken before the resize, so it still has the portrait size.
    expect([out.w, out.h]).toEqual([562, 900]);
    expect(out.resized).toEqual([{ target_id: "tovu_stage_root" }]);
    expect(out.size).toEqual({ width: 900, height: 562 });
    // Points near two opposite corners. x = 896 lies beyond the old width of 562, so it is grey
    // only if the background was fitted to the new size.
    const [left, right] = await canvas_probe(page, [
      [3, 3],
      [896, 558],
    ]);
    expect(left.slice(0, 3)).toEqual([128, 128, 128]);
    expect(right.slice(0, 3)).toEqual([128, 128, 128]);
    await page.close();
  });
});
