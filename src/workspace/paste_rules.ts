// What pasted blocks may hold where they land: no hats inside a procedure, parameter and return
// blocks only inside one, and references into other entities pointed at the current one's. The XML
// is changed by DOM calls only, so names holding markup characters stay intact.

import { v4 as uuid_v4 } from "uuid";
import { StoreHolder } from "../shell/store_holder";
import {
  DEFAULT_BROADCAST_NAME,
  add_broadcast_action,
  add_variables_to_dict_action,
  type BroadcastRecord,
  type VariableRecord,
} from "../state";
import { HAT_BLOCK_TYPES, STATEMENT_HAT_BLOCK_TYPES } from "./toolbox/catalogue";

export const MISSING_REFERENCE = "?";

const DEFINITION_TYPE = "procedures_2_defnoreturn";
const PARAMETER_TYPE = "procedures_2_parameter";
const RETURN_VALUE_TYPE = "procedures_2_return_value";

export type PasteRuleName = "broadcast" | "variable" | "actor" | "costume_number";

export interface PasteRemapRule {
  block_types: readonly string[];
  field_names: readonly string[];
}

export const PASTE_REMAP_RULES: Readonly<Record<PasteRuleName, PasteRemapRule>> = Object.freeze({
  broadcast: { block_types: ["self_listen", "self_broadcast"], field_names: ["message"] },
  variable: {
    block_types: [
      "variables_set",
      "change_variable",
      "show_hide_variable",
      "variables_get",
      "lists_append",
      "lists_insert_value",
      "lists_delete",
      "lists_replace",
      "lists_copy",
      "lists_get_value",
      "lists_length",
      "lists_index_of",
      "lists_is_exist",
      "show_hide_list",
      "lists_get",
      "list_get",
    ],
    field_names: ["VAR", "valname"],
  },
  actor: {
    block_types: [
      "mirror",
      "show_stage_dialog",
      "bump",
      "bump_into_color",
      "mobile__get",
      "self_on_tap",
      "get_clone_num",
      "get_clone_index_property",
      "self_rotate_around",
    ],
    field_names: ["sprite", "sprite1", "sprite2"],
  },
  costume_number: { block_types: ["set_costume_by_index"], field_names: ["index", "sid"] },
});

/** Values of actor fields that name no actor. */
export const ACTOR_SPECIAL_VALUES: readonly string[] = Object.freeze([
  "camp_red",
  "camp_yellow",
  "camp_blue",
  "__self",
  "__edge",
  "__edge_left",
  "__edge_right",
  "__edge_top",
  "__edge_bottom",
  "__mouse",
]);

const RULE_OF_TYPE: ReadonlyMap<string, PasteRuleName> = new Map(
  (Object.entries(PASTE_REMAP_RULES) as Array<[PasteRuleName, PasteRemapRule]>).flatMap(([rule, row]) => row.block_types.map((t) => [t, rule] as const)),
);

function tag(el: Element): string {
  return el.localName.toLowerCase();
}

function own<T>(dict: Readonly<Record<string, T>> | undefined, key: string): T | undefined {
  return dict && key && Object.prototype.hasOwnProperty.call(dict, key) ? dict[key] : undefined;
}

/** The element's fields, its shadows', values', statements' and mutation's included, nested blocks' not. */
export function collect_own_fields(element: Element): Element[] {
  const fields: Element[] = [];
  const walk = (node: Element) => {
    for (const child of Array.from(node.children)) {
      const name = tag(child);
      if (name === "block") continue;
      if (name === "field") fields.push(child);
      walk(child);
    }
  };
  walk(element);
  return fields;
}

function own_fields_named(element: Element, names: readonly string[]): Element[] {
  return collect_own_fields(element).filter((f) => names.includes(f.getAttribute("name") ?? ""));
}

function field_text(element: Element, name: string): string | undefined {
  return own_fields_named(element, [name])[0]?.textContent ?? undefined;
}

function child_elements(element: Element, name: string): Element[] {
  return Array.from(element.children).filter((c) => tag(c) === name);
}

/** The first block that is the first child of one of the element's own inputs of the kind. */
function first_block_in(element: Element, input: "statement" | "next"): Element | undefined {
  for (const holder of child_elements(element, input)) {
    const first = holder.firstElementChild;
    if (first && tag(first) === "block") return first;
  }
  return undefined;
}

/** Takes a stack out of its parent to stand on its own, where the element stood. */
function lift(replacement: Element, from: Element): Element {
  for (const attribute of ["x", "y"]) {
    const value = from.getAttribute(attribute);
    if (value !== null && !replacement.hasAttribute(attribute)) replacement.setAttribute(attribute, value);
  }
  replacement.remove();
  return replacement;
}

function blocks_inside(element: Element): Element[] {
  return Array.from(element.getElementsByTagName("*")).filter((e) => tag(e) === "block");
}

export interface PasteContext {
  /** The edited procedure's parameter names; none while no procedure is edited. */
  procedure_params: readonly string[] | null;
  scene_id: string;
  /** Empty when the scene itself is the current entity. */
  actor_id: string;
}

export function read_paste_context(): PasteContext {
  const oqz = StoreHolder.get_oqz_state();
  const edited = oqz.procedures?.current_procedure ?? "";
  const record = edited ? own(oqz.procedures?.procedure_dict, edited) : undefined;
  return {
    procedure_params: edited ? [...(record?.params ?? [])] : null,
    scene_id: oqz.scenes?.current_scene ?? "",
    actor_id: oqz.actors?.current_actor ?? "",
  };
}

