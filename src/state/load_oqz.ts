import type { OqzDocument, StageSize } from "./oqz_document";
import { create_initial_oqz_state, type OqzState } from "./oqz_state";
import { find_nesting_fault, find_shared_id_fault } from "./document_checks";
import { is_absent, is_record, own_dict } from "./slice_utils";
import { get_stage_sizes, portrait_stage_size } from "./stage_sizes";

/**
 * Why a document cannot go into the project slice, or nothing when it can.
 * The load answers such a document false; the slice keeps the previous project.
 */
export function find_oqz_document_fault(document: unknown): string | undefined {
  return find_shape_fault(document) ?? find_nesting_fault(document) ?? find_shared_id_fault(document as Record<string, unknown>);
}

/** The sections the project slice takes; the reducer checks no more, the load checked the rest. */
function find_shape_fault(document: unknown): string | undefined {
  if (!is_record(document)) return "oqz document is not an object";
  const { scenes, actors, styles } = document;
  if (!is_record(scenes) || !is_record(scenes.scenes_dict) || !Array.isArray(scenes.scenes_order)) {
    return "oqz document has no scenes";
  }
  if (!is_record(actors) || !is_record(actors.actors_dict)) return "oqz document has no actors";
  if (!is_record(styles) || !is_record(styles.styles_dict)) return "oqz document has no styles";
  return undefined;
}

/**
 * The project slice's handler of LOAD_OQZ. The slice takes the document's own dictionaries and records,
 * so edits through actions are seen through the document object as well.
 */
export function reduce_load_oqz(state: OqzState, document: unknown): OqzState {
  if (is_absent(document) || find_shape_fault(document) !== undefined) return state;
  const doc = document as unknown as OqzDocument & Record<string, unknown>;
  const next = create_initial_oqz_state();

  next.scenes.scenes_dict = own_dict(doc.scenes.scenes_dict);
  next.scenes.scenes_order = doc.scenes.scenes_order;
  next.scenes.current_scene = text_or_empty(doc.scenes.current_scene);
  next.actors.actors_dict = own_dict(doc.actors.actors_dict);
  next.actors.current_actor = text_or_empty(doc.actors.current_actor);
  next.styles.styles_dict = own_dict(doc.styles.styles_dict);

  const variable_dict = dict_of(doc.variable, "variable_dict");
  if (variable_dict) next.variable.variable_dict = variable_dict as OqzState["variable"]["variable_dict"];
  const broadcast_dict = dict_of(doc.broadcast, "broadcast_dict");
  if (broadcast_dict) next.broadcast.broadcast_dict = broadcast_dict as OqzState["broadcast"]["broadcast_dict"];
  const options_dict = dict_of(doc.split_options, "options_dict");
  if (options_dict) next.split_options.options_dict = options_dict as OqzState["split_options"]["options_dict"];
  const sounds = dict_of(doc.audios, "sounds");
  if (sounds) next.audios.sounds = sounds as OqzState["audios"]["sounds"];
  const procedure_dict = dict_of(doc.procedures, "procedure_dict");
  if (procedure_dict) {
    next.procedures.procedure_dict = procedure_dict as OqzState["procedures"]["procedure_dict"];
    next.procedures.procedure_order = Object.keys(procedure_dict);
  }

  next.stage_size = take_stage_size(doc);

  if (is_record(doc.toolbox) && Array.isArray(doc.toolbox.devices)) next.toolbox.devices = doc.toolbox.devices;
  return next;
}

function text_or_empty(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function dict_of(section: unknown, key: string): Record<string, unknown> | undefined {
  if (!is_record(section)) return undefined;
  const dict = section[key];
  return is_record(dict) ? own_dict(dict) : undefined;
}

/** The configured size that has every field of the document's size, portrait before landscape. */
export function match_stage_size(size: Record<string, unknown>): StageSize | undefined {
  const { portrait, landscape } = get_stage_sizes();
  for (const entry of [portrait, landscape]) {
    const fields = entry as unknown as Record<string, unknown>;
    const fits = Object.keys(size).every(
      (key) => Object.prototype.hasOwnProperty.call(fields, key) && fields[key] === size[key],
    );
    if (fits) return { width: entry.width, height: entry.height };
  }
  return undefined;
}

function take_stage_size(doc: Record<string, unknown>): StageSize {
  const size = doc.stage_size;
  if (is_record(size)) {
    const match = match_stage_size(size);
    if (match) return match;
    // The views that scale the stage need a size: keep the document's own when it is one.
    if (is_dimension(size.width) && is_dimension(size.height)) {
      console.warn("[Load oqz] stage_size matches no configured size, keeping it:", size.width, size.height);
      return { width: size.width, height: size.height };
    }
  }
  if (size !== undefined) console.warn("[Load oqz] unusable stage_size, using portrait:", size);
  doc.stage_size = portrait_stage_size();
  return portrait_stage_size();
}

function is_dimension(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value > 0;
}
