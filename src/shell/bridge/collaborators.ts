import { v4 as uuid_v4 } from "uuid";
import {
  add_broadcast_action,
  add_split_option_action,
  set_cloud_ranking_info_action,
  type BroadcastRecord,
  type CloudRankingWidget,
  type RootState,
  type SplitOptionRecord,
  type StoreAction,
} from "../../state";
import { StoreHolder } from "../store_holder";

/** The record of an error at a block, as the workspace shows it. */
export interface BlockErrorRecord {
  error_entity: string;
  block_id?: string;
  zorna_error?: unknown;
  scene_id?: string;
}

/** What the wrappers reach outside the bridge; tests and later subsystems put their own in place. */
export interface BridgeCollaborators {
  get_state(): RootState;
  dispatch(action: StoreAction): void;
  add_broadcast_action(record: BroadcastRecord): StoreAction;
  add_split_option_action(record: SplitOptionRecord): StoreAction;
  set_cloud_ranking_info_action(record: CloudRankingWidget): StoreAction;
  focus_error_block(record: BlockErrorRecord): void;
  new_id(): string;
}

export const FOCUS_ERROR_BLOCK_NOT_REGISTERED = "[focus_error_block] not registered.";

const DEFAULT_COLLABORATORS: BridgeCollaborators = {
  get_state: () => StoreHolder.get_state(),
  dispatch: (action) => StoreHolder.dispatch(action),
  add_broadcast_action: (record) => add_broadcast_action(record),
  add_split_option_action: (record) => add_split_option_action(record),
  set_cloud_ranking_info_action: (record) => set_cloud_ranking_info_action(record),
  // The workspace brings its own when it exists.
  focus_error_block: () => console.warn(FOCUS_ERROR_BLOCK_NOT_REGISTERED),
  new_id: () => uuid_v4(),
};

let collaborators: BridgeCollaborators = DEFAULT_COLLABORATORS;

export function get_bridge_collaborators(): BridgeCollaborators {
  return collaborators;
}

/** Replaces the given collaborators; the others stay. */
export function set_bridge_collaborators(replacements: Partial<BridgeCollaborators>): void {
  collaborators = { ...collaborators, ...replacements };
}

export function reset_bridge_collaborators(): void {
  collaborators = DEFAULT_COLLABORATORS;
}
