// The family's own mutator and mixins: the optional end column of the section player, the note field
// edited in place through the note picker, and the sound field edited in the app's sound panel.

import * as Blockly from "blockly/core";
import { MIDI_NOTE_ICONS } from "../../../fields/note_picker/midi_note_icons";
import { DISABLED_INPUT_CLASS, get_keyboard_panel } from "../../../fields";
import { block_outline, screen_rect } from "../../../fields/number_editor";
import { FieldTextInput, type Quelm } from "../../../platform/quelm";
import { KeyboardType } from "../../../shell/enums/field_editors";
import { fire_change, items_mutation, read_items } from "../../mixins/mutators";
import type { MixinParts } from "../../mixins/mixin_parts";
import { message_text } from "../family_types";

const MUTATE_BUTTON = "MUTATE_BUTTON";
const TEXT_1 = "MIDI_TEXT_1";
const TEXT_2 = "MIDI_TEXT_2";
const END_COLUMN = "column_end";
/**
 * Set on the connection each time the column is built, so an end column with nothing plugged in
 * shows an editable 4.
 */
const END_COLUMN_SHADOW = '<shadow type="math_number"><field name="NUM">4</field></shadow>';

/**
 * itemCount_ is the mutator's whole state and updateShape_ derives the rows from it, so whoever
 * changes the count must call updateShape_ afterwards or the block keeps its old rows.
 */
interface SectionBlock extends Blockly.Block {
  itemCount_: number;
  updateShape_(): void;
}

type ButtonParts = Pick<MixinParts, "make_add_button" | "make_remove_button">;

export function make_play_midi_section_mutator(engine: Quelm, parts: ButtonParts) {
  const msg = engine.Msg as unknown as Record<string, unknown>;
  // The text is looked up when a row is built, not when the mutator is made.
  const label = (key: string) => new Blockly.FieldLabel(message_text(msg, key));
  const mutation_text = (block: SectionBlock) => Blockly.Xml.domToText(items_mutation(block.itemCount_));
  return {
    // Removes every row of its own and builds them again from itemCount_, so it can run on a fresh
    // block or repeatedly without giving two inputs the same name. Rows are appended, which keeps
    // them below the inputs of the block's definition.
    updateShape_(this: SectionBlock) {
      for (const name of [MUTATE_BUTTON, TEXT_2]) if (this.getInput(name)) this.removeInput(name);
      if (this.getInput(END_COLUMN)) {
        // Removing the input alone would leave a real plugged-in block loose on the workspace, so
        // that block is disposed first.
        this.getInputTargetBlock(END_COLUMN)?.dispose(false);
        this.removeInput(END_COLUMN);
      }
      if (this.getInput(TEXT_1)) this.removeInput(TEXT_1);
      // Counts of 1 and 2 give the same single end column; only the button and the two extra rows
      // depend on the count being above 0.
      if (this.itemCount_ > 0) {
        this.appendDummyInput(TEXT_1).appendField(label("play_section_text_1"));
        this.appendValueInput(END_COLUMN).connection?.setShadowDom(Blockly.utils.xml.textToDom(END_COLUMN_SHADOW));
        this.appendDummyInput(TEXT_2).appendField(label("play_section_text_2"));
        this.appendDummyInput(MUTATE_BUTTON).appendField(parts.make_remove_button());
      } else {
        this.appendDummyInput(TEXT_2).appendField(label("play_section_text_2"));
        this.appendDummyInput(MUTATE_BUTTON).appendField(parts.make_add_button());
      }
    },
    addMutation(this: SectionBlock) {
      this.itemCount_ = 1;
      this.updateShape_();
      // The old value stays undefined, as the block had no end column to describe. With events
      // switched off the mutation text is not built either.
      if (Blockly.Events.isEnabled()) fire_change(this, "mutation", undefined, mutation_text(this));
    },
    removeMutation(this: SectionBlock) {
      // Taken before the count is reset; read afterwards it would describe a count of 0 and the
      // event would lose the old state.
      const before = mutation_text(this);
      this.itemCount_ = 0;
      this.updateShape_();
      if (Blockly.Events.isEnabled()) fire_change(this, "mutation", before, undefined);
    },
    mutationToDom(this: SectionBlock) {
      return items_mutation(this.itemCount_);
    },
    domToMutation(this: SectionBlock, xml: Element) {
      // kept as stored, so a save writes back what was loaded; any count above 0 has the end column
      this.itemCount_ = read_items(xml);
      // The loader attaches child blocks after this call, so the end column must already exist or
      // its stored content has no input to go into.
      this.updateShape_();
    },
  };
}

/** A block made without a mutation starts with no end column and its add button. */
export function play_midi_section_initialiser(this: Blockly.Block): void {
  const block = this as SectionBlock;
  // The count comes first because updateShape_ and a later save both read it.
  block.itemCount_ = 0;
  block.updateShape_();
}

type SetValue = (value: string) => void;

