import type { OqzState } from "./oqz_state";
import { as_list, get_record, is_record } from "./slice_utils";

// Who becomes current when the current entity is deleted. The first candidate is the one the rules
// name; the deleting handler may pass over it (`next_current` of the payload) for a later candidate
// whose blocks the editor can show, so that the store never names one it cannot.

/**
 * The scenes that may become current when `payload.scene_id` goes: the one after it, else the one
 * before it when it stood last, then the rest after it, then the rest before it, nearest first.
 * None when the current scene stays as it is.
 */
export function scenes_after_deletion(state: OqzState, payload: unknown): string[] {
  if (!is_record(payload) || typeof payload.scene_id !== "string") return [];
  const order = as_list(state.scenes.scenes_order) as string[];
  const position = order.indexOf(payload.scene_id);
  if (position < 0 || order.length < 2) return [];
  const after = order.slice(position + 1);
  const before = order.slice(0, position).reverse();
  return after.length > 0 ? [...after, ...before] : before;
}

/**
 * The actors that may become current when the current actor alone is deleted from its scene, "" being
 * the scene itself: the one before it, else the scene when it stood first or is not listed; then the
 * others before it, the scene, and those after it. None when the current actor stays as it is.
 */
export function actors_after_deletion(state: OqzState, payload: unknown): string[] {
  if (!is_record(payload) || !Array.isArray(payload.actor_ids) || payload.actor_ids.length !== 1) return [];
  const actor_id = payload.actor_ids[0];
  if (actor_id !== state.actors.current_actor) return [];
  const scene_id = typeof payload.scene_id === "string" && payload.scene_id !== "" ? payload.scene_id : state.scenes.current_scene;
  const scene = get_record<{ actors?: unknown }>(state.scenes.scenes_dict, scene_id);
  if (!scene) return [];
  const list = (Array.isArray(scene.actors) ? scene.actors : []).filter((id): id is string => typeof id === "string");
  const position = list.indexOf(actor_id as string);
  if (position < 0) return ["", ...list];
  const before = list.slice(0, position).reverse();
  return [...before, "", ...list.slice(position + 1)];
}

/** The payload's `next_current` when it is one of the candidates, else the first candidate. */
export function chosen_current(candidates: readonly string[], payload: unknown): string | undefined {
  const asked = is_record(payload) ? payload.next_current : undefined;
  return typeof asked === "string" && candidates.includes(asked) ? asked : candidates[0];
}
