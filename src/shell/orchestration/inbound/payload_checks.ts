// What an inbound edit payload must hold before anything of it is stored: a payload that does not fit is
// answered with a failure record naming the field, and nothing is changed.

import type { OqzState } from "../../../state/oqz_state";
import { has_entry, is_record } from "../../../state/slice_utils";

/**
 * Reports its verdict by returning or throwing: a normal return means the payload fits. The checks
 * read the project to look up ids and leave it unchanged.
 */
export type PayloadCheck = (payload: unknown, oqz: OqzState) => void;

/**
 * Fields stay unknown until one of the helpers below has tested them, so the compiler demands a
 * check before typed use.
 */
type Dict = Record<string, unknown>;

class PayloadFault extends Error {}

/**
 * The never return type tells the compiler that code after a failed test is not reached, which is
 * why the helpers can return a narrowed value without a cast. A call with "RESIZE_THEATRE",
 * "height" and "must be a number not below 0" gives the text "RESIZE_THEATRE: height must be a
 * number not below 0".
 */
function fault(type: string, field: string, need: string): never {
  throw new PayloadFault(type + ": " + field + " " + need);
}

/** A field name that would reach an object's own machinery rather than a field of the record. */
export function is_reserved_name(name: string): boolean {
  // The in test catches inherited names such as constructor and toString. A plain object does not
  // inherit the name prototype, so that one is compared separately.
  return name === "__proto__" || name in Object.prototype || name === "prototype";
}

/**
 * Returns the same object, typed as a record, so callers can test and take the payload in one step
 * before reading its fields.
 */
function record_at(type: string, value: unknown, field: string): Dict {
  if (!is_record(value)) fault(type, field, "must be a record");
  return value;
}

function text_at(type: string, value: unknown, field: string): string {
  if (typeof value !== "string") fault(type, field, "must be a text");
  return value;
}

function flag_at(type: string, value: unknown, field: string): void {
  if (typeof value !== "boolean") fault(type, field, "must be true or false");
}

function number_at(type: string, value: unknown, field: string): void {
  // The type test alone would let NaN and the infinities through, as they are numbers too.
  if (typeof value !== "number" || !Number.isFinite(value)) fault(type, field, "must be a finite number");
}

function size_at(type: string, value: unknown, field: string): void {
  // Zero is accepted, so a size can be collapsed completely; -1, NaN and Infinity are refused.
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0) fault(type, field, "must be a number not below 0");
}

/**
 * The kind of value is tested before the lookup, so the number 3 is reported as not being a text
 * rather than as an unknown id. Returning the id lets callers use it for a further lookup.
 */
function id_in(type: string, dict: unknown, value: unknown, field: string, kind: string): string {
  const id = text_at(type, value, field);
  if (!has_entry(dict, id)) fault(type, field, "names no " + kind + ": " + id);
  return id;
}

function ids_in(type: string, dict: unknown, value: unknown, field: string, kind: string): string[] {
  if (!Array.isArray(value)) fault(type, field, "must be a list of " + kind + " ids");
  // The first bad entry ends the check, and its position goes into the field name: with ["a1",
  // "a9"] and no actor a9, the fault names actor_ids[1]. An empty list passes.
  value.forEach((id, index) => id_in(type, dict, id, field + "[" + index + "]", kind));
  return value as string[];
}

/**
 * Both undefined and null count as left out. The values false, 0 and the empty text count as given
 * and go through the check.
 */
function optional<T>(value: unknown, check: () => T): void {
  if (value !== undefined && value !== null) check();
}

/**
 * With required set, both axes must be finite numbers. Without it the value is a patch: { x: 3 }
 * passes because y is undefined, but { x: 3, y: null } fails, since null counts as a given axis.
 */
function point_at(type: string, value: unknown, field: string, required: boolean): void {
  const point = record_at(type, value, field);
  for (const axis of ["x", "y"]) {
    if (required || point[axis] !== undefined) number_at(type, point[axis], field + "." + axis);
  }
}

/**
 * The field argument is the full path shown in the fault, such as "[1].value", so a check can
 * extend it for nested fields without knowing where the value came from.
 */
type PropertyCheck = (type: string, value: unknown, field: string, oqz: OqzState) => void;

/**
 * The lookup goes to the styles of the whole project; whether the style belongs to the entity
 * being edited is not part of this test.
 */