/** The sound field opens the app's sound panel instead of its menu. */
export function make_audio_mixin(parts: Pick<MixinParts, "request_audio_panel">) {
  return {
    show_editor(this: Blockly.Block, set_value: SetValue, value: unknown) {
      parts.request_audio_panel(String(value ?? ""), (sound_id) => {
        // An empty answer leaves the field's present sound as it is.
        if (sound_id) set_value(sound_id);
      });
    },
  };
}

interface NoteBlock extends Blockly.BlockSvg {
  html_input?: HTMLInputElement;
}

/**
 * The number 8 and the string "8" find the same picture; a value without one gives an empty
 * source.
 */
const black_picture = (value: unknown) => MIDI_NOTE_ICONS.black[String(value)] ?? "";

/** The note field shows its black picture over the block while the note picker chooses the note. */
export function make_midi_note_mixin(engine: Quelm) {
  return {
    // Opens the engine's popup over the whole block, fills it with a disabled input, the note's
    // picture and an arrow, then shows the note picker beside it. The edit stays open after a
    // choice, so several notes can be tried; the close action given to widget.show undoes the
    // set-up.
    show_editor(this: NoteBlock, set_value: SetValue, value: unknown) {
      const field = this.getField("note");
      if (!field) return;
      const widget = engine.widget_div;
      // The popup is HTML outside the zoomed drawing, so its pixel sizes are multiplied by hand:
      // at scale 2 the picture's top offset of 3 becomes 6px.
      const scale = this.workspace?.scale ?? 1;
      const parent = this.getParent();
      const colour = parent ? parent.getColour() : "#fff";
      const panel = get_keyboard_panel(KeyboardType.NOTE_PICKER);
      const input = document.createElement("input");

      widget.show(field, () => {
        panel.hide_panel();
        input.disabled = false;
        input.classList.remove(DISABLED_INPUT_CLASS);
        // The comparison keeps a late close of an earlier edit from clearing the input of a newer
        // one.
        if (this.html_input === input) this.html_input = undefined;
        // Read again at closing time, since the element may be gone by then; the panel and the
        // input are restored before this point in either case.
        const div = widget.DIV;
        if (!div) return;
        Object.assign(div.style, { width: "auto", height: "auto", transition: "none", boxShadow: "none", borderRadius: "none" });
      });
      const div = widget.DIV;
      if (!div) throw new Error("No Quelm widget_div");
      const font_size = `${FieldTextInput.FONTSIZE * scale}pt`;
      div.style.fontSize = font_size;

      input.className = "blocklyHtmlInput";
      input.classList.add(DISABLED_INPUT_CLASS);
      // Notes come from the picker, so the input takes no typing.
      input.disabled = true;
      this.html_input = input;
      const picture = document.createElement("img");
      picture.className = "blocklyHtmlInputImage";
      Object.assign(picture.style, { top: `${3 * scale}px`, left: `${7 * scale}px` });
      picture.src = black_picture(value);
      const arrow = document.createElement("div");
      arrow.className = "blocklyHtmlInputDropdown";
      Object.assign(arrow.style, {
        borderTop: `${6 * scale}px solid ${colour}`,
        borderLeft: `${4 * scale}px solid transparent`,
        borderRight: `${4 * scale}px solid transparent`,
        right: `${8 * scale}px`,
        top: `calc(50% - ${3 * scale}px)`,
      });
      // Also throws out whatever an earlier editor left in the shared element.
      div.replaceChildren(input, picture, arrow);

      // A block on a workspace without rendering has neither method, which leaves a size and a
      // position of 0 instead of an error.
      const size = typeof this.getHeightWidth === "function" ? this.getHeightWidth() : { width: 0, height: 0 };
      const group = typeof this.getSvgRoot === "function" ? this.getSvgRoot().getBoundingClientRect() : undefined;
      // The bounding rectangle is measured on screen, so zoom is already in it and only the scroll
      // offset is added: a left of 120 with a scroll of 30 gives 150px. The block's own size is in
      // workspace units and needs the scale.
      Object.assign(div.style, {
        width: `${size.width * scale}px`,
        height: `${size.height * scale}px`,
        left: `${(group?.left ?? 0) + window.scrollX}px`,
        top: `${(group?.top ?? 0) + window.scrollY}px`,
      });
      Object.assign(input.style, { opacity: "1", boxShadow: "0 0 4px 1px #FFFFFF", appearance: "none", webkitAppearance: "none", borderRadius: font_size });

      // A field drawn without a border rectangle is measured by its whole group.
      const border = (field as unknown as { borderRect_?: SVGElement | null }).borderRect_ ?? field.getSvgRoot();
      panel.show_panel(String(value ?? ""), {
        field_bounding_rect: screen_rect(border),
        block_bounding_rect: screen_rect(block_outline(parent ?? this)),
      });
      // Each choice changes the picture as well as the field, because the popup covers the block
      // while the edit lasts.
      panel.set_callback((note) => {
        picture.src = black_picture(note);
        set_value(note);
      });
    },
  };
}
