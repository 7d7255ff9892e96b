// Dropdown options that name parts of the project. Each generator reads the store when the field asks.

import { get_block_message } from "../blocks/messages/block_messages";
import type { DropdownImage, DropdownOption } from "../blocks/families/family_types";
import type { QuelmBlock } from "../platform/quelm";
import { SVG_NS } from "../platform/quelm";
import { StoreHolder } from "../shell/store_holder";
import {
  DEFAULT_BROADCAST_NAME,
  SEEDED_SPLIT_OPTION_IDS,
  SPLIT_COMMA_ID,
  SPLIT_MINUS_ID,
  SPLIT_SPACE_ID,
  add_broadcast_action,
  add_split_option_action,
  type SplitOptionRecord,
  type VariableRecord,
} from "../state";
import { get_workspace_collaborators } from "./collaborators";

export type { DropdownOption };

/**
 * The value "?" stands for nothing chosen. The generators put this same tuple into new outer
 * arrays, so changing it in place would change every menu that shows it.
 */
export const NO_CHOICE: DropdownOption = ["?", "?"];

/**
 * Looks at own keys only, so an id such as "constructor" cannot return something inherited from
 * Object.prototype. A missing dictionary and an unknown id both give undefined, which lets callers
 * pass "" when nothing is current.
 */
function own<T>(dict: Readonly<Record<string, T>> | undefined, key: string): T | undefined {
  return dict && Object.prototype.hasOwnProperty.call(dict, key) ? dict[key] : undefined;
}

function icon(svg_body: string): DropdownImage {
  const svg = `<svg xmlns="${SVG_NS}" width="16" height="16" viewBox="0 0 16 16">${svg_body}</svg>`;
  // Encoding is required because the drawings contain colours such as #fff: a bare # in a data URL
  // would start the fragment and cut the picture off. It becomes %23.
  return { src: "data:image/svg+xml;charset=utf-8," + encodeURIComponent(svg), width: 16, height: 16 };
}

/** A person's outline: the variable belongs to one actor or scene. */
export const LOCAL_VARIABLE_ICON: DropdownImage = icon(
  '<circle cx="8" cy="5" r="3" fill="#fff"/><path d="M2 15c0-3.3 2.7-6 6-6s6 2.7 6 6z" fill="#fff"/>',
);

/** A cloud with a lock: a private cloud variable. */
export const PRIVATE_CLOUD_ICON: DropdownImage = icon(
  '<path d="M4.5 12a3.5 3.5 0 0 1-.4-7A4.5 4.5 0 0 1 12.6 6 3 3 0 0 1 12 12z" fill="#fff"/><rect x="6" y="8" width="4" height="3" fill="#1FB5A8"/>',
);

/**
 * Follows the order of the current scene's actor list, not that of the actor dictionary. Ids in
 * the list without a record are skipped, and the no-choice entry is present even when nothing else
 * is.
 */
export function actor_options(): DropdownOption[] {
  const oqz = StoreHolder.get_oqz_state();
  const scene = own(oqz.scenes?.scenes_dict, oqz.scenes?.current_scene ?? "");
  if (!scene) return [NO_CHOICE];
  const options: DropdownOption[] = [NO_CHOICE];
  for (const id of scene.actors ?? []) {
    const actor = own(oqz.actors?.actors_dict, id);
    if (actor) options.push([actor.name, actor.id]);
  }
  return options;
}

export function style_options(): DropdownOption[] {
  const oqz = StoreHolder.get_oqz_state();
  // The scene is used only when the current actor id finds no record. An actor that exists but has
  // no styles keeps the menu empty instead of borrowing the scene's styles.
  const entity = own(oqz.actors?.actors_dict, oqz.actors?.current_actor ?? "") ?? own(oqz.scenes?.scenes_dict, oqz.scenes?.current_scene ?? "");
  const options: DropdownOption[] = [];
  for (const id of entity?.styles ?? []) {
    const style = own<{ id: string; name: string; collections?: Array<{ id: string; name: string }> }>(oqz.styles?.styles_dict, id);
    if (!style) continue;
    // A collection with members is replaced by them, so the chosen value is a member's id and not
    // the collection's. An empty collections array counts as an ordinary style.
    if (style.collections?.length) for (const member of style.collections) options.push([member.name, member.id]);
    else options.push([style.name, style.id]);
  }
  return options.length ? options : [NO_CHOICE];
}

