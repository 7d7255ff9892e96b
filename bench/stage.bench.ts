/*
 * Measures how fast the stage draws 300 moving and turning actors, once on the GPU back-end and
 * once on canvas. On one page it first moves, renders and waits for the drawing in a tight loop,
 * which gives the work per frame. It then repeats the same motion on the stage's own ticker, which
 * gives the time between frames. stats reduces both lists for the printed line.
 */
import { test } from "vitest";
import { page_url, use_browser } from "../e2e/browser";
import { install_finish_frame, stats } from "./page_frames";

const browser = use_browser();

const ACTORS = 300;
const FRAMES = 600;

test.each([
  ["GPU", false],
  ["canvas", true],
])(`${ACTORS} actors with pictures moving and turning every frame (%s back-end)`, async (name, force_canvas) => {
  const page = await browser().newPage({ viewport: { width: 600, height: 950 } });
  await page.goto(page_url("/e2e/fixtures/stage.html"));
  await page.waitForFunction(() => (window as unknown as { stage_fixture_ready?: boolean }).stage_fixture_ready === true);
  await install_finish_frame(page);
  const result = await page.evaluate(
    async ([count, frames, fc]) => {
      const f = (window as any).stage_fixture;
      const stage = await f.make({ force_canvas: fc });
      const colours = ["#e6194b", "#3cb44b", "#4363d8", "#f58231", "#911eb4"];
      // Textures are loaded before the actors, whose styles refer to them by id. Five pictures
      // over 300 actors means 60 actors share each one.
      for (let i = 0; i < colours.length; i++) await stage.textures.load_texture("pic" + i, f.disc(48, colours[i]));
      stage.scenes.load_scene("s");
      const actors: any[] = [];
      for (let i = 0; i < count; i++) {
        const a = stage.actors.load_actor({ actor_id: "a" + i, parent_scene_id: "s", position: { x: 0, y: 0 }, scale: { x: 1, y: 1 }, visible: true, rotation: 0 }).value;
        a.add_style({ style_id: "pic" + (i % 5), texture_id: "pic" + (i % 5), pivot: { x: 0, y: 0 } });
        a.set_current_style("pic" + (i % 5));
        actors.push(a);
      }
      stage.scenes.set_current_scene("s");
      // The actor's index shifts the phase, so the actors spread out instead of moving as one.
      // Positions stay within 250 of the centre sideways and 420 up and down; at t = 0, actor 0 is
      // at (250, 0).
      const step = (t: number) => {
        for (let i = 0; i < actors.length; i++) {
          const a = actors[i];
          a.set_position(250 * Math.cos(t * 0.01 + i), 420 * Math.sin(t * 0.013 + i * 0.7));
          a.set_rotation(t * 0.05 + i);
        }
      };
      // Work per frame: moving every actor and drawing the frame, waiting for the drawing to finish.
      const renderer = stage.get_app().get_app().renderer;
      const finish = () => (window as any).finish_frame(renderer);
      const work: number[] = [];
      // The loop does not wait for the display, so a sample can be shorter than a display frame.
      for (let t = 0; t < frames; t++) {
        const t0 = performance.now();
        step(t);
        stage.render();
        finish();
        work.push(performance.now() - t0);
      }
      // Frame to frame on the display's clock, with the stage rendering on its own ticker.
      const intervals: number[] = await new Promise((resolve) => {
        const out: number[] = [];
        let t = 0;
        // Read before the ticker starts, so the first interval includes the start-up. It is among
        // the five dropped below, which leaves 595 of the 600.
        let last = performance.now();
        const app = stage.get_app().get_app();
        app.ticker.add(() => {
          step(t++);
          const now = performance.now();
          out.push(now - last);
          last = now;
          if (out.length >= frames) {
            stage.stop_rendering();
            resolve(out.slice(5));
          }
        });
        stage.start_rendering();
      });
      return { work, intervals, kind: stage.get_app().get_renderer_type() };
    },
    [ACTORS, FRAMES, force_canvas] as const,
  );
  const w = stats(result.work);
  const i = stats(result.intervals);
  console.log(
    `[stage bench] ${name} (${result.kind}) ${ACTORS} actors, ${FRAMES} frames: ` +
      `work per frame median ${w.median.toFixed(2)} ms, p95 ${w.p95.toFixed(2)} ms, max ${w.max.toFixed(2)} ms; ` +
      `frame interval median ${i.median.toFixed(2)} ms, p95 ${i.p95.toFixed(2)} ms`,
  );
  await page.close();
});
