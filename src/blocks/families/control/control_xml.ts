/*
 * Writes the flyout entries of the control family, with default shadows in the sockets so that a
 * dragged block has values from the start. The collector is seeded with the defined types, the
 * calls below describe those that need content, and the final step gives the others a bare entry.
 * Four types defined elsewhere get entries as well, so the result has more keys than the
 * definitions passed in.
 */
import { BlockXmlCollector, flyout_xml as x } from "../block_xml_collector";
import type { BlockDefinitions, FlyoutXmlMap } from "../family_types";

/**
 * Joined into many entries as a string, so each block built from them gets its own shadow. The
 * type must stay defined by this family or those entries no longer build.
 */
const LIST_SHADOW = x.block_shadow("lists_get");
/**
 * The index shadow of the delete, replace and get entries, starting at 1 with a constraints
 * attribute on its NUM field. The INDEX of lists_insert_value uses a plain number shadow instead.
 */
const INDEX_FROM_ONE = x.number_shadow(1, { constraints: "1,,1" });

/** Types defined elsewhere whose flyout entries this family writes. */
export const CONTROL_EXTRA_XML_TYPES = ["text_join", "lists_delete", "lists_replace", "lists_get_value"] as const;

export function build_control_xml(definitions: BlockDefinitions): FlyoutXmlMap {
  const collector = new BlockXmlCollector(definitions.keys());
  const entry = (type: string, ...inner: string[]) => collector.define_block_xml(type, inner.join(""));

  // Value names must equal the input names in the block's definition, here A and B; Blockly cannot
  // attach a shadow to an input that does not exist.
  entry("math_arithmetic_common", x.value("A", x.number_shadow(1)), x.value("B", x.number_shadow(1)));
  entry("math_arithmetic_power", x.value("A", x.number_shadow(2)), x.value("B", x.number_shadow(2)));
  // A field entry presets the stored value of the dropdown, "SIN", not its translated label.
  entry("math_trig_common", x.field("OP", "SIN"), x.value("NUM", x.number_shadow(45)));
  entry("math_trig_arc", x.field("OP", "ASIN"), x.value("NUM", x.number_shadow(0.5)));
  entry("mobile__text", x.value("TEXT", x.text_shadow("Hi")));
  entry("text_char_at", x.value("string", x.text_shadow("abc")), x.value("char_index", x.number_shadow(1)));
  entry("text_split", x.value("TEXT_TO_SPLIT", x.text_shadow("1,2,3,4")), x.value("SPLIT_TEXT", x.block_shadow("get_split_options")));
  entry("text_length", x.value("VALUE", x.text_shadow("abc")));
  entry("text_contain", x.value("TEXT1", x.text_shadow("abc")), x.value("TEXT2", x.text_shadow("abc")));

  entry("lists_append", x.value("VALUE", x.number_shadow(0)), x.value("VAR", LIST_SHADOW));
  entry("lists_insert_value", x.value("VAR", LIST_SHADOW), x.value("INDEX", x.number_shadow(1)), x.value("VALUE", x.number_shadow(0)));
  entry("lists_copy", x.value("TARGET", LIST_SHADOW), x.value("VALUE", LIST_SHADOW));
  entry("lists_length", x.value("VAR", LIST_SHADOW));
  entry("lists_index_of", x.value("VALUE", x.number_shadow(0)), x.value("VAR", LIST_SHADOW));
  entry("lists_is_exist", x.value("VAR", LIST_SHADOW), x.value("VALUE", x.number_shadow(0)));

  entry("cloud_variables_set", x.value("VALUE", x.number_shadow(0)));
  entry("change_cloud_variable", x.value("VALUE", x.number_shadow(1)));

  // The mutation's item count goes with the two values after it, ADD0 and ADD1; a third text would
  // need both a count of 3 and an ADD2.
  entry("text_join", x.mutation_items(2), x.value("ADD0", x.text_shadow("ab")), x.value("ADD1", x.text_shadow("c")));
  entry("lists_delete", x.value("VAR", LIST_SHADOW), x.value("INDEX", INDEX_FROM_ONE));
  entry(
    "lists_replace",
    x.value("VAR", LIST_SHADOW),
    x.value("INDEX", INDEX_FROM_ONE),
    x.value("VALUE", x.number_shadow(0, { allow_text: "true" })),
  );
  entry("lists_get_value", x.value("VAR", LIST_SHADOW), x.value("INDEX", INDEX_FROM_ONE));

  return collector.get_result();
}