const style_id: PropertyCheck = (type, value, field, oqz) => void id_in(type, oqz.styles.styles_dict, value, field, "style");
const style_ids: PropertyCheck = (type, value, field, oqz) => void ids_in(type, oqz.styles.styles_dict, value, field, "style");
const text: PropertyCheck = (type, value, field) => void text_at(type, value, field);
const flag: PropertyCheck = (type, value, field) => flag_at(type, value, field);
const number: PropertyCheck = (type, value, field) => number_at(type, value, field);

/** The actor fields and the patches of their setter, with the value each takes. */
const ACTOR_PROPERTIES: Readonly<Record<string, PropertyCheck>> = {
  name: text,
  visible: flag,
  locked: flag,
  hidden_in_edit: flag,
  x: number,
  y: number,
  current_style_id: style_id,
  styles: style_ids,
  blocksXML: text,
  // Moving an actor to another scene needs a scene that exists, so the id is looked up and not
  // merely tested as a text.
  scene_id: (type, value, field, oqz) => void id_in(type, oqz.scenes.scenes_dict, value, field, "scene"),
  // A position is a patch, so one axis is enough.
  position: (type, value, field) => point_at(type, value, field, false),
  // The number sits inside a record of the same name: { rotation: 1.5 } passes, while a bare 1.5
  // fails with "must be a record".
  rotation: (type, value, field) => number_at(type, record_at(type, value, field).rotation, field + ".rotation"),
  scale: (type, value, field) => {
    const patch = record_at(type, value, field);
    // The number is required even when the patch also brings centre points.
    number_at(type, patch.scale, field + ".scale");
    optional(patch.styles_center_point, () => {
      const points = record_at(type, patch.styles_center_point, field + ".styles_center_point");
      // Unlike a position, a centre point needs both axes, hence the final true.
      for (const key of Object.keys(points)) point_at(type, points[key], field + ".styles_center_point." + key, true);
    });
  },
};

/**
 * Works like the actor table for SCENE_SET_PROPERTY. A name found here has its value checked, and
 * a name not found here passes with any value.
 */
const SCENE_PROPERTIES: Readonly<Record<string, PropertyCheck>> = {
  name: text,
  visible: flag,
  current_style_id: style_id,
  styles: style_ids,
  actors: (type, value, field, oqz) => void ids_in(type, oqz.actors.actors_dict, value, field, "actor"),
  blocksXML: text,
};

/**
 * Checks the name and value pair that actor and scene edits have in common. The name comes first
 * because it selects the check for the value. The prefix is put before every field name, so a list
 * entry reports "[1].value" and a single edit reports "value".
 */
function property_at(type: string, request: Dict, known: Readonly<Record<string, PropertyCheck>>, prefix: string, oqz: OqzState): void {
  const name = text_at(type, request.property_name, prefix + "property_name");
  // the key of the record stays its id; the rest of the native part's own fields pass as they are
  if (name === "id" || is_reserved_name(name)) fault(type, prefix + "property_name", "cannot be " + name);
  // Tests for the key, not for its content: a null under value goes on to the field's own check,
  // whereas a request without the key stops here.
  if (!Object.prototype.hasOwnProperty.call(request, "value")) fault(type, prefix + "value", "is missing");
  // The own-key test keeps a name from resolving to something the table inherits. A name the table
  // does not hold, such as app_flag, skips the value check and passes.
  if (Object.prototype.hasOwnProperty.call(known, name)) known[name](type, request.value, prefix + "value", oqz);
}

function actor_property(type: string, payload: unknown, oqz: OqzState, prefix = ""): void {
  // An empty prefix would leave the fault without a field name, so the single form calls the
  // record "payload".
  const request = record_at(type, payload, prefix || "payload");
  id_in(type, oqz.actors.actors_dict, request.actor_id, prefix + "actor_id", "actor");
  property_at(type, request, ACTOR_PROPERTIES, prefix, oqz);
}

/** The actor or, failing that, the scene the id names. */
function entity_at(type: string, request: Dict, oqz: OqzState): void {
  const id = text_at(type, request.entity_id, "entity_id");
  // Actors and scenes have separate dictionaries, and the request does not say which is meant, so
  // the fault is raised only when neither holds the id.
  if (!has_entry(oqz.actors.actors_dict, id) && !has_entry(oqz.scenes.scenes_dict, id)) fault(type, "entity_id", "names no actor or scene: " + id);
}

