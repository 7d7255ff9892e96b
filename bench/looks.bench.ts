/*
 * Measures what a frame costs while 100 actors change their looks on every turn of a block
 * program, with and without the colour effect. The document is made by copying one fixture actor
 * and is loaded through the page's mock native app. A script in the page then wraps the runtime's
 * update, the renderer's render and its filter push, so that they add to shared counters, which a
 * requestAnimationFrame loop reads and clears. The wrappers and finish_frame must be in place
 * before SET_RUN_STATE starts the program.
 */
import { test } from "vitest";
import { page_url, use_browser } from "../e2e/browser";
import { block, looks_document, number, script } from "../e2e/fixtures/looks_pen_docs";
import { install_finish_frame, stats } from "./page_frames";

const browser = use_browser();

const ACTORS = 100;
const FRAMES = 600;

/** Each loop turn is one frame: the colour turns, the ghost and the size swing up and back down. */
function looping_looks(with_colour: boolean): string {
  // The fragment ends inside an open next element. Its closing tags are added at the end of turn
  // under the same flag, so both places must change together or the XML no longer balances.
  const colour = `<block type="self_change_effect_2"><field name="scope">0</field>${number("steps", 5)}<next>`;
  const turn = (ghost: number, size: number) =>
    block(
      "repeat_n_times",
      number("times", 30),
      `<statement name="DO">${with_colour ? colour : ""}` +
        `<block type="self_change_effect_2"><field name="scope">1</field>${number("steps", ghost)}` +
        `<next><block type="self_change_scale">${number("scale", size)}</block></next></block>${with_colour ? "</next></block>" : ""}</statement>`,
    );
  // Thirty turns of +1 followed by thirty of -1 add up to zero, so ghost and size do not drift
  // however long the run lasts. The colour moves on by 5 in both halves.
  return script([block("repeat_forever", `<statement name="DO">${script_body([turn(1, 1), turn(-1, -1)])}</statement>`)]);
}

function script_body(blocks: Array<{ type: string; inner: string }>): string {
  let chain = "";
  // A block holds its successor inside its own next element, so the chain is built from the last
  // block backwards. For [a, b], b is written first and then wrapped by a; an empty list gives an
  // empty string.
  for (let i = blocks.length - 1; i >= 0; i--) chain = `<block type="${blocks[i].type}">${blocks[i].inner}${chain ? `<next>${chain}</next>` : ""}</block>`;
  return chain;
}

/** ACTORS copies of the document's actor, on a grid, each with its own style and the looping program. */
function hundred_actors(with_colour: boolean): Record<string, any> {
  const doc = looks_document();
  const [template_id] = Object.keys(doc.actors.actors_dict);
  const template = doc.actors.actors_dict[template_id];
  const [style_id] = template.styles;
  const style = doc.styles.styles_dict[style_id];
  const scene_id = doc.scenes.current_scene;
  // The template actor and its style are read above, before the dictionary that holds the actor is
  // replaced.
  doc.actors.actors_dict = {};
  doc.actors.current_actor = "";
  doc.scenes.scenes_dict[scene_id].actors = [];
  // Pads the index to the widths of a UUID's first and last groups: actor 26 becomes
  // 0000001a-0000-4000-a000-00000000001a. The middle groups differ for styles, so an actor and its
  // style never share an id.
  const hex = (n: number, width: number) => n.toString(16).padStart(width, "0");
  for (let i = 0; i < ACTORS; i++) {
    const id = `${hex(i, 8)}-0000-4000-a000-${hex(i, 12)}`;
    const sid = `${hex(i, 8)}-1111-4111-a111-${hex(i, 12)}`;
    doc.styles.styles_dict[sid] = { ...style, id: sid, name: "s" + i };
    // Ten columns 50 apart and ten rows 80 apart, centred on zero: actor 37 is in column 7, row 3,
    // at x = -225 + 350 = 125 and y = -360 + 240 = -120.
    doc.actors.actors_dict[id] = {
      ...template,
      id,
      name: "a" + i,
      x: -225 + (i % 10) * 50,
      y: -360 + Math.floor(i / 10) * 80,
      scale: 50,
      styles: [sid],
      current_style_id: sid,
      blocksXML: looping_looks(with_colour),
    };
    doc.scenes.scenes_dict[scene_id].actors.push(id);
  }
  return doc;
}

