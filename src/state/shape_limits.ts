// Bounds on the block shapes a document chooses. Shared projects are untrusted: a block may ask for
// any number of branches, items or parameters, and the engine, the compiler and the code generator
// each do work in proportion (or deeper recursion) for them. No real program comes near these
// limits; a document beyond one is refused before anything of it is loaded.

import { is_record } from "./slice_utils";

export const SHAPE_LIMITS = Object.freeze({
  /** `elseif` branches of one `controls_if`. */
  if_branches: 500,
  /** `else` of a `controls_if`: there is one at most. */
  if_else: 1,
  /** `items` of a join or any other block with an item count. */
  items: 500,
  /** `items` of the ask-and-choose block (its buttons offer four). */
  choices: 32,
  /** Parameters of one procedure definition or call. */
  parameters: 64,
  /** Inputs (values and statements) held by one block. */
  inputs_per_block: 1_200,
  /** Blocks nested inside the inputs of other blocks: scripts 2,000 levels deep load and run. */
  input_nesting: 2_048,
  /**
   * Elements open at once in the blocks of the shown entity, which the engine draws; a stack's blocks
   * count too, two elements each, so a chain or nesting of 2,000 blocks fits. The engine gives out
   * not far beyond (and the browser's renderer soon after).
   */
  element_depth: 4_200,
  /** Elements open at once in the blocks of an entity not shown: read and run, never drawn. */
  stored_element_depth: 100_000,
});

const IF_TYPES = new Set(["controls_if", "controls_if_no_else"]);
const CHOICE_TYPES = new Set(["ask_and_choose"]);
const BLOCK_TAGS = new Set(["block", "shadow"]);
const INPUT_TAGS = new Set(["value", "statement"]);

export interface ShapeFault {
  entity_id: string;
  block_id: string;
  block_type: string;
  message: string;
}

interface OpenElement {
  tag: string;
  /** For a block: its id and type, and how many inputs it holds so far. */
  id: string;
  type: string;
  inputs: number;
  /** For a mutation: its children (the parameters of a procedure). */
  children: number;
}

