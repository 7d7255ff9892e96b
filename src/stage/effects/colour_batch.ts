import {
  BatchableSprite,
  Batcher,
  Buffer,
  BufferUsage,
  colorBitGl,
  compileHighShaderGlProgram,
  ExtensionType,
  extensions,
  Geometry,
  generateTextureBatchBitGl,
  getBatchSamplersUniformGroup,
  roundPixelsBitGl,
  Shader,
  type BatchableQuadElement,
  type BatcherOptions,
  type InstructionSet,
  type Renderer,
  type RenderPipe,
  type Sprite,
} from "pixi.js";
import type { ColourLook } from "./colour_look";

/** The render pipe of the stage's pictures, and the batcher that draws their colour effects. */
export const PICTURE_PIPE = "tovu_picture";
export const COLOUR_BATCHER = "tovu_colour";

/** A sprite drawn by the picture pipe: plainly, or with its colour look in the colour batch. */
export interface LookedSprite extends Sprite {
  colour_look: ColourLook | null;
}

const HUE_STAGE = 1;
const SATURATION_STAGE = 2;
const BRIGHTNESS_STAGE = 4;

/** Floats a vertex: x, y, u, v, colour, texture id and rounding, hue p q r, saturation x y, brightness, stages. */
const VERTEX_SIZE = 13;

class ColourBatchGeometry extends Geometry {
  constructor() {
    const attributes = new Buffer({
      data: new Float32Array(1),
      label: "colour-batch-attributes",
      usage: BufferUsage.VERTEX | BufferUsage.COPY_DST,
      shrinkToFit: false,
    });
    const indices = new Buffer({
      data: new Uint32Array(1),
      label: "colour-batch-indices",
      usage: BufferUsage.INDEX | BufferUsage.COPY_DST,
      shrinkToFit: false,
    });
    const stride = VERTEX_SIZE * 4;
    super({
      attributes: {
        aPosition: { buffer: attributes, format: "float32x2", stride, offset: 0 },
        aUV: { buffer: attributes, format: "float32x2", stride, offset: 2 * 4 },
        aColor: { buffer: attributes, format: "unorm8x4", stride, offset: 4 * 4 },
        aTextureIdAndRound: { buffer: attributes, format: "uint16x2", stride, offset: 5 * 4 },
        aHue: { buffer: attributes, format: "float32x3", stride, offset: 6 * 4 },
        aLook: { buffer: attributes, format: "float32x4", stride, offset: 9 * 4 },
      },
      indexBuffer: indices,
    });
  }
}

/**
 * The colour filters' passes, done in the picture's own fragment: each pass reads what the one
 * before it left in an 8-bit render target, takes the alpha out, applies its matrix and puts the
 * alpha back; the last one goes straight to the blend. So the pixels match the filter chain's.
 */
const colour_look_bit_gl = {
  name: "colour-look-bit",
  vertex: {
    header: /* glsl */ `
      in vec3 aHue;
      in vec4 aLook;
      out vec3 vHue;
      out vec4 vLook;
    `,
    main: /* glsl */ `
      vHue = aHue;
      vLook = aLook;
    `,
  },
  fragment: {
    header: /* glsl */ `
      in vec3 vHue;
      in vec4 vLook;

      vec4 as_stored(vec4 c) {
        return floor(clamp(c, 0.0, 1.0) * 255.0 + 0.5) / 255.0;
      }

      vec4 with_alpha(vec3 rgb, float a) {
        return vec4(rgb * a, a);
      }

      vec3 straight(vec4 c) {
        return c.a > 0.0 ? c.rgb / c.a : c.rgb;
      }

      bool has_stage(float stages, float stage) {
        return mod(floor(floor(stages + 0.5) / stage), 2.0) > 0.5;
      }
    `,
    end: /* glsl */ `
      float stages = vLook.w;
      if (has_stage(stages, ${HUE_STAGE}.0)) {
        vec4 c = as_stored(finalColor);
        vec3 s = straight(c);
        float p = vHue.x;
        float q = vHue.y;
        float r = vHue.z;
        finalColor = with_alpha(vec3(p * s.r + q * s.g + r * s.b, r * s.r + p * s.g + q * s.b, q * s.r + r * s.g + p * s.b), c.a);
      }
      if (has_stage(stages, ${SATURATION_STAGE}.0)) {
        vec4 c = as_stored(finalColor);
        vec3 s = straight(c);
        float x = vLook.x;
        float y = vLook.y;
        finalColor = with_alpha(vec3(x * s.r + y * s.g + y * s.b, y * s.r + x * s.g + y * s.b, y * s.r + y * s.g + x * s.b), c.a);
      }
      if (has_stage(stages, ${BRIGHTNESS_STAGE}.0)) {
        vec4 c = as_stored(finalColor);
        finalColor = with_alpha(straight(c) + vLook.z, c.a);
      }
    `,
  },
};

const shaders = new Map<number, Shader>();

/** One shader a texture count, shared by every colour batch. */
function colour_shader(max_textures: number): Shader {
  let shader = shaders.get(max_textures);
  if (!shader) {
    const glProgram = compileHighShaderGlProgram({
      name: "colour-batch",
      bits: [colorBitGl, generateTextureBatchBitGl(max_textures), roundPixelsBitGl, colour_look_bit_gl],
    });
    shader = new Shader({ glProgram, resources: { batchSamplers: getBatchSamplersUniformGroup(max_textures) } });
    shaders.set(max_textures, shader);
  }
  return shader;
}

