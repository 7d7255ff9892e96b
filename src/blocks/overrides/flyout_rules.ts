// Which flyout blocks the engine may reuse, and the room the bottom buttons of four categories need.

export const UNCACHED_FLYOUT_BLOCK_TYPES: ReadonlySet<string> = new Set([
  "mirror",
  "bump",
  "self_rotate_around",
  "bump_into_color",
  "audio__play_audio",
  "audio__play_audio_and_wait",
  "self_listen",
  "self_broadcast",
  "variables_set",
  "change_variable",
  "show_hide_variable",
  "variables_get",
  "lists_append",
  "lists_insert_value",
  "lists_delete",
  "lists_copy",
  "lists_replace",
  "lists_get_value",
  "lists_length",
  "lists_index_of",
  "lists_is_exist",
  "show_hide_list",
  "list_get",
  "cloud_variables_set",
  "change_cloud_variable",
  "show_hide_cloud_variable",
  "cloud_variables_get",
  "show_ranking",
  "hide_ranking",
  "is_ranking_show_hide",
  "username_get",
  "connected_users_get",
  "user_id_get",
  "check_sence",
  "midi__on_play_section",
  "midi__on_play_note",
  "midi__set_program",
  "midi__play_section",
  "midi__get_section_notes",
  "midi__get_bpm",
  "midi__get_playing_column",
]);

/** No for the listed types (rebuilt at every opening), yes for anything else. */
export function check_if_cache_block(element: Element | null | undefined): boolean {
  const type = element?.getAttribute?.("type");
  return !(typeof type === "string" && UNCACHED_FLYOUT_BLOCK_TYPES.has(type));
}

/** Height of the add and configure buttons fixed at the bottom of these flyouts, with room to spare. */
export const BOTTOM_BUTTONS_ROOM = 50;

const ALWAYS_WITH_BUTTONS = new Set(["CUSTOM_VARIABLE", "CUSTOM_LIST", "CUSTOM_CLOUD"]);
const SELECTED_ROW = ".blocklyTreeSelected";

/** The custom key of the selected toolbox row, if any. */
export function selected_custom_key(doc: Document | undefined): string | undefined {
  const row = doc?.querySelector(SELECTED_ROW);
  return row?.getAttribute("data-custom") ?? undefined;
}

export function needs_bottom_room(custom_key: string | undefined, editing_procedure: boolean): boolean {
  if (custom_key === undefined) return false;
  return ALWAYS_WITH_BUTTONS.has(custom_key) || (custom_key === "PROCEDURE" && !editing_procedure);
}

export interface FlyoutMetrics {
  contentHeight: number;
  [key: string]: unknown;
}

export function with_bottom_room<M extends FlyoutMetrics | null | undefined>(metrics: M, custom_key: string | undefined, editing_procedure: boolean): M {
  if (!metrics || !needs_bottom_room(custom_key, editing_procedure)) return metrics;
  return { ...metrics, contentHeight: metrics.contentHeight + BOTTOM_BUTTONS_ROOM };
}
