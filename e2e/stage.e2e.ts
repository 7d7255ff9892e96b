/*
 * Drives a fixture page that holds a stage and judges it from outside, by colours at chosen points
 * of a canvas screenshot, by the events it fired and by what calls in the page answer. Each test
 * opens its own page with a freshly built scene, so changes to actors do not carry over. The probe
 * table and the colours read for it share one order, so an index into one fits the other.
 * Positions go from stage coordinates through view to canvas pixels, and pointer actions then add
 * the canvas's place on the page.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { collect_console, page_url, use_browser } from "./browser";

const browser = use_browser();

/**
 * With these sizes the stage's origin falls on view pixel (281, 450), and view(-150, 200) gives
 * [131, 250].
 */
const W = 562;
const H = 900;
/** Stage coordinates (centre origin, y up) to view pixels. */
const view = (x: number, y: number): [number, number] => [Math.round(x + W / 2), Math.round(H / 2 - y)];

const RED = [255, 0, 0];
const BLUE = [0, 0, 255];
const GREEN = [0, 255, 0];
const GREY = [128, 128, 128];

// Where each colour must be: the marked picture is 80 x 60, red left half, blue right half, green top-left quarter.
const PROBES: [string, [number, number], number[]][] = [
  ["background, top-left corner", [5, 5], GREY],
  ["background, bottom-right corner", [W - 5, H - 5], GREY],
  ["plain actor, left half", view(-170, 200), RED],
  ["plain actor, right half", view(-130, 200), BLUE],
  ["plain actor, top-left mark", view(-180, 222), GREEN],
  ["plain actor, just outside its right side", view(-105, 200), GREY],
  ["mirrored actor (x1.5), left half", view(70, 100), BLUE],
  ["mirrored actor (x1.5), right half", view(130, 100), RED],
  ["mirrored actor (x1.5), mark now top-right", view(145, 134), GREEN],
  ["mirrored actor (x1.5), its scaled edge", view(157, 100), RED],
  ["turned actor, right half now up", view(0, -180), BLUE],
  ["turned actor, left half now down", view(0, -220), RED],
  ["turned actor, mark now bottom-left", view(-22, -230), GREEN],
];

/**
 * Each channel may differ by up to 6, so 249 passes for 255 and 248 does not. Only the channels
 * listed in expected are compared; a fourth value in actual, such as alpha, is ignored.
 */
function close_to(actual: number[], expected: number[]): boolean {
  return expected.every((v, i) => Math.abs(actual[i] - v) <= 6);
}

/**
 * The order matters: console lines are collected before the page loads, and the stage is made only
 * once the fixture has raised its ready flag. hasTouch is needed for the tests that tap, and the
 * viewport is larger than the 562 x 900 stage.
 */
async function open(force_canvas = false, shared_client = false): Promise<{ page: Page; lines: string[] }> {
  const context = await browser().newContext({ viewport: { width: 600, height: 950 }, hasTouch: true });
  const page = await context.newPage();
  const lines = collect_console(page);
  await page.goto(page_url("/e2e/fixtures/stage.html"));
  await page.waitForFunction(() => (window as unknown as { stage_fixture_ready?: boolean }).stage_fixture_ready === true);
  await page.evaluate(
    async ([fc, sc]) => {
      const f = (window as any).stage_fixture;
      const stage = await f.make({ force_canvas: fc, shared_client: sc });
      await f.build_scene(stage);
    },
    [force_canvas, shared_client] as const,
  );
  return { page, lines };
}

/**
 * Reads a screenshot instead of the canvas's own pixels, so both back-ends are judged by what is
 * shown. The picture is sent into the page as base64 text, and the answer holds one colour per
 * probe, in table order.
 */
async function screenshot_probes(page: Page): Promise<number[][]> {
  const png = await page.locator("#stage_canvas").screenshot();
  return page.evaluate(
    ([b64, points]) => (window as any).stage_fixture.probe_png(b64, points),
    [png.toString("base64"), PROBES.map((p) => p[1])] as const,
  );
}

describe.each([
  ["GPU", false, "gpu"],
  ["canvas", true, "canvas"],
])("a scene with a background and three actors on the %s back-end", (_name, force_canvas, kind) => {
  it("draws every actor where its position, rotation, flip and scale put it", async () => {
    const { page, lines } = await open(force_canvas);
    // Without this check, a stage that quietly used the other back-end would still pass the colour
    // probes.
    expect(await page.evaluate(() => (window as any).stage_fixture.stage.get_app().get_renderer_type())).toBe(kind);
    const seen = await screenshot_probes(page);
    // The index given to map counts only the failed probes, so the colour is found through the
    // probe's place in the full table: if probes 3 and 7 fail, map sees 0 and 1.
    const wrong = PROBES.filter((p, i) => !close_to(seen[i], p[2])).map((p, i) => `${p[0]}: ${seen[PROBES.indexOf(p)]}`);
    expect(wrong).toEqual([]);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await page.context().close();
  });
});