// A start or end tag; attribute values are quoted and may hold ">".
const TAG = /<(\/?)([A-Za-z_][\w:.-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/g;
const ATTRIBUTE = /([A-Za-z_][\w:.-]*)\s*=\s*("([^"]*)"|'([^']*)')/g;

function attributes_of(text: string): Map<string, string> {
  const found = new Map<string, string>();
  ATTRIBUTE.lastIndex = 0;
  for (let m = ATTRIBUTE.exec(text); m !== null; m = ATTRIBUTE.exec(text)) found.set(m[1], m[3] ?? m[4] ?? "");
  return found;
}

/** A count as the engine reads it (a leading integer); anything else counts as none. */
function count_of(value: string | undefined): number {
  if (value === undefined) return 0;
  const n = Number.parseInt(value, 10);
  return Number.isFinite(n) ? n : 0;
}

// The load checks the shown text and shows it right after, which checks it again: the last answer
// for a large text is kept.
const REMEMBERED_CHARS = 64 * 1024;
let remembered: { xml: string; entity_id: string; element_depth: number; fault: ShapeFault | undefined } | undefined;

/**
 * The first shape of one entity's block XML that is beyond a limit. One pass over the text, with
 * no parsing into a tree: the answer comes quickly however large the block is.
 */
export function find_xml_shape_fault(xml: string, entity_id: string, element_depth: number = SHAPE_LIMITS.element_depth): ShapeFault | undefined {
  if (xml.length < REMEMBERED_CHARS) return scan_shape_fault(xml, entity_id, element_depth);
  const last = remembered;
  if (last && last.entity_id === entity_id && last.element_depth === element_depth && last.xml === xml) {
    return last.fault && { ...last.fault };
  }
  const fault = scan_shape_fault(xml, entity_id, element_depth);
  remembered = { xml, entity_id, element_depth, fault: fault && { ...fault } };
  return fault;
}

function scan_shape_fault(xml: string, entity_id: string, element_depth: number): ShapeFault | undefined {
  const open: OpenElement[] = [];
  let input_depth = 0;
  const block_of = (): OpenElement | undefined => {
    for (let i = open.length - 1; i >= 0; i--) if (BLOCK_TAGS.has(open[i].tag)) return open[i];
    return undefined;
  };
  const fault = (block: OpenElement | undefined, message: string): ShapeFault => ({
    entity_id,
    block_id: block?.id ?? "",
    block_type: block?.type ?? "",
    message,
  });
  TAG.lastIndex = 0;
  for (let m = TAG.exec(xml); m !== null; m = TAG.exec(xml)) {
    const [, closing, tag, rest] = m;
    if (closing) {
      // Well-formedness is the parser's business: close up to the matching element, if any.
      for (let i = open.length - 1; i >= 0; i--) {
        if (open[i].tag !== tag) continue;
        for (const element of open.splice(i)) if (INPUT_TAGS.has(element.tag)) input_depth--;
        break;
      }
      continue;
    }
    const self_closing = rest.endsWith("/");
    const parent = open[open.length - 1];
    if (parent?.tag === "mutation") {
      parent.children++;
      if (parent.children > SHAPE_LIMITS.parameters) return fault(block_of(), `more than ${SHAPE_LIMITS.parameters} parameters`);
    }
    const attributes = BLOCK_TAGS.has(tag) || tag === "mutation" ? attributes_of(rest) : undefined;
    const element: OpenElement = {
      tag,
      id: attributes?.get("id") ?? "",
      type: attributes?.get("type") ?? "",
      inputs: 0,
      children: 0,
    };
    if (INPUT_TAGS.has(tag)) {
      const block = block_of();
      if (block && ++block.inputs > SHAPE_LIMITS.inputs_per_block) return fault(block, `more than ${SHAPE_LIMITS.inputs_per_block} inputs`);
    }
    if (tag === "mutation" && attributes) {
      const block = block_of();
      const type = block?.type ?? "";
      if (IF_TYPES.has(type)) {
        if (count_of(attributes.get("elseif")) > SHAPE_LIMITS.if_branches) return fault(block, `more than ${SHAPE_LIMITS.if_branches} elseif branches`);
        if (count_of(attributes.get("else")) > SHAPE_LIMITS.if_else) return fault(block, `more than ${SHAPE_LIMITS.if_else} else branch`);
      }
      const items_limit = CHOICE_TYPES.has(type) ? SHAPE_LIMITS.choices : SHAPE_LIMITS.items;
      if (count_of(attributes.get("items")) > items_limit) return fault(block, `more than ${items_limit} items`);
    }
    if (self_closing) continue;
    open.push(element);
    if (INPUT_TAGS.has(tag) && ++input_depth > SHAPE_LIMITS.input_nesting) {
      return fault(block_of(), `blocks nested more than ${SHAPE_LIMITS.input_nesting} deep`);
    }
    if (open.length > element_depth) return fault(block_of(), `elements nested more than ${element_depth} deep`);
  }
  return undefined;
}

function entity_records(section: unknown, key: string): Array<[string, unknown]> {
  if (!is_record(section)) return [];
  const dict = section[key];
  return is_record(dict) ? Object.keys(dict).map((id) => [id, dict[id]]) : [];
}

/** The entity a load shows: the current actor, else the current scene. */
function shown_entity_id(document: Record<string, unknown>): string | undefined {
  const actor = is_record(document.actors) ? document.actors.current_actor : undefined;
  if (typeof actor === "string" && actor !== "") return actor;
  const scene = is_record(document.scenes) ? document.scenes.current_scene : undefined;
  return typeof scene === "string" ? scene : undefined;
}

/**
 * The first block of the document beyond a limit: actors, scenes and procedures are looked at. Only
 * the entity the load shows is held to what the engine can draw.
 */
export function find_block_shape_fault(document: unknown): ShapeFault | undefined {
  if (!is_record(document)) return undefined;
  const shown = shown_entity_id(document);
  const entities = [
    ...entity_records(document.scenes, "scenes_dict"),
    ...entity_records(document.actors, "actors_dict"),
    ...entity_records(document.procedures, "procedure_dict"),
  ];
  for (const [id, record] of entities) {
    if (!is_record(record)) continue;
    if (Array.isArray(record.params) && record.params.length > SHAPE_LIMITS.parameters) {
      return { entity_id: id, block_id: "", block_type: "", message: `a procedure of more than ${SHAPE_LIMITS.parameters} parameters` };
    }
    if (typeof record.blocksXML !== "string") continue;
    // the load names a record by its id, else by its key
    const drawn = id === shown || record.id === shown;
    const depth = drawn ? SHAPE_LIMITS.element_depth : SHAPE_LIMITS.stored_element_depth;
    const fault = find_xml_shape_fault(record.blocksXML, id, depth);
    if (fault) return fault;
  }
  return undefined;
}

/** Why the engine cannot draw a block text, if it cannot: its fault, naming the block. */
export function find_undrawable_fault(xml: string, entity_id: string): ShapeFault | undefined {
  return find_xml_shape_fault(xml, entity_id, SHAPE_LIMITS.element_depth);
}

export function shape_fault_text(fault: ShapeFault): string {
  const block = fault.block_id || fault.block_type ? `block ${fault.block_id} (${fault.block_type}) of ` : "";
  return `${block}entity ${fault.entity_id}: ${fault.message}`;
}
