export * from "./catalogue";
export { InboundChannel, OutboundChannel } from "./channels";
export { make_envelope, failure_reply, SUCCESS_REPLY, type BridgeMessage, type BridgeStatusReply } from "./envelope";
export { get_action } from "./get_action";
export { no_async_return, type NoAsyncReturn } from "./no_async_return";
export { post_msg_to_app } from "./post_msg_to_app";
export * from "./wrappers";
export { get_scene_of_entity, is_new_work, hide_cloud_ranking } from "./entity_queries";
export {
  get_bridge_collaborators,
  set_bridge_collaborators,
  reset_bridge_collaborators,
  FOCUS_ERROR_BLOCK_NOT_REGISTERED,
  type BlockErrorRecord,
  type BridgeCollaborators,
} from "./collaborators";
export {
  FALLBACK_ASYNC_ANSWERS,
  FALLBACK_SYNC_ANSWERS,
  browser_context,
  create_fallback_answerer,
  install_fallback_answers,
  type FallbackContext,
} from "./fallback_answers";