/** Look terms as vertex data: the inactive stages are left out by the stage bits. */
function look_data(look: ColourLook | null): [number, number, number, number, number, number, number] {
  const hue = look?.hue ?? [1, 0, 0];
  const saturation = look?.saturation ?? [1, 0];
  const stages = (look?.hue ? HUE_STAGE : 0) + (look?.saturation ? SATURATION_STAGE : 0) + (look?.brightness !== null && look?.brightness !== undefined ? BRIGHTNESS_STAGE : 0);
  return [hue[0], hue[1], hue[2], saturation[0], saturation[1], look?.brightness ?? 0, stages];
}

export class ColourBatcher extends Batcher {
  static extension = { type: [ExtensionType.Batcher], name: COLOUR_BATCHER } as const;
  readonly name = COLOUR_BATCHER;
  protected vertexSize = VERTEX_SIZE;
  geometry: Geometry = new ColourBatchGeometry();
  shader: Shader;

  constructor(options: BatcherOptions) {
    super(options);
    this.shader = colour_shader(options.maxTextures ?? 16);
  }

  /** Only the picture pipe's quads choose this batcher. */
  packAttributes(): void {
    throw new Error("the colour batch draws pictures only");
  }

  packQuadAttributes(element: BatchableQuadElement, float32View: Float32Array, uint32View: Uint32Array, index: number, textureId: number): void {
    const quad = element as unknown as BatchableSprite;
    const { a, b, c, d, tx, ty } = quad.transform;
    const bounds = quad.bounds;
    const uvs = quad.texture.uvs;
    const argb = quad.color;
    const texture_and_round = (textureId << 16) | (quad.roundPixels & 0xffff);
    const look = look_data((quad.renderable as LookedSprite | null)?.colour_look ?? null);
    const corners = [
      [bounds.minX, bounds.minY, uvs.x0, uvs.y0],
      [bounds.maxX, bounds.minY, uvs.x1, uvs.y1],
      [bounds.maxX, bounds.maxY, uvs.x2, uvs.y2],
      [bounds.minX, bounds.maxY, uvs.x3, uvs.y3],
    ];
    for (const [x, y, u, v] of corners) {
      float32View[index] = a * x + c * y + tx;
      float32View[index + 1] = d * y + b * x + ty;
      float32View[index + 2] = u;
      float32View[index + 3] = v;
      uint32View[index + 4] = argb;
      uint32View[index + 5] = texture_and_round;
      for (let k = 0; k < look.length; k++) float32View[index + 6 + k] = look[k];
      index += VERTEX_SIZE;
    }
  }
}

/**
 * Draws the stage's pictures as the sprite pipe does, but a picture with a colour look goes to
 * the colour batch: recoloured pictures batch together instead of taking a filter pass each.
 */
export class PicturePipe implements RenderPipe<LookedSprite> {
  static extension = {
    type: [ExtensionType.WebGLPipes, ExtensionType.WebGPUPipes, ExtensionType.CanvasPipes],
    name: PICTURE_PIPE,
  } as const;
  /** The colour batch has a WebGL program only. */
  private readonly draws_looks: boolean;

  constructor(private readonly renderer: Renderer) {
    this.draws_looks = renderer.name === "webgl";
  }

  private batcher_for(sprite: LookedSprite): string {
    return this.draws_looks && sprite.colour_look ? COLOUR_BATCHER : "default";
  }

  private batchable_of(sprite: LookedSprite): BatchableSprite {
    const uid = this.renderer.uid;
    let batchable = sprite._gpuData[uid] as BatchableSprite | undefined;
    if (!batchable) {
      batchable = new BatchableSprite();
      batchable.renderable = sprite;
      batchable.transform = sprite.groupTransform;
      batchable.texture = sprite._texture;
      batchable.bounds = sprite.visualBounds;
      batchable.roundPixels = (this.renderer._roundPixels | sprite._roundPixels) as 0 | 1;
      sprite._gpuData[uid] = batchable;
    }
    return batchable;
  }

  private refresh(sprite: LookedSprite, batchable: BatchableSprite): void {
    if (!sprite.didViewUpdate) return;
    batchable.bounds = sprite.visualBounds;
    batchable.texture = sprite._texture;
  }

  addRenderable(sprite: LookedSprite, instructionSet: InstructionSet): void {
    const batchable = this.batchable_of(sprite);
    this.refresh(sprite, batchable);
    batchable.batcherName = this.batcher_for(sprite);
    this.renderer.renderPipes.batch.addToBatch(batchable, instructionSet);
  }

  updateRenderable(sprite: LookedSprite): void {
    const batchable = this.batchable_of(sprite);
    this.refresh(sprite, batchable);
    batchable._batcher.updateElement(batchable);
  }

  /** A look turned on or off moves the picture to the other batcher: the instructions are built again. */
  validateRenderable(sprite: LookedSprite): boolean {
    const batchable = this.batchable_of(sprite);
    if (batchable.batcherName !== this.batcher_for(sprite)) return true;
    return !batchable._batcher.checkAndUpdateTexture(batchable, sprite._texture);
  }

  destroy(): void {
    // The batchables live on the sprites and go with them.
  }
}

extensions.add(ColourBatcher, PicturePipe);