/** The shown style: one of the entity's new styles, or none when it has none. */
function current_style_at(type: string, request: Dict, style_ids: readonly string[]): void {
  const id = text_at(type, request.current_style_id, "current_style_id");
  // The condition depends on the id: "" fails when there are styles, and any other id fails when
  // the list lacks it. So "" with [] passes, "" with ["c1"] fails, and "c1" with ["n1"] fails.
  if (id === "" ? style_ids.length > 0 : !style_ids.includes(id)) fault(type, "current_style_id", "names none of the styles: " + id);
}

/** Records that each carry an id of their own, as the dictionaries key them. */
function records_with_ids(type: string, value: unknown, field: string): string[] {
  if (!Array.isArray(value)) fault(type, field, "must be a list of records");
  // Returns the ids in list order, so a caller can test another field against the records that
  // have just been sent. An empty list gives an empty result and passes.
  return value.map((entry, index) => new_id_at(type, record_at(type, entry, field + "[" + index + "]").id, field + "[" + index + "].id"));
}

/**
 * Meant for ids that are about to become dictionary keys: it tests the text itself and makes no
 * lookup. JSON.stringify puts quotes around the id, so an empty one stays visible in the fault as
 * "".
 */
function new_id_at(type: string, value: unknown, field: string): string {
  const id = text_at(type, value, field);
  if (id === "" || is_reserved_name(id)) fault(type, field, "cannot be " + JSON.stringify(id));
  return id;
}

/** Ids that must all be among the entity's own (a reordering, not a new list). */
function own_ids(type: string, value: unknown, field: string, own: unknown, kind: string, dict: unknown): void {
  // Existence is tested before ownership, so the two mistakes get different texts. For actor a1
  // with c1 and c2, an unknown id "names no style", while an existing background bg "is not one of
  // its styles".
  const ids = ids_in(type, dict, value, field, kind);
  // An owner without a list counts as owning nothing, so any id sent for it is refused.
  const mine = new Set(Array.isArray(own) ? own : []);
  ids.forEach((id, index) => {
    if (!mine.has(id)) fault(type, field + "[" + index + "]", "is not one of its " + kind + "s: " + id);
  });
}

/**
 * The id must already have passed id_in or has_entry; for an unknown id the result would be
 * undefined, and reading its list would throw an error that names no field.
 */
function entity_record(dict: unknown, id: string): Dict {
  return (dict as Record<string, Dict>)[id];
}

/** ADD_ACTOR_STYLES and ADD_SCENE_STYLES: the owner exists, the styles carry ids. */
function add_styles(type: string, owner_key: "actor_id" | "scene_id"): PayloadCheck {
  // The project is read on each call and not when the table is built, so the check sees the
  // dictionaries as they stand when the message arrives.
  return (payload, oqz) => {
    const request = record_at(type, payload, "payload");
    const dict = owner_key === "actor_id" ? oqz.actors.actors_dict : oqz.scenes.scenes_dict;
    id_in(type, dict, request[owner_key], owner_key, owner_key === "actor_id" ? "actor" : "scene");
    records_with_ids(type, request.styles, "styles");
  };
}

/** COPY_ACTOR_STYLE and COPY_SCENE_STYLE: a style of the owner copied under an id no style has. */
function copy_style(type: string, owner_key: "actor_id" | "scene_id"): PayloadCheck {
  return (payload, oqz) => {
    const request = record_at(type, payload, "payload");
    const dict = owner_key === "actor_id" ? oqz.actors.actors_dict : oqz.scenes.scenes_dict;
    id_in(type, dict, request[owner_key], owner_key, owner_key === "actor_id" ? "actor" : "scene");
    id_in(type, oqz.styles.styles_dict, request.origin_style_id, "origin_style_id", "style");
    // The new id must first be usable as a key and then be free. Without the second test, storing
    // the copy under that id would collide with the style that already has it.
    const id = new_id_at(type, request.new_style_id, "new_style_id");
    if (has_entry(oqz.styles.styles_dict, id)) fault(type, "new_style_id", "names a style that exists: " + id);
  };
}

/**
 * Keyed by message type and read through sync_payload_check. Entries that take a record test it
 * first, because the later steps read its fields and would otherwise fail on null with an error
 * that names no field.
 */
