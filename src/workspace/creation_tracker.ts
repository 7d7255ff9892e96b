// Editing gestures reported to the native part, each as one "CREATION_TRACKER" message.

import { post_msg_to_app } from "../shell/bridge/post_msg_to_app";
import { CREATION_TRACKER } from "../shell/bridge/catalogue";

/**
 * The labels are message content for the native part, not text shown by this module; changing one
 * changes what is reported for every event that shares it.
 */
const BLOCK_EDITING = "积木编辑";
const PROCEDURE_EDITING = "函数编辑";

/** Event name -> [category label, action label]; names without labels send empty texts. */
export const EDITING_EVENT_LABELS: Readonly<Record<string, readonly [string, string]>> = {
  block_undo: [BLOCK_EDITING, "积木-撤销"],
  block_redo: [BLOCK_EDITING, "积木-重做"],
  workspace_press: [BLOCK_EDITING, "积木-长按空白区"],
  block_press: [BLOCK_EDITING, "积木-长按积木"],
  block_clean: [BLOCK_EDITING, "积木-整理块"],
  block_delete_all: [BLOCK_EDITING, "积木-清空块"],
  block_copy_all: [BLOCK_EDITING, "积木-复制全部"],
  block_copy_and_paste: [BLOCK_EDITING, "积木-复制并粘贴"],
  block_copy: [BLOCK_EDITING, "积木-复制"],
  block_paste: [BLOCK_EDITING, "积木-粘贴"],
  block_edit_procedure: [BLOCK_EDITING, "积木-函数快捷编辑"],
  block_add_comment: [BLOCK_EDITING, "积木-添加注释"],
  block_remove_comment: [BLOCK_EDITING, "积木-删除注释"],
  block_quick_remove_comment: [BLOCK_EDITING, "积木-快速删除"],
  block_open_comment: [BLOCK_EDITING, "积木-展开注释"],
  block_close_comment: ["", ""],
  block_select_comment: ["", ""],
  block_edit_comment: [BLOCK_EDITING, "积木-编辑注释"],
  block_set_group: [BLOCK_EDITING, "积木-折叠"],
  block_cancel_group: [BLOCK_EDITING, "积木-取消折叠"],
  block_set_visible: ["", ""],
  block_set_translucent: ["", ""],
  block_create_from_flyout: [BLOCK_EDITING, "积木盒子新增积木"],
  block_end_drag: [BLOCK_EDITING, "拖动积木"],
  block_delete_by_trashcan: [BLOCK_EDITING, "右上角删除"],
  toolbox_category_select: [BLOCK_EDITING, "点击积木盒子"],
  procedure_undo: [PROCEDURE_EDITING, "函数-撤销"],
  procedure_redo: [PROCEDURE_EDITING, "函数-重做"],
  procedure_new_param: [PROCEDURE_EDITING, "函数-新增参数"],
  procedure_rename: [PROCEDURE_EDITING, "函数-重命名"],
};

/**
 * The table is declared with string keys, so this type admits any string; a misspelt event name
 * passes the compiler and is sent with empty labels.
 */
export type EditingEventName = keyof typeof EDITING_EVENT_LABELS;

/** Sends the gesture synchronously; the native answer is not read. */
export function track_editing_event(event_name: string, params: Record<string, unknown> = {}): void {
  // The own-property test keeps names such as "constructor" from finding a member inherited from
  // Object.prototype, which would be no label pair.
  const labels = Object.prototype.hasOwnProperty.call(EDITING_EVENT_LABELS, event_name) ? EDITING_EVENT_LABELS[event_name] : ["", ""];
  // The event name itself is not part of the message: "block_undo" without params is sent as name
  // "积木编辑", action "积木-撤销" and an empty params object. An unlisted name is still sent, and then
  // params is all that tells it apart.
  post_msg_to_app(CREATION_TRACKER, { name: labels[0], action: labels[1], params });
}
