// A block comment's icon: with a comment editor registered on the block's workspace, a tap asks the
// editor for the new text instead of opening the base editor's bubble.

import * as Blockly from "blockly/core";
import { comment_editor_of } from "./ui_facade";

export class CommentIcon extends Blockly.icons.CommentIcon {
  override onClick(): void {
    const block = this.sourceBlock;
    const editor = comment_editor_of(block.workspace);
    if (!editor) {
      super.onClick();
      return;
    }
    void Promise.resolve(editor(this.getText())).then((text) => {
      if (text !== null && text !== undefined && !block.isDeadOrDying()) block.setCommentText(text);
    });
  }
}

let registered = false;

export function register_comment_icon(): void {
  if (registered) return;
  registered = true;
  Blockly.registry.register(Blockly.registry.Type.ICON, Blockly.icons.IconType.COMMENT.toString(), CommentIcon, true);
}