describe.each([
  ["GPU", false],
  ["canvas", true],
])("dragging an actor without a selection frame on the %s back-end", (_name, force_canvas) => {
  it("draws it under the pointer during the drag and where it was dropped", async () => {
    const { page } = await open(force_canvas);
    await page.evaluate(() => (window as any).stage_fixture.stage.actors.get_actor("plain").value.set_draggable(true));
    const box = (await page.locator("#stage_canvas").boundingBox())!;
    // The mouse works in page coordinates while view gives canvas pixels, so the canvas's corner
    // is added.
    const at = ([x, y]: [number, number]): [number, number] => [box.x + x, box.y + y];
    const colours = async (points: [number, number][]): Promise<number[][]> => {
      const png = await page.locator("#stage_canvas").screenshot();
      return page.evaluate(([b64, p]) => (window as any).stage_fixture.probe_png(b64, p), [png.toString("base64"), points] as const);
    };
    // the picture's red and blue halves at its new place, and the place it left
    const moved_by = (dy: number): [number, number][] => [view(-170, 200 + dy), view(-130, 200 + dy), view(-150, 200)];
    await page.mouse.move(...at(view(-150, 200)));
    await page.mouse.down();
    // Five moves of 30 units bring the pointer from y 200 through 170, 140, 110 and 80 to 50,
    // which is the shift of -150 probed next.
    for (let step = 1; step <= 5; step += 1) await page.mouse.move(...at(view(-150, 200 - 30 * step)));
    // Taken with the button still down, so it shows the actor as drawn during the drag.
    const during = await colours(moved_by(-150));
    // A further 100 units down ends at y -50, 250 below the start, hence the shift of -250 after
    // the drop.
    await page.mouse.move(...at(view(-150, -50)), { steps: 4 });
    await page.mouse.up();
    const after = await colours(moved_by(-250));
    const position = await page.evaluate(() => (window as any).stage_fixture.stage.actors.get_actor("plain").value.get_position());
    // The actor has moved by exactly the pointer's path, so the drop neither snaps it nor shifts
    // it.
    expect(position).toEqual({ x: -150, y: -50 });
    for (const [seen, when] of [
      [during, "during the drag"],
      [after, "after the drop"],
    ] as const) {
      // The third point is the place the actor left; it must show the background again, so that no
      // copy stays behind. The message tells which of the two moments failed.
      expect(close_to(seen[0], RED) && close_to(seen[1], BLUE) && close_to(seen[2], GREY), `${when}: ${JSON.stringify(seen)}`).toBe(true);
    }
    await page.context().close();
  });
});

describe("pointer input", () => {
  // The list also holds events that a given tap must not fire, such as touchstart for a mouse
  // click, so comparing the full record catches extra ones too.
  const names = [
    "actor:mousedown",
    "actor:mouseup",
    "actor:click",
    "actor:touchstart",
    "actor:touchend",
    "scene:click",
    "stage:mousedown",
    "stage:mouseup",
    "stage:click",
    "stage:touchstart",
    "actor:selected",
  ];

  it("a mouse tap on an actor fires its events with its id, and the stage's with stage coordinates", async () => {
    const { page } = await open();
    // Recording has to start before the click, or its first events would be lost.
    await page.evaluate((n) => (window as any).stage_fixture.listen(n), names);
    const box = (await page.locator("#stage_canvas").boundingBox())!;
    const [vx, vy] = view(-150, 200);
    await page.mouse.click(box.x + vx, box.y + vy);
    const fired: [string, any][] = await page.evaluate(() => (window as any).stage_fixture.fired);
    // The order is part of the check: the actor hears of a press before the stage does, and
    // selection follows the press without waiting for the release.
    expect(fired.map((f) => f[0])).toEqual([
      "actor:mousedown",
      "stage:mousedown",
      "actor:selected",
      "actor:mouseup",
      "actor:click",
      "stage:mouseup",
      "stage:click",
    ]);
    // An actor's event names its target; the stage's gives the place, turned back from canvas
    // pixels (131, 250) to stage units (-150, 200).
    expect(fired[0][1]).toEqual({ target_id: "plain" });
    expect(fired[1][1]).toEqual({ data: { position: { x: -150, y: 200 } } });
    await page.context().close();
  });

  it("a touch tap on the mirrored actor, then on the background, fires the actor's and then the scene's events", async () => {
    const { page } = await open();
    await page.evaluate((n) => (window as any).stage_fixture.listen(n), names);
    const box = (await page.locator("#stage_canvas").boundingBox())!;
    const [ax, ay] = view(140, 100);
    await page.touchscreen.tap(box.x + ax, box.y + ay);
    // This point becomes view pixel (481, 850), near the bottom right of the stage and clear of
    // the actors.
    const [bx, by] = view(200, -400);
    await page.touchscreen.tap(box.x + bx, box.y + by);
    const fired: [string, any][] = await page.evaluate(() => (window as any).stage_fixture.fired);
    // Entries without a target_id, such as the stage's own events, are dropped here, so the list
    // compares what the actor and the scene received.
    const targeted = fired.filter((f) => f[1]?.target_id).map((f) => `${f[0]} ${f[1].target_id}`);
    expect(targeted).toEqual([
      "actor:touchstart mirrored",
      "actor:selected mirrored",
      "actor:touchend mirrored",
      "actor:click mirrored",
      "scene:click scene_1",
    ]);
    await page.context().close();
  });
});