// The second row leaves the colour effect out, to show what drawing its filter costs.
test.each([
  ["colour, ghost and size", true],
  ["ghost and size only, for comparison", false],
])(`${ACTORS} actors changing %s every frame through the looks blocks (served page, default back-end)`, async (what, with_colour) => {
  const page = await browser().newPage({ viewport: { width: 1280, height: 900 } });
  await page.goto(page_url("/index.html"));
  await page.waitForLoadState("networkidle");
  await page.waitForSelector('#debug_panel [data-control="LOAD_OQZ"]', { timeout: 15_000 });
  const loaded = await page.evaluate(
    (doc) =>
      new Promise((resolve) => {
        const mock = (window as any).tovu_mock_native_app;
        mock.reset_all_state();
        mock.send_sync("INIT_WEBVIEW_DATA", {});
        mock.load_oqz(resolve, doc);
      }),
    hundred_actors(with_colour),
  );
  if (loaded !== true) throw new Error("the document did not load: " + String(loaded));
  await page.waitForTimeout(500);
  await install_finish_frame(page);
  // Imports written as text, so the test's own module transform leaves them alone.
  await page.evaluate(
    `Promise.all([import("/src/runtime/zorna_host.ts"), import("/src/stage/service/index.ts")]).then(([h, s]) => { window.__bench = { get_tovu_zorna: h.get_tovu_zorna, get_stage: s.get_stage }; })`,
  );
  // This function runs in the page and cannot see the module's names, so the frame count comes in
  // as its argument and the modules through window.__bench.
  const result = await page.evaluate(async (frames) => {
    const { get_tovu_zorna, get_stage } = (window as any).__bench;
    const manager = get_tovu_zorna().get_zorna().get_runtime_manager();
    const app = get_stage().core.get_app();
    const pixi = app.get_app();
    const renderer = pixi.renderer;
    const finish = () => (window as any).finish_frame(renderer);
    let update_ms = 0;
    let render_ms = 0;
    let draw_ms = 0;
    let passes = 0;
    const gl = renderer.gl as WebGL2RenderingContext | undefined;
    // The extension gives the real name of the graphics driver; without it the general RENDERER
    // string is used.
    const info = gl?.getExtension("WEBGL_debug_renderer_info");
    const gl_renderer = gl ? String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER)) : "";
    const own_push = renderer.filter.push.bind(renderer.filter);
    renderer.filter.push = (...args: unknown[]) => {
      passes++;
      return own_push(...args);
    };
    // The replacement sits on the live object, so calls made through manager.update are timed. The
    // original is bound first because it is later called without its object.
    const own_update = manager.update.bind(manager);
    manager.update = () => {
      const t0 = performance.now();
      own_update();
      update_ms += performance.now() - t0;
    };
    const own_render = renderer.render.bind(renderer);
    // draw_ms is the part of render_ms spent waiting in finish, not an addition to it. That is why
    // work below adds only update_ms and render_ms.
    renderer.render = (...args: unknown[]) => {
      const t0 = performance.now();
      own_render(...args);
      const t1 = performance.now();
      finish();
      const t2 = performance.now();
      render_ms += t2 - t0;
      draw_ms += t2 - t1;
    };
    const work: number[] = [];
    const pass_counts: number[] = [];
    const updates: number[] = [];
    const draws: number[] = [];
    const intervals: number[] = [];
    (window as any).tovu_mock_native_app.send_sync("SET_RUN_STATE", true);
    await new Promise<void>((resolve) => {
      let last = performance.now();
      // The first ten callbacks are not recorded but still clear the counters and move last on, so
      // the eleventh records one frame's work and one interval. 600 samples therefore take 610
      // callbacks.
      let skipped = 0;
      const frame = () => {
        const now = performance.now();
        // The frame's work lands before the next one starts; the first few settle the run.
        if (skipped++ >= 10) {
          work.push(update_ms + render_ms);
          updates.push(update_ms);
          draws.push(draw_ms);
          pass_counts.push(passes);
          intervals.push(now - last);
        }
        update_ms = 0;
        render_ms = 0;
        draw_ms = 0;
        passes = 0;
        last = now;
        if (work.length >= frames) resolve();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    (window as any).tovu_mock_native_app.send_sync("SET_RUN_STATE", false);
    return { work, updates, draws, intervals, pass_counts, gl_renderer, kind: app.get_renderer_type() };
  }, FRAMES);
  // With 600 samples, the median is index 300 of the sorted list and p95 is index 570, so 30
  // samples lie at or beyond it.
  const w = stats(result.work);
  const i = stats(result.intervals);
  const u = stats(result.updates);
  const p = stats(result.pass_counts);
  const d = stats(result.draws);
  // Drawn in software, the GPU's share of a frame is CPU time: each filter pass costs a render target switch.
  const software = /swiftshader|llvmpipe|software/i.test(result.gl_renderer);
  const drawn_by = software ? `WebGL drawn in software by "${result.gl_renderer}", so the GPU's work is CPU time here` : `WebGL on "${result.gl_renderer}"`;
  console.log(
    `[looks bench] served page (${result.kind}) ${ACTORS} actors changing ${what} each frame, ${FRAMES} frames: ` +
      `work per frame (runtime update and stage drawing) median ${w.median.toFixed(2)} ms, p95 ${w.p95.toFixed(2)} ms, max ${w.max.toFixed(2)} ms; ` +
      `of it the runtime update with the looks blocks median ${u.median.toFixed(2)} ms, p95 ${u.p95.toFixed(2)} ms; ` +
      `the wait for the drawing after the renderer's own JS median ${d.median.toFixed(2)} ms, p95 ${d.p95.toFixed(2)} ms; ` +
      `filter passes per frame median ${p.median}; ${drawn_by}; ` +
      `frame interval median ${i.median.toFixed(2)} ms, p95 ${i.p95.toFixed(2)} ms (goal: work p95 under 16.7 ms; shared machine, figures are noisy)`,
  );
  await page.close();
});