/**
 * Compares by UTF-16 code units, so the order does not depend on the device's language; "Z" comes
 * before "a". Returning 0 for equal texts is what lets the sort of locals go on to its second key.
 */
function by_codes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function is_cloud(record: VariableRecord): boolean {
  return record.type === "public" || record.type === "private";
}

/** Not deleted: public cloud, private cloud (each newest first), other globals by name, locals by owner then name. */
export function sort_variables(dict: Readonly<Record<string, VariableRecord>> | undefined): VariableRecord[] {
  // Only a literal true counts as deleted; a record without the flag stays. Null entries are
  // dropped here so the later filters can read fields freely.
  const records = Object.values(dict ?? {}).filter((r) => r && r.is_deleted !== true);
  // Newest first rests on the dictionary's insertion order, with no look at creation times. filter
  // returns a new array, so reversing it in place leaves `records` untouched.
  const public_cv = records.filter((r) => r.type === "public").reverse();
  const private_cv = records.filter((r) => r.type === "private").reverse();
  // Names may be numbers at run time, hence String: 10 and 9 compare as "10" and "9", which puts
  // 10 first.
  const globals = records.filter((r) => !is_cloud(r) && r.is_global).sort((a, b) => by_codes(String(a.name), String(b.name)));
  const locals = records
    .filter((r) => !is_cloud(r) && !r.is_global)
    .sort((a, b) => by_codes(String(a.entity_name), String(b.entity_name)) || by_codes(String(a.name), String(b.name)));
  return [...public_cv, ...private_cv, ...globals, ...locals];
}

/**
 * Only these types have their own label for an empty menu; any other type uses the key "variable".
 */
const EMPTY_LABEL_KEY: Record<string, string> = { list: "list", cloud: "cloud" };

/**
 * Starts from sort_variables, reorders by creation time, then keeps what fits the asked type.
 * "cloud" covers public and private records; every other type must match exactly, so "any" is a
 * type value here and not a wildcard.
 */
export function variable_options(type: string, with_type_label = false): DropdownOption[] {
  const oqz = StoreHolder.get_oqz_state();
  // `||` rather than `??`, because an empty actor id means no actor is current and must give way
  // to the scene id.
  const owner = oqz.actors?.current_actor || oqz.scenes?.current_scene;
  const sorted = sort_variables(oqz.variable?.variable_dict);
  // newest first; records without a creation time before all others; ties keep the sorted order
  const time = (r: VariableRecord): number => {
    const t = (r as { create_time?: unknown }).create_time;
    return t === undefined || t === null ? Infinity : Number(t);
  };
  // Creation time outranks the groups of sort_variables: a private variable created at 9 precedes
  // a public one created at 5. For two records without a time, Infinity - Infinity is NaN, which
  // is falsy, so the comparison falls through to the earlier index.
  const records = sorted.map((r, i) => ({ r, i })).sort((a, b) => time(b.r) - time(a.r) || a.i - b.i || 0).map(({ r }) => r);
  const options: DropdownOption[] = [];
  for (const record of records) {
    // Timers are skipped before the type is compared, so asking for "timer" also ends in the empty
    // menu.
    if (record.type === "timer") continue;
    if (type === "cloud") {
      if (record.type === "public") options.push([record.name, record.id]);
      else if (record.type === "private") options.push([String(record.name), record.id, PRIVATE_CLOUD_ICON]);
      continue;
    }
    if (record.type !== type) continue;
    if (record.is_global) {
      if (type === "private") options.push([String(record.name), record.id, PRIVATE_CLOUD_ICON]);
      else options.push([record.name, record.id]);
    } else if (record.current_entity === owner) {
      // A local variable is offered only while its owner is the current actor, or the current
      // scene when there is no actor. Locals of other owners are passed over silently.
      options.push([String(record.name), record.id, LOCAL_VARIABLE_ICON]);
    }
  }
  if (options.length) return options;
  if (!with_type_label) return [NO_CHOICE];
  // The label changes only the text shown. The value stays "?", so the field still holds no
  // choice.
  return [[get_block_message(EMPTY_LABEL_KEY[type] ?? "variable") ?? "?", "?"]];
}

