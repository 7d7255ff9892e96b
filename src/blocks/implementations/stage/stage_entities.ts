// The family's shared look-ups: stage objects by id, their store records and style information,
// and the number rules the blocks share.

import { StoreHolder } from "../../../shell/store_holder";
import type { ActorRecord, SceneRecord } from "../../../state";
import { EntityType, type SceneBackground, type StageActor, type StageScene, type TovuStage } from "../../../stage";

/**
 * Turns ids into live stage objects and pairs those with their records in the project state.
 * Look-ups on the stage go through find_stage_entity, while record, style and scene order look-ups
 * go through project(), which yields undefined when the state cannot be read. Misses therefore
 * come back as undefined, false or an empty list instead of an exception, and callers have to test
 * for them.
 */
export type StageEntity = StageActor | StageScene;

export const SELF = "__self";
export const NO_CHOICE = "?";
export const CAMP_GROUPS = ["camp_red", "camp_yellow", "camp_blue"] as const;

export function is_actor(entity: unknown): entity is StageActor {
  return (entity as { entity_type?: unknown } | undefined)?.entity_type === EntityType.Actor;
}

export function is_scene(entity: unknown): entity is StageScene {
  return (entity as { entity_type?: unknown } | undefined)?.entity_type === EntityType.Scene;
}

/** Scenes first, then actors; a miss gives nothing. */
export function find_stage_entity(core: TovuStage, id: string): StageEntity | undefined {
  // The type promises a string, but the check is made at run time too, so an undefined or numeric
  // id counts as a miss before the stage is asked.
  if (typeof id !== "string") return undefined;
  const scene = core.scenes.get_scene(id);
  // A failed look-up comes back as an error value, not an exception, so the value may be used only
  // after this test.
  if (!scene.is_error(scene.value)) return scene.value;
  const actor = core.actors.get_actor(id);
  if (!actor.is_error(actor.value)) return actor.value;
  return undefined;
}

export function find_actor(core: TovuStage, id: string): StageActor | undefined {
  // Scenes are searched first, so a scene id ends here as undefined, even if an actor had the same
  // id.
  const entity = find_stage_entity(core, id);
  return is_actor(entity) ? entity : undefined;
}

/** What blocks move, turn and restyle: an actor itself, a scene through its background. */
export function movable_of(entity: StageEntity): StageActor | SceneBackground {
  return is_actor(entity) ? entity : entity.get_background();
}

function own<T>(dict: Readonly<Record<string, T>> | undefined, key: string): T | undefined {
  // Only own keys count: an id such as "constructor" would otherwise find a member inherited from
  // Object.prototype and pass for a record.
  return dict && Object.prototype.hasOwnProperty.call(dict, key) ? dict[key] : undefined;
}

function project() {
  try {
    return StoreHolder.get_oqz_state();
  } catch {
    return undefined;
  }
}

export function get_entity_record(entity: StageEntity): ActorRecord | SceneRecord | undefined {
  const oqz = project();
  if (!oqz) return undefined;
  if (is_scene(entity)) return own(oqz.scenes?.scenes_dict, entity.id);
  // A clone is looked up under its prototype's id, so it shares the record, and with it the style
  // list, of the actor it was made from.
  const id = entity.get_is_clone() ? entity.get_prototype_actor_id() : entity.id;
  return id === undefined ? undefined : own(oqz.actors?.actors_dict, id);
}

export interface EntityStyleInfo {
  styles: readonly string[];
  current_style_id: string | undefined;
}

export function get_entity_style_info(entity: StageEntity): EntityStyleInfo | undefined {
  const record = get_entity_record(entity);
  if (!record) return undefined;
  const current_style_id = is_actor(entity) ? entity.get_current_style()?.style_id : entity.get_background().get_texture_id();
  return { styles: record.styles ?? [], current_style_id };
}

export function scenes_order(): readonly string[] {
  return project()?.scenes?.scenes_order ?? [];
}

/** A number that is not NaN; the infinities pass. */
export function is_valid_number(v: unknown): v is number {
  return typeof v === "number" && !Number.isNaN(v);
}

export function is_finite_number(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

export function round_to_2(v: number): number {
  // Rounding works on the binary value: 1.005 is stored slightly below itself and gives 1, not
  // 1.01. NaN and the infinities come through unchanged.
  return Number(v.toFixed(2));
}

/** The project's stage is wider than high. */
export function is_landscape_project(): boolean {
  const size = project()?.stage_size;
  // A square stage and a missing size both count as not landscape.
  return !!size && size.width > size.height;
}
