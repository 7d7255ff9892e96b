// Pictures of a workspace's block canvas and of a single block type as the toolbox shows it.

import * as Blockly from "blockly/core";
import { get_engine, type QuelmBlock, type QuelmWorkspace, type QuelmWorkspaceSvg } from "../../platform/quelm";
import { ImageOutputType } from "../../shell/enums";
import { BlockBuilder } from "../photo/block_builder";
import { get_block_xml_registry } from "../toolbox/registry";
import { box_of, encode_svg_text, render_svg_to_png, serialize_svg } from "./svg_images";

export const DEFAULT_IMAGE_SCALE = 3;
/** Units added to a picture's width and height before scaling. */
export const IMAGE_PADDING = 10;
export const NO_CANVAS_ERROR = "the workspace has no block canvas to picture";

export interface BlockImage {
  data_url: string;
  width: number;
  height: number;
}

export async function workspace_to_image(
  workspace: QuelmWorkspace | QuelmWorkspaceSvg | null,
  type: string = ImageOutputType.XML,
  scale: number = DEFAULT_IMAGE_SCALE,
): Promise<string> {
  const canvas = workspace && "get_canvas" in workspace ? workspace.get_canvas() : null;
  if (!canvas) throw new Error(NO_CANVAS_ERROR);
  const text = await serialize_svg(canvas);
  if (type !== ImageOutputType.PNG) return encode_svg_text(text, type);
  const { width, height } = box_of(canvas);
  return render_svg_to_png(text, (width + IMAGE_PADDING) * scale, (height + IMAGE_PADDING) * scale, "png");
}

const VARIABLES_SET_XML =
  '<block type="variables_set" gap="8"><value name="VALUE"><shadow type="math_number"><field name="NUM">0</field></shadow></value></block>';

function built_block_fields(block_type: string): Record<string, unknown> {
  const msg = get_engine().Msg as Record<string, string | undefined>;
  if (block_type === "procedures_2_callnoreturn" || block_type === "procedures_2_callreturn") return { NAME: msg.procedure };
  if (block_type === "procedures_2_parameter") return { param_name: msg.PROCEDURES_MUTATORCONTAINER_TITLE };
  return {};
}

/** The block's toolbox look as a PNG at three times its size plus 10 units. */
export async function render_block_type_png(request: { block_type: string }): Promise<BlockImage> {
  const { text, width, height } = await block_type_svg(request);
  const data_url = await render_svg_to_png(text, width, height, "png");
  return { data_url, width, height };
}

/** The SVG text of a block type's toolbox look, and the pixel size its picture is drawn at. */
export async function block_type_svg({ block_type }: { block_type: string }): Promise<{ text: string; width: number; height: number }> {
  const engine = get_engine();
  const main = engine.mainWorkspace;
  if (!main) throw new Error(NO_CANVAS_ERROR);
  engine.events.disable();
  let block: QuelmBlock | undefined;
  let text: string;
  let width: number;
  let height: number;
  try {
    const xml = block_type === "variables_set" ? VARIABLES_SET_XML : get_block_xml_registry().get(block_type);
    if (xml !== undefined) {
      block = engine.xml.dom_to_block(engine.xml.text_to_dom(xml), main) as QuelmBlock;
    } else {
      block = BlockBuilder.create_block({ type: block_type, args: [], fields: built_block_fields(block_type) }, { fire_events: false });
    }
    block.init_svg();
    if (block instanceof Blockly.BlockSvg) block.render();
    const size = block.get_height_width();
    width = 3 * (size.width + IMAGE_PADDING);
    height = 3 * (size.height + IMAGE_PADDING);
    const root = block.get_svg_root();
    if (!root) throw new Error(NO_CANVAS_ERROR);
    // the block stays, events off, while its pictures are inlined
    text = await serialize_svg(root);
  } finally {
    if (block instanceof Blockly.BlockSvg) block.dispose(false, false);
    else block?.dispose(false);
    engine.events.enable();
  }
  return { text, width, height };
}
