// A block comment's icon: with a comment editor registered on the block's workspace, a tap asks the
// editor for the new text instead of opening the base editor's bubble. Where the workspace draws
// simplified comments as notes, the note stands for the icon, which takes no room.

import * as Blockly from "blockly/core";
import { note_commented_block, note_every_comment } from "./commented_blocks";
import { has_comment_views } from "./comment_view";
import { comment_of_block, edit_comment } from "./simplified_comments";
import { comment_editor_of } from "./ui_facade";

export class CommentIcon extends Blockly.icons.CommentIcon {
  constructor(source_block: Blockly.Block) {
    super(source_block);
    note_commented_block(source_block);
  }

  private drawn_as_note(): boolean {
    return has_comment_views(this.sourceBlock.workspace);
  }

  override initView(pointerdown_listener: (e: PointerEvent) => void): void {
    super.initView(pointerdown_listener);
    if (this.drawn_as_note()) this.svgRoot?.style.setProperty("display", "none");
  }

  override getSize(): Blockly.utils.Size {
    return this.drawn_as_note() ? new Blockly.utils.Size(0, 0) : super.getSize();
  }

  override onClick(): void {
    const block = this.sourceBlock;
    const editor = comment_editor_of(block.workspace);
    if (!editor) {
      super.onClick();
      return;
    }
    const comment = comment_of_block(block);
    if (comment) void edit_comment(comment);
  }
}

let registered = false;

export function register_comment_icon(): void {
  if (registered) return;
  registered = true;
  note_every_comment();
  Blockly.registry.register(Blockly.registry.Type.ICON, Blockly.icons.IconType.COMMENT.toString(), CommentIcon, true);
}