const CHECKS: Readonly<Record<string, PayloadCheck>> = {
  // Both lists must be present, even if empty: leaving out styles fails just as a wrong kind of
  // value does.
  ADD_ACTORS: (payload) => {
    const request = record_at("ADD_ACTORS", payload, "payload");
    records_with_ids("ADD_ACTORS", request.actors, "actors");
    records_with_ids("ADD_ACTORS", request.styles, "styles");
  },
  SELECT_ACTOR: (payload, oqz) => {
    const request = record_at("SELECT_ACTOR", payload, "payload");
    // the empty id selects the scene
    if (text_at("SELECT_ACTOR", request.actor_id, "actor_id") !== "") id_in("SELECT_ACTOR", oqz.actors.actors_dict, request.actor_id, "actor_id", "actor");
  },
  ADD_ACTOR_STYLES: add_styles("ADD_ACTOR_STYLES", "actor_id"),
  ADD_SCENE_STYLES: add_styles("ADD_SCENE_STYLES", "scene_id"),
  COPY_ACTOR_STYLE: copy_style("COPY_ACTOR_STYLE", "actor_id"),
  COPY_SCENE_STYLE: copy_style("COPY_SCENE_STYLE", "scene_id"),
  // The scene and the listed actors must all exist; an empty actor list is accepted, a missing one
  // is not.
  DELETE_SCENE: (payload, oqz) => {
    const request = record_at("DELETE_SCENE", payload, "payload");
    id_in("DELETE_SCENE", oqz.scenes.scenes_dict, request.scene_id, "scene_id", "scene");
    ids_in("DELETE_SCENE", oqz.actors.actors_dict, request.actor_ids, "actor_ids", "actor");
  },
  SET_STYLES_CENTER_POINT: (payload, oqz) => {
    const type = "SET_STYLES_CENTER_POINT";
    const request = record_at(type, payload, "payload");
    id_in(type, oqz.actors.actors_dict, request.actor_id, "actor_id", "actor");
    const points = record_at(type, request.styles_center_point, "styles_center_point");
    for (const key of Object.keys(points)) {
      // The keys of this record are style ids, so the key is looked up before the point stored
      // under it is tested.
      id_in(type, oqz.styles.styles_dict, key, "styles_center_point." + key, "style");
      point_at(type, points[key], "styles_center_point." + key, true);
    }
    // Here a patch is enough: position may be left out, or may carry one axis.
    optional(request.position, () => point_at(type, request.position, "position", false));
  },
  ACTOR_SET_PROPERTY: (payload, oqz) => actor_property("ACTOR_SET_PROPERTY", payload, oqz),
  ACTOR_SET_PROPERTIES: (payload, oqz) => {
    if (!Array.isArray(payload)) fault("ACTOR_SET_PROPERTIES", "payload", "must be a list of property records");
    // One bad entry makes the whole list fail. Every entry is tested against the project as it
    // stood on arrival, so an entry cannot rely on the effect of an earlier one.
    payload.forEach((entry, index) => actor_property("ACTOR_SET_PROPERTIES", entry, oqz, "[" + index + "]."));
  },
  SCENE_SET_PROPERTY: (payload, oqz) => {
    const request = record_at("SCENE_SET_PROPERTY", payload, "payload");
    id_in("SCENE_SET_PROPERTY", oqz.scenes.scenes_dict, request.scene_id, "scene_id", "scene");
    property_at("SCENE_SET_PROPERTY", request, SCENE_PROPERTIES, "", oqz);
  },
  REORDER_SCENE_ACTORS: (payload, oqz) => {
    const type = "REORDER_SCENE_ACTORS";
    const request = record_at(type, payload, "payload");
    // Starts with the current scene and is replaced when the request names one. Either way the id
    // is known to exist before the scene's actor list is read further down.
    let scene_id = oqz.scenes.current_scene;
    // no scene named means the current scene
    if (request.scene_id === undefined || request.scene_id === null || request.scene_id === "") {
      // The current scene is tested too, since a project without scenes has no entry to read the
      // actor list from.
      if (!has_entry(oqz.scenes.scenes_dict, scene_id)) fault(type, "scene_id", "is missing and there is no current scene");
    } else scene_id = id_in(type, oqz.scenes.scenes_dict, request.scene_id, "scene_id", "scene");
    own_ids(type, request.actor_ids, "actor_ids", entity_record(oqz.scenes.scenes_dict, scene_id).actors, "actor", oqz.actors.actors_dict);
  },
  REORDER_SCENE_STYLES: (payload, oqz) => {
    const type = "REORDER_SCENE_STYLES";
    const request = record_at(type, payload, "payload");
    const scene_id = id_in(type, oqz.scenes.scenes_dict, request.scene_id, "scene_id", "scene");
    own_ids(type, request.style_ids, "style_ids", entity_record(oqz.scenes.scenes_dict, scene_id).styles, "style", oqz.styles.styles_dict);
  },
  REORDER_ACTOR_STYLES: (payload, oqz) => {
    const type = "REORDER_ACTOR_STYLES";
    const request = record_at(type, payload, "payload");
    // The actor must be confirmed first; its own list of styles is then the measure for the order
    // sent.
    const actor_id = id_in(type, oqz.actors.actors_dict, request.actor_id, "actor_id", "actor");
    own_ids(type, request.style_ids, "style_ids", entity_record(oqz.actors.actors_dict, actor_id).styles, "style", oqz.styles.styles_dict);
  },
  SET_ENTITY_STYLES: (payload, oqz) => {
    const type = "SET_ENTITY_STYLES";
    const request = record_at(type, payload, "payload");
    entity_at(type, request, oqz);
    // The list is checked while the arguments are evaluated, so a fault in styles is reported
    // before one in current_style_id. The shown style must be among the new records; being in the
    // project already does not help.
    current_style_at(type, request, records_with_ids(type, request.styles, "styles"));
  },
  RESET_ENTITY_STYLES: (payload, oqz) => {
    const type = "RESET_ENTITY_STYLES";
    const request = record_at(type, payload, "payload");
    entity_at(type, request, oqz);
    // Takes ids where SET_ENTITY_STYLES takes records, so the styles must already exist in the
    // project. The shown one must be among the ids sent.
    current_style_at(type, request, ids_in(type, oqz.styles.styles_dict, request.style_ids, "style_ids", "style"));
  },
  // The payload is the bare value, not a record; the text "true" fails if it gets here as a text.
  SET_THEATRE_VISIBLE: (payload) => flag_at("SET_THEATRE_VISIBLE", payload, "payload"),
  RESIZE_THEATRE: (payload) => size_at("RESIZE_THEATRE", record_at("RESIZE_THEATRE", payload, "payload").height, "height"),
  INIT_WEBVIEW_DATA: (payload) => {
    const type = "INIT_WEBVIEW_DATA";
    const request = record_at(type, payload, "payload");
    // merged into the store's data record key by key
    for (const key of Object.keys(request)) if (is_reserved_name(key)) fault(type, key, "cannot be a key of the creation data");
    optional(request.devices, () => {
      if (!Array.isArray(request.devices)) fault(type, "devices", "must be a list of device names");
      // The entries need only be texts; a name is not compared with a list of known devices.
      request.devices.forEach((name, index) => text_at(type, name, "devices[" + index + "]"));
    });
    optional(request.toolbox_mode, () => text_at(type, request.toolbox_mode, "toolbox_mode"));
    optional(request.webview_height, () => size_at(type, request.webview_height, "webview_height"));
    optional(request.sidebar_width, () => size_at(type, request.sidebar_width, "sidebar_width"));
    optional(request.stage_position, () => record_at(type, request.stage_position, "stage_position"));
    // Fields not mentioned in this check, such as user_id, pass with any value.
    for (const key of ["is_login", "enable_hide"]) optional(request[key], () => flag_at(type, request[key], key));
  },
};

