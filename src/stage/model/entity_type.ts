/**
 * Names the tags that tell actors, scenes and actor wrappers apart, and tests unknown values
 * against them by their entity_type field, not by class.
 */
export const EntityType = {
  Actor: "actor",
  Scene: "scene",
} as const;

export const ACTOR_WRAPPER_TAG = "actor_wrapper";

export type EntityTag = (typeof EntityType)[keyof typeof EntityType] | typeof ACTOR_WRAPPER_TAG;

export interface Tagged {
  entity_type?: EntityTag;
}

function has_tag(o: unknown, tag: EntityTag): boolean {
  // typeof null is "object" too, so null is ruled out before the field is read.
  return typeof o === "object" && o !== null && (o as Tagged).entity_type !== undefined && (o as Tagged).entity_type === tag;
}

export function is_actor(o: unknown): boolean {
  return has_tag(o, EntityType.Actor);
}

export function is_scene(o: unknown): boolean {
  return has_tag(o, EntityType.Scene);
}

export function is_actor_wrapper(o: unknown): boolean {
  return has_tag(o, ACTOR_WRAPPER_TAG);
}
