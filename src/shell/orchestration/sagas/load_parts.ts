/*
 * Carries out an oqz load in four parts, state, audio, quelm and stage, working through the
 * LoadPartServices object passed in. A part catches its own errors, hands them to add_error and
 * reports true or false under its name. The parts differ in what they wait for: state and audio
 * report true while their requests may still be running, stage waits for its load, and quelm
 * reports after a compile that may run in a later task. Given no document, the audio, quelm and
 * stage parts return without a report.
 */
import { is_record } from "../../../state/slice_utils";
import { get_cloud_variables } from "../../../state/oqz_selectors";
import { modify_variable_action, reset_private_cloud_variable_action } from "../../../state/oqz_actions";
import type { OqzDocument, SoundRecord } from "../../../state/oqz_document";
import type { RootState } from "../../../state/root_reducer";
import type { StoreAction } from "../../../state/store_action";
import type { CloudValue } from "../../../cloud/cloud_requests";
import type { LoadPart } from "./load_tracker";

export const CLOUD_FAILED_TOAST_KEY = "cloud_var/toast/failed_to_get_value";
export const PROCEDURE_HEAD_TYPE = "procedures_2_defnoreturn";

/** A failed cloud request as the HTTP client reports it. */
export interface CloudFetchError {
  /**
   * Both levels are optional because a rejection can carry no response at all; the status then
   * reads as undefined.
   */
  response?: { status?: number };
}

export interface WorkspaceRecords {
  /**
   * A truthy answer means the id is taken, and the quelm part then leaves that workspace as it is.
   */
  get_workspace(id: string): unknown;
  add_workspace(id: string, scope: "scene" | "actor" | "procedure", xml?: string): unknown;
  select_workspace(id: string): void;
}

/** Everything the four parts reach outside the store. */
export interface LoadPartServices {
  get_state(): RootState;
  dispatch(action: StoreAction): void;
  /** `reason` of a failure goes into the console line of the false answer. */
  report(part: LoadPart, flag: boolean, reason?: unknown): void;
  log(line: string, report_immediately?: boolean): void;
  add_error(error: unknown): void;
  // state part
  /** The work id as its text: a number would change ids above 2^53. */
  fetch_cloud_values(work_id: string): Promise<CloudValue[]>;
  /**
   * Keyed by the item's cvid, while the store action for the same value is keyed by its id.
   */
  set_runtime_variable(cvid: string, value: unknown): void;
  show_toast(text: string): void;
  localized_text(key: string): string;
  // audio part
  load_sounds(records: SoundRecord[]): Promise<void>;
  create_sound_players(records: { id: string }[]): void;
  /**
   * Leaves a step for after the load's commit, in a task of its own where the load runs in steps;
   * false when the caller is to run it now.
   */
  after_commit?(step: () => void): boolean;
  // quelm part
  workspaces: WorkspaceRecords;
  parse_entity_xml(text: string): Element;
  set_main_workspace_scale(scale: number): void;
  compile(): void;
  fire_update_procedure_event(): void;
  init_device_categories(devices?: readonly string[]): void;
  // stage part
  stage_load_oqz(document: OqzDocument): Promise<void>;
}

/**
 * Entries that is_record rejects are dropped and the keys are lost; use entries_of where a record
 * without an id must still be found.
 */
function records_of(section: unknown, key: string): Record<string, unknown>[] {
  if (!is_record(section) || !is_record(section[key])) return [];
  return Object.values(section[key]).filter(is_record);
}

/** Records with the key they are stored under. */
function entries_of(section: unknown, key: string): [string, Record<string, unknown>][] {
  if (!is_record(section) || !is_record(section[key])) return [];
  return Object.entries(section[key]).filter((entry): entry is [string, Record<string, unknown>] =>
    is_record(entry[1]),
  );
}

/**
 * An empty or non-string id counts as none, so callers either skip the record or fall back to its
 * key.
 */
function id_of(record: Record<string, unknown>): string | undefined {
  return typeof record.id === "string" && record.id !== "" ? record.id : undefined;
}

function xml_of(record: Record<string, unknown>): string {
  return typeof record.blocksXML === "string" ? record.blocksXML : "";
}

