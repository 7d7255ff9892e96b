// @vitest-environment jsdom
import { BatchableSprite, Sprite, Texture, TextureSource, type InstructionSet, type Renderer } from "pixi.js";
import { describe, expect, it } from "vitest";
import { COLOUR_BATCHER, ColourBatcher, PicturePipe, PICTURE_PIPE, type LookedSprite } from "./colour_batch";
import { hue_terms, saturation_terms, type ColourLook } from "./colour_look";

class Picture extends Sprite implements LookedSprite {
  override readonly renderPipeId = PICTURE_PIPE;
  colour_look: ColourLook | null = null;
}

function make_picture(): Picture {
  return new Picture(new Texture({ source: new TextureSource({ width: 10, height: 10 }) }));
}

/** A renderer whose batch pipe notes the batcher each picture asks for. */
function fake_renderer(name: string) {
  // Holds the batcher names in the order of the addToBatch calls, so a test can check the whole
  // sequence at once.
  const asked: string[] = [];
  const renderer = {
    uid: 7,
    name,
    _roundPixels: 0,
    renderPipes: {
      batch: {
        addToBatch(b: BatchableSprite) {
          asked.push(b.batcherName);
          // validateRenderable reads _batcher once the names agree, so the fake must set one. Its
          // texture check answers true, which leaves a change of batcher name as the one cause of
          // a rebuild here.
          b._batcher = { name: b.batcherName, checkAndUpdateTexture: () => true, updateElement: () => undefined } as never;
        },
      },
    },
  };
  return { renderer: renderer as unknown as Renderer, asked };
}

const set = {} as InstructionSet;
/**
 * A quarter turn makes three different terms, about 0.333, -0.244 and 0.911, so swapped terms
 * would show up in the packed vertices.
 */
const LOOK: ColourLook = { hue: hue_terms(90), saturation: null, brightness: null };

describe("the picture pipe", () => {
  it("sends a picture with a look to the colour batch, and asks for a rebuild when the look comes or goes", () => {
    const { renderer, asked } = fake_renderer("webgl");
    const pipe = new PicturePipe(renderer);
    const p = make_picture();
    pipe.addRenderable(p, set);
    expect(pipe.validateRenderable(p)).toBe(false);
    p.colour_look = LOOK;
    // The batchable still carries "default" from the first add while the look now asks for the
    // colour batch. That mismatch lasts until addRenderable writes the new name.
    expect(pipe.validateRenderable(p)).toBe(true);
    pipe.addRenderable(p, set);
    // A new value of the same look only repacks the picture's vertices.
    p.colour_look = { ...LOOK, brightness: 0.2 };
    expect(pipe.validateRenderable(p)).toBe(false);
    p.colour_look = null;
    expect(pipe.validateRenderable(p)).toBe(true);
    pipe.addRenderable(p, set);
    expect(asked).toEqual(["default", COLOUR_BATCHER, "default"]);
  });

  it("keeps every picture in the default batch on a back-end without the colour program", () => {
    // Any renderer name but "webgl" turns looks off in the pipe, so the look set below changes
    // neither the batcher nor the validation.
    const { renderer, asked } = fake_renderer("canvas");
    const pipe = new PicturePipe(renderer);
    const p = make_picture();
    p.colour_look = LOOK;
    pipe.addRenderable(p, set);
    expect(pipe.validateRenderable(p)).toBe(false);
    expect(asked).toEqual(["default"]);
  });
});

describe("the colour batch's vertices", () => {
  // The last float adds up the stage bits: 1 for hue, 2 for saturation, 4 for brightness. A
  // brightness of 0 is not null, so its bit still counts and the third case gives 7.
  it.each([
    // [look, the seven look floats of each vertex: hue p q r, saturation x y, brightness, stages]
    ["a hue turn", LOOK, [...hue_terms(90), 1, 0, 0, 1]],
    ["grey and darker", { hue: null, saturation: saturation_terms(-1), brightness: -0.5 }, [1, 0, 0, ...saturation_terms(-1), -0.5, 6]],
    ["all three", { hue: hue_terms(10), saturation: saturation_terms(0.5), brightness: 0 }, [...hue_terms(10), ...saturation_terms(0.5), 0, 7]],
  ] as const)("carry %s after the sprite's own data", (_what, look, floats) => {
    const batcher = new ColourBatcher({ maxTextures: 4 });
    const p = make_picture();
    p.colour_look = look;
    p.position.set(5, 6);
    // Computes localTransform from the position; without this call the packed corners would lack
    // the move to (5, 6).
    p.updateLocalTransform();
    const b = new BatchableSprite();
    b.renderable = p;
    b.transform = p.localTransform;
    b.texture = p.texture;
    b.bounds = p.visualBounds;
    const data = new Float32Array(13 * 4);
    // Both views share one buffer, so the colour and texture words land between the floats of the
    // same vertex.
    batcher.packQuadAttributes(b, data, new Uint32Array(data.buffer), 0, 2);
    for (let v = 0; v < 4; v++) {
      const vertex = Array.from(data.slice(v * 13, v * 13 + 13));
      // The expected terms pass through a Float32Array as well, because packing rounds them to
      // single precision and toEqual compares exactly.
      expect(vertex.slice(6)).toEqual(Array.from(new Float32Array(floats)));
    }
    // Corners in place, moved with the sprite.
    expect([data[0], data[1], data[26], data[27]]).toEqual([5, 6, 15, 16]);
    // Word 5 holds the texture id in its upper 16 bits and the rounding flag in the lower: 2 << 16
    // is 131072, and shifting back gives 2.
    expect(new Uint32Array(data.buffer)[5] >> 16).toBe(2);
  });
});