/** The check of a synchronous message type, when its payload has one. */
export function sync_payload_check(type: string): PayloadCheck | undefined {
  // The own-key test makes a type such as "constructor" give undefined; a plain lookup would
  // return an inherited function as if it were a check.
  return Object.prototype.hasOwnProperty.call(CHECKS, type) ? CHECKS[type] : undefined;
}

/** REQUEST_BLOCKS_XML: an entity id, and optionally style ids mapped to style ids. */
export function check_blocks_xml_request(payload: unknown): { entity_id: string; styles_track?: Record<string, string> } {
  const type = "REQUEST_BLOCKS_XML";
  const request = record_at(type, payload, "payload");
  text_at(type, request.entity_id, "entity_id");
  // A request without the track is complete. When it is given, its values are tested as texts, and
  // neither side of the mapping is looked up in the project.
  optional(request.styles_track, () => {
    const track = record_at(type, request.styles_track, "styles_track");
    for (const key of Object.keys(track)) text_at(type, track[key], "styles_track." + key);
  });
  // Hands back the object it received, now with a type, so other fields of the request are still
  // on it.
  return request as { entity_id: string; styles_track?: Record<string, string> };
}

/** ADD_SCENES: scene records with ids, and their backgrounds. */
export function check_add_scenes(payload: unknown): void {
  const request = record_at("ADD_SCENES", payload, "payload");
  records_with_ids("ADD_SCENES", request.scenes, "scenes");
  // The backgrounds may be left out or null, but the list of scenes may not.
  optional(request.styles, () => records_with_ids("ADD_SCENES", request.styles, "styles"));
}