// ---- state ------------------------------------------------------------------------------------

export function load_oqz_state_part(services: LoadPartServices): void {
  let cloud: Record<string, unknown>;
  let work_id: string;
  try {
    const state = services.get_state();
    const raw_id = state.data?.work_id;
    // Null and undefined become "", which means no work below; a numeric 0 becomes "0" and still
    // counts as an id.
    work_id = raw_id === undefined || raw_id === null ? "" : String(raw_id);
    const is_login = state.data?.is_login;
    cloud = get_cloud_variables(state.oqz.variable);
    const size = Object.keys(cloud).length;
    services.log("[Load oqz saga] work_id: " + work_id + "; is_login: " + String(is_login) + "; cv_size: " + size);
    // Having nothing to fetch is a success: the load needs a true from this part to be answered
    // true.
    if (work_id === "" || !is_login || size === 0) {
      services.report("state", true);
      return;
    }
    // Not awaited, so a slow or failed cloud request neither delays nor fails the load. The
    // function handles its own errors, since no caller would see a rejection.
    void fetch_cloud_variable_values(services, work_id, cloud);
    services.report("state", true);
  } catch (error) {
    services.report("state", false, error);
    services.add_error(error);
  }
}

export async function fetch_cloud_variable_values(
  services: LoadPartServices,
  work_id: string,
  cloud: Record<string, unknown>,
): Promise<void> {
  let items: CloudValue[];
  try {
    items = await services.fetch_cloud_values(work_id);
  } catch (failure) {
    // A throw while reporting the failure is recorded here instead of rejecting a promise that the
    // state part does not watch.
    try {
      const status = (failure as CloudFetchError)?.response?.status;
      services.log("[Fetch cloud variables] fail", true);
      services.log("[Fetch cloud variables] " + String(status), true);
      // A 422 is only logged and the variables keep their values. Other outcomes, including a
      // failure without a status, reset the cloud variables and show the toast.
      if (status !== 422) {
        services.dispatch(reset_private_cloud_variable_action(["public", "private"]));
        services.show_toast(services.localized_text(CLOUD_FAILED_TOAST_KEY));
      }
    } catch (error) {
      console.error(error);
      services.add_error(error);
    }
    return;
  }
  try {
    const list = Array.isArray(items) ? items : [];
    services.log("[Fetch cloud variables] success", true);
    services.log("[Fetch cloud variables] length: " + list.length, true);
    for (const item of list) {
      // The own-property check keeps out ids the load did not have, and also names such as
      // "toString" that a plain object inherits.
      if (!is_record(item) || !Object.prototype.hasOwnProperty.call(cloud, item.id)) continue;
      // A missing value becomes NaN, while null passes through unchanged; the runtime and the
      // store get the same result.
      const value = item.value === undefined ? Number.NaN : item.value;
      services.set_runtime_variable(item.cvid, value);
      services.dispatch(modify_variable_action({ id: item.id, property: "value", value }));
    }
  } catch (error) {
    console.error(error);
    services.add_error(error);
  }
}

// ---- audio ------------------------------------------------------------------------------------

export function load_oqz_audio_part(document: unknown, services: LoadPartServices): void {
  if (!document) return;
  try {
    const doc = document as Record<string, unknown>;
    const sounds = records_of(doc.audios, "sounds") as unknown as SoundRecord[];
    const scenes = records_of(doc.scenes, "scenes_dict");
    const actors = records_of(doc.actors, "actors_dict");
    // A synchronous throw from load_sounds skips the chain and lands in the outer catch, which
    // reports the part as false.
    const loading = sounds.length > 0 ? services.load_sounds(sounds) : Promise.resolve();
    // The catch comes before the then, so the sound players are created even when loading the
    // sounds failed.
    void loading
      .catch((error: unknown) => {
        console.error("load audio err: ", error);
        services.add_error(error);
      })
      .then(() => {
        try {
          // Records without a usable id are left out here; unlike the quelm part, there is no
          // fallback to the key.
          services.create_sound_players([...scenes, ...actors].filter((r) => id_of(r) !== undefined) as { id: string }[]);
        } catch (error) {
          services.add_error(error instanceof Error ? error : new Error(String(error)));
        }
      });
    services.report("audio", true);
  } catch (error) {
    services.report("audio", false, error);
    services.add_error(error);
  }
}

