import { Texture } from "pixi.js";

const MAP_SIZE = 128;
let made: Texture | undefined;
let failed = false;

/**
 * The ripple's map: soft diagonal waves in the red and green channels, drawn once per page.
 * Nothing where the page cannot draw on a canvas.
 */
export function displacement_map_picture(): Texture | undefined {
  if (made && !made.destroyed) return made;
  if (failed) return undefined;
  try {
    const canvas = document.createElement("canvas");
    canvas.width = canvas.height = MAP_SIZE;
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("no 2d context");
    const image = ctx.createImageData(MAP_SIZE, MAP_SIZE);
    for (let y = 0; y < MAP_SIZE; y++) {
      for (let x = 0; x < MAP_SIZE; x++) {
        const i = (y * MAP_SIZE + x) * 4;
        const turn = (2 * Math.PI) / MAP_SIZE;
        image.data[i] = 128 + 127 * Math.sin((x + y) * turn * 2);
        image.data[i + 1] = 128 + 127 * Math.cos((x - y) * turn * 2);
        image.data[i + 2] = 128;
        image.data[i + 3] = 255;
      }
    }
    ctx.putImageData(image, 0, 0);
    made = Texture.from(canvas);
    return made;
  } catch {
    failed = true;
    return undefined;
  }
}
