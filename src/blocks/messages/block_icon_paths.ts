/*
 * Builds a frozen lookup from message keys to picture paths, each one the shared local path with a
 * file name joined on. The merged message map spreads it after the language table, so an icon
 * would win over a text of the same key.
 */
import { LOCAL_PATH } from "../../shell/config/endpoints";

/**
 * Plain joining with no separator added, so each file name brings its own leading slash:
 * "/start.svg" becomes "res/webview_res/start.svg".
 */
const icon = (file: string): string => LOCAL_PATH + file;

/** Pictures that definitions and menus name as "%{BKY_<key>}" or read from the message table. */
export const BLOCK_ICON_PATHS: Readonly<Record<string, string>> = Object.freeze({
  BLOCK_START_ICON: icon("/start.svg"),
  BLOCK_TAB_ICON: icon("/tap.svg"),
  BLOCK_MSG_ICON: icon("/msg.svg"),
  BLOCK_NOTE_ICON: icon("/midi.svg"),
  BLOCK_CLONE_ICON: icon("/clone.svg"),
  BLOCK_CLOUD_ICON: icon("/icon_cloud_var_on.png"),
  BG_DELETE_BLOCKS: icon("/bg_delete_blocks.png"),
  BG_PASTE_BLOCKS: icon("/bg_paste_blocks.png"),
  BG_SORT_BLOCKS: icon("/bg_sort_blocks.png"),
  BLOCK_COPY_AND_PASTE: icon("/block_copy_and_paste.png"),
  BLOCK_COPY: icon("/block_copy.png"),
  BLOCK_COPY_ALL: icon("/block_copy_all.png"),
  BLOCK_EDIT_PROCEDURE: icon("/block_edit_procedure.png"),
  TRASH_BIN: icon("/icn_trashBin.svg"),
  BLOCK_ADD_COMMENT: icon("/block_add_comment.svg"),
  BLOCK_REMOVE_COMMENT: icon("/block_remove_comment.svg"),
  ICON_COMMENT_EDIT: icon("/icon_comment_edit.svg"),
  ICON_COMMENT_REMOVE: icon("/icon_comment_remove.svg"),
  ICON_COMMENT_MORE: icon("/icon_comment_more.svg"),
  BLOCK_GROUP: icon("/block_group.svg"),
  BLOCK_RELEASE_GROUP: icon("/block_release_group.svg"),
});
