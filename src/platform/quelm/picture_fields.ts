// Picture fields the engine draws itself: the category and head icons of blocks, and the "+" and "-"
// buttons of mutators, whose tap calls the block's `addMutation` or `removeMutation`.

import * as Blockly from "blockly/core";

const ICON_SIZE = 24;
const BUTTON_SIZE = 20;

export interface FieldIconOptions {
  src: string;
  opt_is_head?: boolean;
}

/** A category icon, or with `opt_is_head` the head icon of a hat block. */
export class FieldIcon extends Blockly.FieldImage {
  field_type = "FieldIcon";
  readonly is_head: boolean;

  constructor(options: FieldIconOptions) {
    super(Blockly.utils.parsing.replaceMessageReferences(options?.src ?? ""), ICON_SIZE, ICON_SIZE);
    this.is_head = options?.opt_is_head === true;
  }

  override initView(): void {
    super.initView();
    this.fieldGroup_?.classList.add(this.is_head ? "quelmHeadIcon" : "quelmCategoryIcon");
  }

  static override fromJson(options: Blockly.FieldImageFromJsonConfig & { is_head?: boolean }): FieldIcon {
    return new this({ src: options.src ?? "", opt_is_head: options.is_head === true });
  }
}

function button_picture(sign: string): string {
  return (
    "data:image/svg+xml;charset=utf-8," +
    encodeURIComponent(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${BUTTON_SIZE}" height="${BUTTON_SIZE}" viewBox="0 0 20 20">` +
        `<circle cx="10" cy="10" r="9" fill="#fff" fill-opacity="0.35"/>` +
        `<path d="${sign}" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/></svg>`,
    )
  );
}

type MutableBlock = Blockly.Block & { addMutation?(): void; removeMutation?(): void };

abstract class MutationButton extends Blockly.FieldImage {
  protected constructor(sign: string, alt: string, kind: "addMutation" | "removeMutation") {
    super(button_picture(sign), BUTTON_SIZE, BUTTON_SIZE, alt, (field) => {
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- the lint takes the optional member as already there
      const block = field.getSourceBlock() as MutableBlock | null;
      block?.[kind]?.();
    });
  }

  override initView(): void {
    super.initView();
    this.fieldGroup_?.classList.add("quelmMutationButton");
  }
}

/** The "+" field of a mutator. */
export class MutationAddButton extends MutationButton {
  field_type = "MutationAddButton";

  constructor() {
    super("M5 10h10M10 5v10", "+", "addMutation");
  }
}

/** The "-" field of a mutator. */
export class MutationRemoveButton extends MutationButton {
  field_type = "MutationRemoveButton";

  constructor() {
    super("M5 10h10", "-", "removeMutation");
  }
}

let registered = false;

/** Registers the icon field under its JSON name, once. */
export function register_picture_fields(): void {
  if (registered) return;
  registered = true;
  if (Blockly.registry.hasItem(Blockly.registry.Type.FIELD, "field_icon")) Blockly.fieldRegistry.unregister("field_icon");
  Blockly.fieldRegistry.register("field_icon", FieldIcon);
}
