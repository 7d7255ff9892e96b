/*
 * Tells whether an actor touches a given colour on the stage. The actor is hidden, the part of the
 * stage under its box is rendered into a temporary texture, and the pixels are read back; a
 * sampled pixel counts when its colour is close enough and the actor's own is_touching accepts
 * that point. Boxes and points have their origin at the stage centre, pixels at the top left
 * corner, so half the stage size is added on the way in and taken off on the way out.
 */
import { RenderTexture } from "pixi.js";
import type { Box } from "./model/pose";
import type { Point } from "./model/coords";
import { RendererKind, type StageApp } from "./stage_app";

/** What the colour test needs of its actor. */
export interface ColourTouchActor {
  readonly stage_app: StageApp;
  /**
   * Switched off during the render and set to true afterwards.
   */
  visible: boolean;
  get_box(): Box;
  is_touching(point: Point): boolean;
}

/** Channel difference still taken as the same colour (pictures are anti-aliased and scaled). */
export const COLOUR_TOLERANCE = 8;

export function parse_hex_colour(colour: string): [number, number, number] | undefined {
  // The "#" is optional and outer blanks are dropped; short forms such as "#fff" give undefined.
  const m = /^#?([0-9a-f]{6})$/i.exec(colour.trim());
  if (!m) return undefined;
  const v = parseInt(m[1], 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/**
 * Each channel is judged alone: 120 matches 128, 119 does not.
 */
export function same_colour(rgb: [number, number, number], r: number, g: number, b: number): boolean {
  return (
    Math.abs(rgb[0] - r) <= COLOUR_TOLERANCE && Math.abs(rgb[1] - g) <= COLOUR_TOLERANCE && Math.abs(rgb[2] - b) <= COLOUR_TOLERANCE
  );
}

/** Draws the stage without the actor under its box and looks for the colour where the actor is opaque. */
export function colour_touch_test(actor: ColourTouchActor, colour: string): boolean {
  const rgb = parse_hex_colour(colour);
  const app = actor.stage_app;
  const renderer = app.get_renderer();
  // Hidden actors leave here, which is why the finally block below may set visible to true without
  // remembering the old value.
  if (!rgb || !renderer || !actor.visible) return false;
  const { width, height } = app.get_size();
  const box = actor.get_box();
  // Rounded outwards and cut to the stage: on a width of 900, a box from -10.5 to 10.5 covers
  // columns 439 up to 461, so w is 22.
  const x0 = Math.max(0, Math.floor(box.min_x + width / 2));
  const y0 = Math.max(0, Math.floor(box.min_y + height / 2));
  const x1 = Math.min(width, Math.ceil(box.max_x + width / 2));
  const y1 = Math.min(height, Math.ceil(box.max_y + height / 2));
  const w = x1 - x0;
  const h = y1 - y0;
  if (w <= 0 || h <= 0) return false;

  // Resolution 1 gives one texel per stage pixel, which the index arithmetic below relies on.
  const target = RenderTexture.create({ width: w, height: h, resolution: 1 });
  actor.visible = false;
  let pixels: Uint8ClampedArray | undefined;
  try {
    app.run_before_render();
    const root = app.get_root();
    root.updateLocalTransform();
    // The transform given stands in for the root's own, which centres the stage on the view.
    const transform = root.localTransform.clone().translate(-x0, -y0);
    renderer.render({ container: root, target, clear: true, clearColor: app.get_background_color(), transform });
    pixels = read_pixels(actor, target, w, h);
  } finally {
    // Runs even when rendering throws, so the actor cannot stay hidden nor the texture be left
    // behind. The pixels have been read by then.
    actor.visible = true;
    target.destroy(true);
  }
  if (!pixels) return false;
  // Thins the samples on large boxes: 200 x 100 is read pixel by pixel, 400 x 200 at every second
  // column and row.
  const step = Math.max(1, Math.floor(Math.sqrt((w * h) / 20000)));
  for (let y = 0; y < h; y += step) {
    for (let x = 0; x < w; x += step) {
      const i = (y * w + x) * 4;
      // The cheap tests come first, so is_touching runs only for drawn pixels of the right colour.
      if (pixels[i + 3] === 0 || !same_colour(rgb, pixels[i], pixels[i + 1], pixels[i + 2])) continue;
      // The added 0.5 asks about the pixel's centre rather than its corner.
      if (actor.is_touching({ x: x0 + x + 0.5 - width / 2, y: y0 + y + 0.5 - height / 2 })) return true;
    }
  }
  return false;
}

function read_pixels(actor: ColourTouchActor, target: RenderTexture, w: number, h: number): Uint8ClampedArray | undefined {
  const extract = actor.stage_app.get_extract_module();
  if (!extract) return undefined;
  if (actor.stage_app.get_renderer_type() === RendererKind.GPU) return extract.pixels(target).pixels;
  const canvas = extract.canvas(target) as HTMLCanvasElement;
  // A canvas without a 2D context gives undefined, which the caller answers as no touch.
  return canvas.getContext?.("2d")?.getImageData(0, 0, w, h).data;
}
