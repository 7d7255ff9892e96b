import { get_stage_sizes } from "../stage_sizes";
import type { OqzDocument } from "../oqz_document";
import { is_record } from "../slice_utils";
import { random_block_id } from "./block_id";
import { OqzUpgradeError } from "./oqz_version";
import { get_default_xml_codec, type OqzXmlCodec } from "./xml_codec";

export interface OqzUpgradeOptions {
  /** Stands in for the block engine's XML reader and writer. */
  xml?: OqzXmlCodec;
  /** Ids of the blocks that the steps create. */
  new_block_id?: () => string;
}

export interface OqzUpgradeStepResult {
  /** The document the step was given, changed in place. */
  new_oqz: OqzDocument;
  new_version: string;
}

export type OqzUpgradeStep = (document: OqzDocument, options?: OqzUpgradeOptions) => OqzUpgradeStepResult;

type Dict = Record<string, unknown>;

function required_dict(document: Dict, section: string, key: string, fault: string): Dict {
  const value = document[section];
  if (!is_record(value) || !is_record(value[key])) throw new OqzUpgradeError(fault);
  return value[key];
}

function optional_dict(document: Dict, section: string, key: string): Dict | undefined {
  const value = document[section];
  return is_record(value) && is_record(value[key]) ? (value[key]) : undefined;
}

/** Rewrites every non-empty entity block text of actors, scenes and procedures. */
function rewrite_entity_texts(document: unknown, rewrite: (text: string) => string): void {
  if (!is_record(document)) throw new OqzUpgradeError("oqz document is not an object");
  // Both required sections are checked before any text changes.
  const actors = required_dict(document, "actors", "actors_dict", "oqz document has no actors");
  const scenes = required_dict(document, "scenes", "scenes_dict", "oqz document has no scenes");
  const procedures = optional_dict(document, "procedures", "procedure_dict");
  for (const dict of [actors, scenes, procedures]) {
    if (!dict) continue;
    for (const record of Object.values(dict)) {
      if (!is_record(record)) continue;
      const text = record.blocksXML;
      if (typeof text !== "string" || text === "") continue;
      const next = rewrite(text);
      if (next !== text) record.blocksXML = next;
    }
  }
}

// ---- to 0.9.4 ----

const ATTRIBUTE = String.raw`\s+[^\s=<>/"']+\s*=\s*(?:"[^"<]*"|'[^'<]*')`;
const ATTRIBUTE_PARTS = new RegExp(String.raw`\s+([^\s=<>/"']+)\s*=\s*("[^"<]*"|'[^'<]*')`, "g");
// A block's start tag, and the audio field right after it on the same line.
const BLOCK_TAG_WITH_AUDIO_FIELD = new RegExp(
  String.raw`<block((?:${ATTRIBUTE})*)(\s*)(\/?)>(<field name="audio">[^\n]*?<\/field>)?`,
  "g",
);

interface SoundBlockRule {
  type: string;
  shadow_type: string;
  /** The field a block without one gets inside its shadow; none: such blocks stay as they are. */
  default_field?: string;
}

const SOUND_BLOCK_RULES: readonly SoundBlockRule[] = [
  { type: "audio__stop_all_audios", shadow_type: "sound_get_all", default_field: '<field name="audio">__all_sounds</field>' },
  { type: "audio__play_audio", shadow_type: "sound_get" },
  { type: "audio__play_audio_and_wait", shadow_type: "sound_get" },
];

/** The attribute text without the double-quoted type attribute of the given value, or nothing when it has none. */
function without_type_attribute(attributes: string, type: string): string | undefined {
  ATTRIBUTE_PARTS.lastIndex = 0;
  for (let m = ATTRIBUTE_PARTS.exec(attributes); m; m = ATTRIBUTE_PARTS.exec(attributes)) {
    if (m[1] === "type" && m[2] === `"${type}"`) {
      return attributes.slice(0, m.index) + attributes.slice(m.index + m[0].length);
    }
  }
  return undefined;
}

function move_sound_to_value_input(text: string, rule: SoundBlockRule, new_id: () => string): string {
  return text.replace(
    BLOCK_TAG_WITH_AUDIO_FIELD,
    (match: string, attributes: string, space: string, slash: string, field: string | undefined) => {
      const others = without_type_attribute(attributes, rule.type);
      if (others === undefined) return match;
      // After an empty-element tag a field would be the block's sibling, not its own.
      const sibling = slash ? (field ?? "") : "";
      const own_field = slash ? undefined : field;
      const inner = own_field ?? rule.default_field;
      if (inner === undefined) return match;
      const value =
        `<value name="audio"><shadow type="${rule.shadow_type}" id="${new_id()}" inline="true" visible="visible">` +
        inner +
        "</shadow></value>";
      const tag = `<block type="${rule.type}"${others}${space}>`;
      // A block written as an empty element gets a closing tag around its new input.
      return slash ? tag + value + "</block>" + sibling : tag + value;
    },
  );
}

function move_monitors_to_centre(document: Dict): void {
  const variables = optional_dict(document, "variable", "variable_dict");
  if (!variables) return;
  // Half of the portrait size whatever the document's own stage size: old builds only knew portrait.
  const { width, height } = get_stage_sizes().portrait;
  for (const record of Object.values(variables)) {
    if (!is_record(record)) continue;
    const position = record.position;
    if (!is_record(position) || typeof position.x !== "number" || typeof position.y !== "number") continue;
    position.x = position.x - width / 2;
    position.y = height / 2 - position.y;
  }
}

export const upgrade_to_0_9_4: OqzUpgradeStep = (document, options = {}) => {
  const new_id = options.new_block_id ?? random_block_id;
  rewrite_entity_texts(document, (text) => {
    if (!text.includes("audio__")) return text;
    let next = text;
    for (const rule of SOUND_BLOCK_RULES) next = move_sound_to_value_input(next, rule, new_id);
    return next;
  });
  move_monitors_to_centre(document as unknown as Dict);
  return { new_oqz: document, new_version: "0.9.4" };
};

// ---- to 0.15.0 ----

function has_mutation_child(block: Element): boolean {
  for (let child = block.firstElementChild; child; child = child.nextElementSibling) {
    if (child.localName === "mutation") return true;
  }
  return false;
}

function add_else_mutations(text: string, get_codec: () => OqzXmlCodec): string {
  // Only texts that can name the type need parsing ("&" for a type written with character references).
  if (!text.includes("controls_if") && !text.includes("&")) return text;
  const codec = get_codec();
  let wrapper: Element;
  try {
    wrapper = codec.text_to_dom("<div>" + text + "</div>");
  } catch {
    // Blocks we cannot read are kept exactly as stored rather than lost.
    return text;
  }
  let changed = false;
  for (const block of Array.from(wrapper.getElementsByTagName("block"))) {
    if (block.getAttribute("type") !== "controls_if") continue;
    // A block that has a mutation anywhere among its children already says its shape; a second one would contradict it.
    if (has_mutation_child(block)) continue;
    const mutation = wrapper.ownerDocument.createElementNS(block.namespaceURI, "mutation");
    mutation.setAttribute("else", "1");
    block.insertBefore(mutation, block.firstChild);
    changed = true;
  }
  if (!changed) return text;
  let out = "";
  for (const child of Array.from(wrapper.childNodes)) out += codec.dom_to_text(child);
  return out;
}

export const upgrade_to_0_15_0: OqzUpgradeStep = (document, options = {}) => {
  const get_codec = () => options.xml ?? get_default_xml_codec();
  rewrite_entity_texts(document, (text) => add_else_mutations(text, get_codec));
  return { new_oqz: document, new_version: "0.15.0" };
};