// ---- quelm ------------------------------------------------------------------------------------

/** The NAME field of the first procedure head block, or none. */
export function procedure_head_name(root: Element): string | undefined {
  // Covers nested blocks too, in document order. A head block without a NAME field does not end
  // the search; the next head is tried.
  for (const block of Array.from(root.getElementsByTagName("block"))) {
    if (block.getAttribute("type") !== PROCEDURE_HEAD_TYPE) continue;
    // Looks at direct children only, so the NAME field of a block nested inside the head is not
    // mistaken for the procedure's own.
    for (const child of Array.from(block.children)) {
      if (child.tagName === "field" && child.getAttribute("name") === "NAME") return child.textContent ?? "";
    }
  }
  return undefined;
}

export function load_oqz_quelm_part(document: unknown, services: LoadPartServices): void {
  if (!document) return;
  try {
    const doc = document as Record<string, unknown>;
    const { workspaces } = services;
    // The order settles duplicate ids: if a scene and an actor share "x1", the scene is added
    // first and the actor's blocks are skipped. The procedures must stay at index 2 for the naming
    // loop below.
    const groups: ["scene" | "actor" | "procedure", [string, Record<string, unknown>][]][] = [
      ["scene", entries_of(doc.scenes, "scenes_dict")],
      ["actor", entries_of(doc.actors, "actors_dict")],
      ["procedure", entries_of(doc.procedures, "procedure_dict")],
    ];
    for (const [scope, entries] of groups) {
      for (const [key, record] of entries) {
        // The save data reads the blocks by the key: a record without an id keeps its blocks under it.
        const id = id_of(record) ?? key;
        if (!workspaces.get_workspace(id)) workspaces.add_workspace(id, scope, xml_of(record));
      }
    }
    for (const [, record] of groups[2][1]) {
      const text = xml_of(record);
      if (text === "") continue;
      const name = procedure_head_name(services.parse_entity_xml(text));
      // Writes into the document that was passed in. An undefined or empty name leaves the
      // record's name as it was.
      if (name) record.name = name;
    }
    const scenes = doc.scenes as Record<string, unknown>;
    const actors = doc.actors as Record<string, unknown>;
    const current_actor = typeof actors.current_actor === "string" ? actors.current_actor : "";
    // With current_actor "a1" and current_scene "s1" this selects "a1"; with current_actor "" it
    // selects "s1". The workspaces must have been added before this point.
    workspaces.select_workspace(current_actor !== "" ? current_actor : String(scenes.current_scene ?? ""));
    services.set_main_workspace_scale(1);
  } catch (error) {
    services.report("quelm", false, error);
    services.add_error(error);
    // Stops before the compile, so a failed setup is not followed by a true report for the same
    // part.
    return;
  }
  // the compile is as long as the drawing in a large project: the page may paint in between
  const compile_and_report = () => {
    // Needs its own try: the step may run in a later task, where the one above no longer covers
    // it.
    try {
      services.compile();
      services.fire_update_procedure_event();
      services.report("quelm", true);
      const toolbox = (document as Record<string, unknown>).toolbox;
      services.init_device_categories(is_record(toolbox) && Array.isArray(toolbox.devices) ? toolbox.devices : undefined);
    } catch (error) {
      services.report("quelm", false, error);
      services.add_error(error);
    }
  };
  // Runs the step now when after_commit is absent or answers false. On true the step has been
  // taken over, and running it here as well would compile twice.
  if (!services.after_commit?.(compile_and_report)) compile_and_report();
}

// ---- stage ------------------------------------------------------------------------------------

export async function load_oqz_stage_part(document: unknown, services: LoadPartServices): Promise<void> {
  if (!document) return;
  try {
    await services.stage_load_oqz(document as OqzDocument);
  } catch (error) {
    services.report("stage", false, error);
    services.add_error(error);
    return;
  }
  // Outside the try, so an error thrown by the report itself is not turned into a failure of the
  // stage.
  services.report("stage", true);
}
