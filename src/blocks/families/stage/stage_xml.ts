/*
 * Builds the toolbox entries of the actor and scene blocks, filling inputs with shadow blocks so
 * that a dragged-out block already holds usable values. One collector is created from the family's
 * definition types plus the extra ones, small local helpers shape the inputs, and each entry is
 * handed to the collector, whose result is returned at the end. The input names written here have
 * to match those in the block definitions.
 */
import { BlockXmlCollector, flyout_xml as x } from "../block_xml_collector";
import type { BlockDefinitions, FlyoutXmlMap } from "../family_types";

/** Types defined elsewhere whose flyout entries this family writes. */
export const STAGE_EXTRA_XML_TYPES = ["set_scene_transition", "self_translate_animation"] as const;

/** `your_name` is read when the XML is built, in the page's language. */
export function build_stage_xml(definitions: BlockDefinitions, msg: Record<string, unknown>): FlyoutXmlMap {
  const collector = new BlockXmlCollector([...definitions.keys(), ...STAGE_EXTRA_XML_TYPES]);
  // Inner parts are joined without a separator, so an entry can take several inputs or a mutation
  // followed by inputs.
  const entry = (type: string, ...inner: string[]) => collector.define_block_xml(type, inner.join(""));
  const number = (name: string, n: number) => x.value(name, x.number_shadow(n));
  const scene_number = (name: string) => x.value(name, x.block_shadow("scenes_index_get"));
  // A missing or non-text message becomes an empty string, so the shadow of `self_ask` never shows
  // "undefined".
  const your_name = typeof msg.your_name === "string" ? msg.your_name : "";

  entry("set_scene_by_index", scene_number("index"));
  // Goes to the collector directly because `entry` has no way to pass the third argument.
  collector.define_block_xml("get_clone_index_property", x.value("index", x.number_shadow(1, { constraints: "0,,1" })), "50");

  entry("self_go_forward", number("steps", 10));
  entry("self_rotate", number("degrees", 30));
  entry("self_rotate_around", number("degrees", 30));
  entry("self_point_towards", number("degrees", 90));
  entry("self_move_to", number("x", 0), number("y", 0));
  // These four share the input name `value` and the start value 100, so a block that names its
  // input differently can't join the list.
  for (const type of ["self_set_position_x", "self_set_position_y", "self_change_position_x", "self_change_position_y"]) entry(type, number("value", 100));
  entry("self_glide_to", number("x", 300), number("y", 200), number("time", 1));
  entry("self_glide_position_x", number("time", 1), number("value", 200));
  entry("self_glide_position_y", number("time", 1), number("value", 200));

  entry("set_costume_by_index", x.value("index", x.block_shadow("styles_index_get")));
  entry("self_gradually_appear", number("time", 1));
  entry("self_gradually_disappear", number("time", 1));
  entry("show_stage_dialog", x.value("text", x.text_shadow("Hi")));
  entry("self_ask", x.value("text", x.text_shadow(your_name)));
  // Here the mutation carries 2 items, while `stamp` below starts with 0.
  entry("ask_and_choose", x.mutation_items(2), x.value("question", x.text_shadow("1+1=?")));
  entry("set_scale", number("scale", 100));
  entry("self_change_scale", number("scale", 10));
  entry("set_width_height_scale", number("value", 100));
  entry("add_width_height_scale", number("value", 10));
  entry("self_set_effect_2", number("val", 10));
  entry("self_change_effect_2", number("steps", 10));
  entry("self_dialog", x.value("text", x.text_shadow("Hi")), number("time", 2));
  entry("self_dialog_wait", x.value("text", x.text_shadow("Hi")));

  entry("self_set_pen_size", number("size", 5));
  entry("self_set_pen_color_property", number("val", 50));
  entry("self_change_pen_size", number("steps", 5));
  entry("self_change_pen_color_property", number("steps", 10));
  entry("stamp", x.mutation_items(0), x.value("TEXT", x.text_shadow("Hello")), number("SIZE", 24));

  entry("check_sence", scene_number("index"));

  return collector.get_result();
}
