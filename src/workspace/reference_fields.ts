// Which block fields hold references to other parts of the project. Renames and deletions rewrite
// exactly these fields, in live blocks and in stored texts.

export type ReferenceKind = "actor" | "scene" | "style" | "variable" | "audio" | "procedure";

/**
 * Read as kind, then block type, then field names. The kind is needed because a field name alone
 * does not tell what it refers to: "sprite" holds a scene in backdrop_on_change and an actor in
 * clone. Both rename functions look their fields up here, so a block type or field that is not
 * listed keeps its old reference after a rename. A type may list several fields, as bump does with
 * "sprite1" and "sprite2", and each is then checked on its own.
 */
export const REFERENCE_FIELDS: Readonly<Record<ReferenceKind, Readonly<Record<string, readonly string[]>>>> = {
  actor: {
    self_on_tap: ["sprite"],
    mirror: ["sprite"],
    get_clone_num: ["sprite"],
    get_clone_index_property: ["sprite"],
    clone: ["sprite"],
    self_face_to: ["sprite"],
    self_move_specify: ["target"],
    show_stage_dialog: ["sprite"],
    bump: ["sprite1", "sprite2"],
    bump_into_color: ["sprite"],
    get: ["sprite"],
    mobile__get: ["sprite"],
    self_distance_to: ["sprite"],
    tell: ["sprite"],
    self_rotate_around: ["sprite"],
  },
  scene: {
    backdrop_on_change: ["sprite"],
    set_scene: ["scene"],
  },
  style: {
    set_costume_by_id: ["sid"],
    set_costume_by_index: ["index"],
    styles_index_get: ["index"],
  },
  variable: {
    variables_get: ["VAR"],
    variables_set: ["VAR"],
    change_variable: ["valname"],
    show_hide_variable: ["VAR"],
    lists_get: ["VAR"],
    list_get: ["VAR"],
    lists_append: ["VAR"],
    lists_insert_value: ["VAR"],
    lists_copy: ["TARGET", "VALUE", "VAR"],
    lists_length: ["VAR"],
    lists_is_exist: ["VAR"],
    lists_index_of: ["VAR"],
    lists_delete: ["VAR"],
    lists_replace: ["VAR"],
    lists_get_value: ["VAR"],
    show_hide_list: ["VAR"],
    hide_variable: ["valname"],
    show_variable: ["valname"],
    cloud_variables_set: ["VAR"],
    change_cloud_variable: ["VAR"],
    show_hide_cloud_variable: ["VAR"],
    cloud_variables_get: ["VAR"],
    show_ranking: ["VAR"],
  },
  audio: {
    audio__play_audio: ["audio"],
    audio__play_audio_and_wait: ["audio"],
    audio__stop_all_audios: ["audio"],
    midi_get_all: ["audio"],
    midi_get: ["audio"],
    sound_get: ["audio"],
    sound_get_all: ["audio"],
  },
  procedure: {
    procedures_callnoreturn: ["NAME"],
    procedures_callreturn: ["NAME"],
    procedures_2_callnoreturn: ["NAME"],
    procedures_2_callreturn: ["NAME"],
  },
};

/**
 * Taken from the table's keys, so a call type added above appears here too.
 */
export const PROCEDURE_CALL_TYPES: readonly string[] = Object.keys(REFERENCE_FIELDS.procedure);

/** The reference field names of a block type for a kind; none when the type holds no such reference. */
export function reference_field_names(kind: ReferenceKind, type: string | null | undefined): readonly string[] | undefined {
  // A stored block without a type attribute gives null here and is skipped by the callers like an
  // unlisted type.
  if (!type) return undefined;
  const table = REFERENCE_FIELDS[kind];
  // The own-key check matters because types come from project data: a type named "constructor"
  // would otherwise return a function inherited from Object.prototype instead of a list.
  return Object.prototype.hasOwnProperty.call(table, type) ? table[type] : undefined;
}

/** A map lookup that ignores inherited keys and empty entries. */
export function map_entry(map: Readonly<Record<string, string>>, key: unknown): string | undefined {
  // Live fields pass whatever getValue returns, so a key that is not a string counts as no match.
  if (typeof key !== "string" || !Object.prototype.hasOwnProperty.call(map, key)) return undefined;
  const value = map[key];
  // An empty replacement reads as no entry, so with { a: "" } a field holding "a" is left as it is
  // and not blanked.
  return typeof value === "string" && value !== "" ? value : undefined;
}