/** Cuts the pasted element down to what the current context may hold, then rewrites its references. */
export function trim_pasted_xml(element: Element | null | undefined, context: PasteContext = read_paste_context()): Element | null {
  if (!element) return null;
  const type = element.getAttribute("type") ?? "";
  let current: Element = element;
  if (type === DEFINITION_TYPE) {
    const body = first_block_in(current, "statement");
    if (!body) return null;
    current = lift(body, element);
  }
  const params = context.procedure_params;
  if (params) {
    if (type === PARAMETER_TYPE) {
      if (!params.includes(field_text(current, "param_name") ?? "")) return null;
    } else {
      if (HAT_BLOCK_TYPES.includes(type)) {
        const below = first_block_in(current, STATEMENT_HAT_BLOCK_TYPES.includes(type) ? "statement" : "next");
        if (!below) return null;
        current = lift(below, current);
      }
      // a hat's body too: a parameter the procedure lacks would name nothing
      for (const block of blocks_inside(current)) {
        if (block.getAttribute("type") === PARAMETER_TYPE && !params.includes(field_text(block, "param_name") ?? "")) block.remove();
      }
    }
  } else {
    if (type === PARAMETER_TYPE || type === RETURN_VALUE_TYPE || current.getAttribute("type") === RETURN_VALUE_TYPE) return null;
    for (const block of blocks_inside(current)) {
      const inner = block.getAttribute("type");
      if (inner === PARAMETER_TYPE || inner === RETURN_VALUE_TYPE) block.remove();
    }
  }
  remap_pasted_block(current, context);
  for (const block of blocks_inside(current)) remap_pasted_block(block, context);
  return current;
}

/** Applies the rule of the element's type to its own fields. */
export function remap_pasted_block(element: Element, context: PasteContext = read_paste_context()): void {
  const rule = RULE_OF_TYPE.get(element.getAttribute("type") ?? "");
  if (rule === "broadcast") remap_broadcast_fields(element, context);
  else if (rule === "variable") remap_variable_fields(element, context);
  else if (rule === "actor") remap_actor_fields(element, context);
  else if (rule === "costume_number") remap_costume_number_fields(element, context);
}

/** Another scene's broadcast becomes the current scene's of the same name, made when missing. */
export function remap_broadcast_fields(element: Element, context: PasteContext = read_paste_context()): void {
  const scene = context.scene_id;
  const dict = StoreHolder.get_oqz_state().broadcast?.broadcast_dict;
  const of_scene = Object.values(dict ?? {}).filter((b) => b.scene === scene);
  for (const field of own_fields_named(element, PASTE_REMAP_RULES.broadcast.field_names)) {
    const foreign = own<BroadcastRecord>(dict, field.textContent ?? "");
    if (!foreign || foreign.scene === scene) continue;
    const same_name = of_scene.find((b) => b.name === foreign.name);
    if (same_name) {
      field.textContent = same_name.id;
      continue;
    }
    const made: BroadcastRecord = { ...foreign, scene, id: foreign.name === DEFAULT_BROADCAST_NAME ? scene : uuid_v4() };
    StoreHolder.dispatch(add_broadcast_action(made));
    field.textContent = made.id;
  }
}

function deep_copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Another entity's local variable becomes the owner's of the same name, copied for it when missing. */
function remap_variable_fields(element: Element, context: PasteContext): void {
  const oqz = StoreHolder.get_oqz_state();
  const owner_id = context.actor_id || context.scene_id;
  const owner = context.actor_id ? own(oqz.actors?.actors_dict, context.actor_id) : own(oqz.scenes?.scenes_dict, context.scene_id);
  for (const field of own_fields_named(element, PASTE_REMAP_RULES.variable.field_names)) {
    // read afresh: a copy made for an earlier field is found by name
    const dict = StoreHolder.get_oqz_state().variable?.variable_dict;
    const record = own<VariableRecord>(dict, field.textContent ?? "");
    if (!record || record.is_global) continue;
    const mine = Object.values(dict ?? {}).find((r) => r.name === record.name && r.current_entity === owner_id);
    if (mine) {
      field.textContent = mine.id;
      continue;
    }
    const { offset: _offset, position: _position, ...rest } = deep_copy(record);
    const copy: VariableRecord = { ...rest, id: uuid_v4(), current_entity: owner_id, entity_name: owner?.name ?? "" };
    StoreHolder.dispatch(add_variables_to_dict_action(copy));
    field.textContent = copy.id;
  }
}

/** Actors outside the current scene become the missing marker; in "self_on_tap" a scene is the current one. */
export function remap_actor_fields(element: Element, context: PasteContext = read_paste_context()): void {
  const oqz = StoreHolder.get_oqz_state();
  const actors = own(oqz.scenes?.scenes_dict, context.scene_id)?.actors ?? [];
  const on_tap = element.getAttribute("type") === "self_on_tap";
  for (const field of own_fields_named(element, PASTE_REMAP_RULES.actor.field_names)) {
    const value = field.textContent ?? "";
    if (on_tap && own(oqz.scenes?.scenes_dict, value)) field.textContent = context.scene_id;
    else if (!ACTOR_SPECIAL_VALUES.includes(value) && !actors.includes(value)) field.textContent = MISSING_REFERENCE;
  }
}

/** A costume number beyond the entity's costumes, or no number, becomes the missing marker. */
function remap_costume_number_fields(element: Element, context: PasteContext): void {
  const oqz = StoreHolder.get_oqz_state();
  const entity = context.actor_id ? own(oqz.actors?.actors_dict, context.actor_id) : own(oqz.scenes?.scenes_dict, context.scene_id);
  const count = entity?.styles?.length ?? 0;
  for (const field of own_fields_named(element, PASTE_REMAP_RULES.costume_number.field_names)) {
    const n = Number.parseInt((field.textContent ?? "").trim(), 10);
    if (Number.isNaN(n) || n > count) field.textContent = MISSING_REFERENCE;
  }
}