/** The current scene's number on a badge. */
export function broadcast_badge(scene_number: number): DropdownImage {
  // Builds real SVG elements instead of a data URL, so a document must exist when this is called.
  const g = document.createElementNS(SVG_NS, "g");
  g.setAttribute("class", "blocklyBroadcastLabel");
  const rect = document.createElementNS(SVG_NS, "rect");
  for (const [k, v] of Object.entries({ width: "16", height: "16", rx: "3", ry: "3", fill: "rgba(255, 255, 255, 0.35)" })) rect.setAttribute(k, v);
  const text = document.createElementNS(SVG_NS, "text");
  const attributes = { x: "8", y: "8", "text-anchor": "middle", "dominant-baseline": "central", fill: "#419DEF", "font-size": "10px" };
  for (const [k, v] of Object.entries(attributes)) text.setAttribute(k, v);
  text.textContent = String(scene_number);
  g.append(rect, text);
  return { src: g, width: 16, height: 16, margin_right: 6 };
}

/**
 * Reading this menu can change the project: a scene without a broadcast gets a default one stored,
 * so that the entry offered refers to a real record.
 */
export function broadcast_options(): DropdownOption[] {
  const oqz = StoreHolder.get_oqz_state();
  const scene_id = oqz.scenes?.current_scene ?? "";
  // Numbers start at 1: with the order s0, s1 the scene s1 has index 1 and shows 2. A scene that
  // is not in the order has index -1 and shows 0.
  const badge = broadcast_badge((oqz.scenes?.scenes_order ?? []).indexOf(scene_id) + 1);
  const options: DropdownOption[] = Object.values(oqz.broadcast?.broadcast_dict ?? {})
    .filter((b) => b.scene === scene_id)
    .map((b) => [b.name, b.id, badge]);
  if (options.length) return options;
  // The scene's id doubles as the broadcast's id, so each scene seeds under its own key. The next
  // call finds the record through its `scene` field and does not dispatch again.
  StoreHolder.dispatch(add_broadcast_action({ id: scene_id, name: DEFAULT_BROADCAST_NAME, scene: scene_id }));
  return [[DEFAULT_BROADCAST_NAME, scene_id, badge]];
}

export function text_split_options(): DropdownOption[] {
  // A function and not a stored value, because the state must be fetched again after the dispatch
  // below to see the seeded records.
  const read = () => Object.values(StoreHolder.get_oqz_state().split_options?.options_dict ?? {});
  // Any stored option, even a single one, stops the defaults from being added.
  if (read().length === 0) {
    const names: Record<string, string> = {
      [SPLIT_COMMA_ID]: ",",
      [SPLIT_SPACE_ID]: get_block_message("text_split_token_space") ?? " ",
      [SPLIT_MINUS_ID]: "-",
    };
    // The order comes from SEEDED_SPLIT_OPTION_IDS; `names` is only a lookup by id.
    const defaults: SplitOptionRecord[] = SEEDED_SPLIT_OPTION_IDS.map((id) => ({ id, name: names[id] }));
    StoreHolder.dispatch(add_split_option_action(defaults));
  }
  return read().map((o): DropdownOption => [o.name, o.id]);
}

export function sound_options(extension?: string): DropdownOption[] {
  const sounds = Object.values(StoreHolder.get_oqz_state().audios?.sounds ?? {});
  // filter copies the list before reverse works in place. Leaving out the extension keeps every
  // sound, while a given one must equal `ext` exactly.
  return sounds
    .filter((s) => extension === undefined || s.ext === extension)
    .reverse()
    .map((s): DropdownOption => [s.name, s.id]);
}

/** Change handler of the variable and list fields: greys the block exactly when it is disabled. */
export function refresh_variable_field_look(this: unknown): void {
  const field = this as { getSourceBlock?: () => QuelmBlock | null } | null;
  let block = field?.getSourceBlock?.() ?? null;
  // A shadow block takes its look from the block it sits in, so the parent is refreshed instead.
  // Without a field, block or parent nothing happens.
  if (block?.is_shadow()) block = block.get_parent();
  if (block) get_workspace_collaborators().update_block_disabled_look(block, false);
}