describe("cursor", () => {
  it("shows an actor's cursor while the mouse is over its picture", async () => {
    const { page } = await open();
    await page.evaluate(() => (window as any).stage_fixture.stage.actors.get_actor("plain").value.set_cursor("pointer"));
    const box = (await page.locator("#stage_canvas").boundingBox())!;
    const [vx, vy] = view(-150, 200);
    await page.mouse.move(box.x + vx, box.y + vy);
    const over = await page.evaluate(() => (document.getElementById("stage_canvas") as HTMLCanvasElement).style.cursor);
    // The second point is in the background corner. The cursor must go back to an empty inline
    // style there, or the actor's cursor would stay on over the whole canvas.
    await page.mouse.move(box.x + 5, box.y + 5);
    const off = await page.evaluate(() => (document.getElementById("stage_canvas") as HTMLCanvasElement).style.cursor);
    expect([over, off]).toEqual(["pointer", ""]);
    await page.context().close();
  });
});

describe("sprite sheets through the shared HTTP client", () => {
  it("loads a sheet's frames once through the page's HTTP client and shows a frame", async () => {
    const { page } = await open(false, true);
    const headers: Record<string, string>[] = [];
    const frame_picture = await page.evaluate(() => (window as any).stage_fixture.solid(40, 20, "#ff00ff"));
    // Set up before the first load, so that the request is answered here. One entry is added per
    // request, which makes the length of headers the number of fetches.
    await page.route("**/sheets/pink.json", async (route) => {
      headers.push(route.request().headers());
      await route.fulfill({
        contentType: "application/json",
        body: JSON.stringify({
          frames: { left: { frame: { x: 0, y: 0, w: 20, h: 20 } }, right: { frame: { x: 20, y: 0, w: 20, h: 20 } } },
          meta: { image: frame_picture, scale: "1" },
        }),
      });
    });
    const ids = await page.evaluate(async () => {
      const stage = (window as any).stage_fixture.stage;
      const ids = await stage.textures.load_sprite_sheet("/sheets/pink.json");
      // The second load of the same address must give the same ids without another request, which
      // the count below confirms.
      const again = await stage.textures.load_sprite_sheet("/sheets/pink.json");
      const actor = stage.actors.get_actor("plain").value;
      // Index 1 is the right-hand frame, 20 x 20 pixels starting at x 20 of the sheet.
      actor.add_style({ style_id: "frame", texture_id: ids[1], pivot: { x: 0, y: 0 } });
      actor.set_current_style("frame");
      stage.render();
      return { ids, same: again === ids || JSON.stringify(again) === JSON.stringify(ids) };
    });
    expect(ids.ids).toEqual(["/sheets/pink.json#left", "/sheets/pink.json#right"]);
    expect(ids.same).toBe(true);
    expect(headers).toHaveLength(1);
    // Header names are lowered first, because their case carries no meaning and a differently
    // written one must be caught as well.
    expect(Object.keys(headers[0]).map((h) => h.toLowerCase())).not.toContain("authorization");
    const seen = await screenshot_probes(page);
    // The 20 x 20 frame now stands where the plain actor's 80 x 60 picture was.
    expect(close_to(seen[PROBES.findIndex((p) => p[0] === "plain actor, right half")], GREY)).toBe(true);
    // The grey point alone would also pass with nothing drawn, so this looks for the frame's
    // colour at the actor's own position.
    const pink = await page.evaluate(async ([b64, p]) => (window as any).stage_fixture.probe_png(b64, [p]), [
      (await page.locator("#stage_canvas").screenshot()).toString("base64"),
      view(-150, 200),
    ] as const);
    expect(close_to(pink[0], [255, 0, 255])).toBe(true);
    await page.context().close();
  });
});

describe("failed loads", () => {
  it("pictures and sprite sheets that fail give their errors and leave the stage drawing", async () => {
    const { page } = await open();
    const answers = await page.evaluate(async () => {
      const f = (window as any).stage_fixture;
      const stage = f.stage;
      // The two loaders report failure differently: load_texture rejects, so both outcomes are
      // turned into text here, while load_sprite_sheet resolves to an object with a message.
      const picture = await stage.textures.load_texture("mark", "/no/such/picture.png").then(
        () => "loaded",
        (e: Error) => "rejected: " + e.message,
      );
      const sheet = await stage.textures.load_sprite_sheet("/no/such/sheet.json");
      // The failed load was given the id "mark"; a texture must still be found under that id
      // afterwards.
      const still = stage.get_data().get_texture("mark") !== undefined;
      stage.render();
      return { picture, sheet: sheet.message, still };
    });
    expect(answers.picture).toMatch(/^rejected: Cannot load picture/);
    expect(answers.sheet).toBeTruthy();
    expect(answers.still).toBe(true);
    const seen = await screenshot_probes(page);
    // Index 2 is the left half of the plain actor, so a red point shows that the stage still draws
    // its pictures after both failures.
    expect(close_to(seen[2], RED)).toBe(true);
    await page.context().close();
  });
});
