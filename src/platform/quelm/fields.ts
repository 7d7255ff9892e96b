// The engine's field classes, registered in place of the base editor's: a field's shown text can be set
// apart from its stored value (a rename by text changes the text only), every redraw asks
// `get_display_text`, and the number field keeps its constraints, exceptions and `allow_text` in XML.

import * as Blockly from "blockly/core";

type FieldBase = abstract new (...args: any[]) => Blockly.Field;

/** The text a field shows, overridable per class; the engine calls it at every redraw. */
export interface DisplayTextField {
  /** Shows `text` without touching the stored value; a later value change shows the value again. */
  set_text(text: string | null): void;
  get_text(): string;
  get_display_text(): string;
}

/** A mixin's editor: gets a setter of the field's value and the value it holds now. */
type BlockEditor = (this: Blockly.Block, set_value: (value: string) => void, value: unknown) => void;

function with_display_text<B extends FieldBase>(Base: B) {
  abstract class WithDisplayText extends Base implements DisplayTextField {
    text_override_: string | null = null;

    set_text(text: string | null): void {
      this.text_override_ = text;
      if (this.getSourceBlock()?.rendered) this.forceRerender();
    }

    get_text(): string {
      return this.getText();
    }

    get_display_text(): string {
      return super.getDisplayText_();
    }

    protected override getDisplayText_(): string {
      return this.get_display_text();
    }

    protected override getText_(): string | null {
      return this.text_override_ ?? super.getText_();
    }

    protected override doValueUpdate_(value: any): void {
      this.text_override_ = null;
      super.doValueUpdate_(value);
    }

    /** A block whose mixin has `show_editor` edits its fields with it instead of the field's own editor. */
    override showEditor(e?: Event): void {
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- the lint takes the optional member as already there
      const block = this.getSourceBlock() as (Blockly.Block & { show_editor?: unknown }) | null;
      const editor = block?.show_editor;
      if (typeof editor !== "function" || !this.isClickable()) {
        super.showEditor(e);
        return;
      }
      (editor as BlockEditor).call(block!, (value: string) => this.setValue(value), this.getValue());
    }
  }
  return WithDisplayText;
}

/** A picture shown with an option's label; `src` is a picture address or a vector-graphics element. */
export interface DropdownOptionImage {
  src: string | Element;
  width: number;
  height: number;
  margin_right?: number;
  alt?: string;
}

/** Runs in place of storing the option's value; `set_value` puts the chosen item into the field. */
export type DropdownOptionAction = (set_value: (value: string) => void) => void;

type RawOption = Blockly.MenuOption | readonly unknown[];

function option_image(option: RawOption | undefined): DropdownOptionImage | undefined {
  if (!Array.isArray(option)) return undefined;
  const image = option[2] as DropdownOptionImage | undefined | null;
  return image && typeof image === "object" && "src" in image && image.src ? image : undefined;
}

function option_action(option: RawOption | undefined): DropdownOptionAction | undefined {
  if (!Array.isArray(option)) return undefined;
  return typeof option[3] === "function" ? (option[3] as DropdownOptionAction) : undefined;
}

function svg_picture(image: DropdownOptionImage): SVGElement {
  if (typeof image.src === "string") {
    const picture = Blockly.utils.dom.createSvgElement("image", { width: image.width, height: image.height });
    picture.setAttributeNS(Blockly.utils.dom.XLINK_NS, "xlink:href", image.src);
    return picture;
  }
  return image.src.cloneNode(true) as SVGElement;
}

/** The menu line of an option with a picture: the picture, then the label. */
function menu_line(label: string, image: DropdownOptionImage): HTMLElement {
  const line = document.createElement("span");
  line.className = "quelmDropdownOption";
  line.style.display = "inline-flex";
  line.style.alignItems = "center";
  let picture: Element;
  if (typeof image.src === "string") {
    const img = new Image(image.width, image.height);
    img.src = image.src;
    img.alt = image.alt ?? "";
    picture = img;
  } else {
    picture = Blockly.utils.dom.createSvgElement("svg", { width: image.width, height: image.height, viewBox: `0 0 ${image.width} ${image.height}` });
    picture.appendChild(image.src.cloneNode(true));
  }
  (picture as HTMLElement).style.marginRight = `${image.margin_right ?? 0}px`;
  line.appendChild(picture);
  if (label) line.appendChild(document.createTextNode(label));
  return line;
}

interface DropdownJson extends Blockly.FieldDropdownFromJsonConfig {
  /** The option chosen for a new block, or a function giving its index. */
  selected_index?: number | (() => number);
  /** Called with the field as receiver whenever its value changes. */
  onchange?: (this: FieldDropdown, value: string | null) => void;
}

const IMAGE_PADDING_Y = 10;

/** The field group's class while a dropdown's own editor is open. */
export const EDITOR_OPEN_CLASS = "quelmFieldEditorOpen";

/** The stored value, and the shown text, of a reference whose entity is gone. */
const MISSING_REFERENCE = "?";

const base_dropdown_create = (Blockly.FieldDropdown.prototype as unknown as { dropdownCreate(this: Blockly.FieldDropdown): void }).dropdownCreate;

export class FieldDropdown extends with_display_text(Blockly.FieldDropdown) {
  field_type = "FieldDropdown";

  /** The stored value, as the base editor keeps it (read by callers). */
  declare public value_: string | null;
  /** A fixed option list as given, pictures and actions included (the base editor keeps label and value only). */
  declare private given_options_: readonly RawOption[] | null | undefined;
  /** The option behind each line of the open menu. */
  declare menu_options_: WeakMap<Blockly.MenuItem, RawOption> | undefined;
  declare private option_picture_: SVGGElement | null | undefined;
  declare onchange_: ((this: FieldDropdown, value: string | null) => void) | undefined;

  /** The shown text. */
  get text_(): string {
    return this.getText();
  }

  override setOptions(menu_generator: Blockly.MenuGenerator): void {
    this.given_options_ = Array.isArray(menu_generator) ? menu_generator.slice() : null;
    super.setOptions(menu_generator);
  }

  /** Whether the field shows the look of an open editor. */
  declare editor_style_on_: boolean | undefined;

  /** Switches the look of an open editor on the field on or off (class `EDITOR_OPEN_CLASS`). */
  change_editor_style(on: boolean): void {
    this.editor_style_on_ = on;
    this.fieldGroup_?.classList.toggle(EDITOR_OPEN_CLASS, on);
  }

  /** The options with their pictures and actions, as the menu shows them. */
  get_full_options(): readonly RawOption[] {
    if (this.isOptionListDynamic()) return this.getOptions(true);
    return this.given_options_ ?? this.getOptions(true);
  }

  private selected_full_option(): RawOption | undefined {
    return this.get_full_options().find((o) => Array.isArray(o) && o[1] === this.value_);
  }

  // the page's sheets find the arrow by this class
  protected override createTextArrow_(): void {
    super.createTextArrow_();
    (this as unknown as { arrow: SVGElement | null }).arrow?.classList.add("blocklyDropdownArrow");
  }

  protected override createSVGArrow_(): void {
    super.createSVGArrow_();
    (this as unknown as { svgArrow: SVGElement | null }).svgArrow?.classList.add("blocklyDropdownArrow");
  }

  /** An option with an action runs it instead of storing its value. */
  protected override onItemSelected_(menu: Blockly.Menu, item: Blockly.MenuItem): void {
    const action = option_action(this.menu_options_?.get(item));
    if (!action) {
      super.onItemSelected_(menu, item);
      return;
    }
    action((value: string) => {
      // the answer may come after the block is gone
      if (!this.getSourceBlock() || this.getSourceBlock()!.isDisposed()) return;
      // the new item joins the option list only when the list is asked again
      if (this.isOptionListDynamic()) this.getOptions(false);
      this.setValue(value);
    });
  }

  /** A value not among the options now, kept because it came from a document or a programmatic edit. */
  declare private kept_value_: boolean | undefined;
  declare private reading_xml_: boolean | undefined;

  private has_option(value: string, options: readonly Blockly.MenuOption[]): Blockly.MenuOption | undefined {
    return options.find((o) => o[1] === value);
  }

  /**
   * Loads, edits with events off and undo steps keep a value the options lack (an actor of another
   * scene, a deleted variable): dropping it would lose the reference at the next save. A choice from
   * the menu is still checked. The missing-reference marker is always allowed.
   */
  protected override doClassValidation_(value?: any): string | null {
    if (typeof value !== "string") return super.doClassValidation_(value);
    if (this.has_option(value, this.getOptions(true))) return value;
    if (value === MISSING_REFERENCE) return value;
    if (this.reading_xml_ || !Blockly.Events.isEnabled() || !Blockly.Events.getRecordUndo()) return value;
    return super.doClassValidation_(value);
  }

  override fromXml(el: Element): void {
    this.reading_xml_ = true;
    try {
      super.fromXml(el);
    } finally {
      this.reading_xml_ = false;
    }
  }

  override loadState(state: any): void {
    this.reading_xml_ = true;
    try {
      super.loadState(state);
    } finally {
      this.reading_xml_ = false;
    }
  }

  protected override doValueUpdate_(value: any): void {
    const old = this.value_;
    super.doValueUpdate_(value);
    const matched = typeof this.value_ === "string" && this.has_option(this.value_, this.getOptions(true)) !== undefined;
    this.kept_value_ = !matched;
    // the base editor would go on showing the option selected before
    if (!matched) (this as unknown as { selectedOption: Blockly.MenuOption }).selectedOption = [MISSING_REFERENCE, String(this.value_ ?? "")];
    if (this.onchange_ && old !== this.value_ && this.getSourceBlock()) this.onchange_.call(this, this.value_);
  }

  /** A kept value shows the label of its option once the options have one, "?" until then. */
  protected override getText_(): string | null {
    if (this.kept_value_ && this.text_override_ === null && typeof this.value_ === "string") {
      let option: Blockly.MenuOption | undefined;
      try {
        option = this.has_option(this.value_, this.getOptions(false));
      } catch {
        // a generator that cannot answer now leaves the marker shown
      }
      if (!option) return MISSING_REFERENCE;
      (this as unknown as { selectedOption: Blockly.MenuOption }).selectedOption = option;
      this.kept_value_ = false;
    }
    return super.getText_();
  }

  /** Draws the selected option's picture before its label. */
  protected override render_(): void {
    super.render_();
    const image = option_image(this.selected_full_option());
    this.option_picture_?.remove();
    this.option_picture_ = null;
    const group = this.fieldGroup_;
    if (!image || !group) return;
    const pad = this.borderRect_ ? this.getConstants()!.FIELD_BORDER_RECT_X_PADDING : 0;
    const shift = image.width + (image.margin_right ?? 0);
    const text_width = this.size_.width - 2 * pad;
    const height = Math.max(this.size_.height, image.height + IMAGE_PADDING_Y);
    this.size_ = new Blockly.utils.Size(this.size_.width + shift, height);
    const picture = Blockly.utils.dom.createSvgElement<SVGGElement>("g", { class: "quelmDropdownOptionImage" }, group);
    const rtl = this.getSourceBlock()?.RTL === true;
    const x = rtl ? this.size_.width - pad - image.width : pad;
    picture.setAttribute("transform", `translate(${x}, ${(height - image.height) / 2})`);
    picture.appendChild(svg_picture(image));
    this.option_picture_ = picture;
    this.positionTextElement_(pad + shift, text_width);
    this.positionBorderRect_();
  }

  static override fromJson(options: DropdownJson): FieldDropdown {
    const field = new this(options.options as Blockly.MenuGenerator, undefined, options);
    if (typeof options.onchange === "function") field.onchange_ = options.onchange;
    const chosen = options.selected_index;
    const index = typeof chosen === "function" ? chosen() : chosen;
    if (typeof index === "number") {
      const option = field.getOptions(false)[index];
      if (Array.isArray(option)) field.setValue(option[1]);
    }
    return field;
  }
}

// The base editor builds its menu in a private method; the lines of options with a picture get the
// picture and the label once it has.
Object.defineProperty(FieldDropdown.prototype, "dropdownCreate", {
  configurable: true,
  writable: true,
  value: function (this: FieldDropdown): void {
    base_dropdown_create.call(this);
    const items = ((this.menu_ as unknown as { menuItems?: unknown[] } | null)?.menuItems ?? []);
    const options = this.get_full_options();
    const by_item = new WeakMap<Blockly.MenuItem, RawOption>();
    items.forEach((item, i) => {
      const option = options[i];
      if (!(item instanceof Blockly.MenuItem) || !Array.isArray(option)) return;
      by_item.set(item, option);
      const image = option_image(option);
      if (image && typeof option[0] === "string") {
        (item as unknown as { content: HTMLElement }).content = menu_line(Blockly.utils.parsing.replaceMessageReferences(option[0]), image);
      }
    });
    this.menu_options_ = by_item;
  },
});

export class FieldTextInput extends with_display_text(Blockly.FieldTextInput) {
  field_type = "FieldTextInput";

  /** Font size of an editor's input, in points at workspace scale 1 (the renderer sets the field's own). */
  static FONTSIZE = 11;

  // ---- hooks for the page's own editors ---------------------------------------------------------

  get html_input(): HTMLInputElement | null {
    return this.htmlInput_;
  }

  get spellcheck(): boolean {
    return this.spellcheck_;
  }

  get field_workspace(): Blockly.WorkspaceSvg | null {
    return this.workspace_;
  }

  /** Starts an edit over an input the page built itself: the field remembers it and its workspace. */
  begin_edit(input: HTMLInputElement): void {
    const block = this.getSourceBlock();
    this.workspace_ = block instanceof Blockly.BlockSvg ? block.workspace : null;
    this.isBeingEdited_ = true;
    this.htmlInput_ = input;
    this.valueWhenEditorWasOpened_ = this.value_;
  }

  set_editing(on: boolean): void {
    this.isBeingEdited_ = on;
  }

  /**
   * The engine's own input, in the widget container, bound to the field's handlers; it opens an event
   * group that the function of `widget_dispose` closes.
   */
  widget_create(): HTMLInputElement | HTMLTextAreaElement {
    const block = this.getSourceBlock();
    if (block instanceof Blockly.BlockSvg) this.workspace_ = block.workspace;
    // the base editor keeps the input only when it opens its own editor
    this.htmlInput_ = this.widgetCreate_() as HTMLInputElement;
    return this.htmlInput_;
  }

  /** Binds the field's key and input handlers to an input. */
  bind_input_events(input: HTMLElement): void {
    this.bindInputEvents_(input);
  }

  /**
   * Ends the edit: the function it returns takes the input's text as the field's value and lets the
   * engine record the change from the value the edit started with.
   */
  widget_dispose(): () => void {
    return () => {
      const input = this.htmlInput_;
      if (input) this.setValue(this.getValueFromEditorText_(input.value), false);
      this.unbindInputEvents_();
      this.widgetDispose_();
      this.htmlInput_ = null;
    };
  }

  /** Marks the input's text valid or not, as the field's validation sees it. */
  validate_(): void {
    const input = this.htmlInput_;
    if (!input) return;
    this.isTextValid_ = this.doClassValidation_(this.getValueFromEditorText_(input.value)) !== null;
  }

  resize_editor(): void {
    if (this.htmlInput_ && this.getSourceBlock()) this.resizeEditor_();
  }

  on_html_input_keydown(e: KeyboardEvent): void {
    this.onHtmlInputKeyDown_(e);
  }

  /** The field re-reads the input's text and re-sizes. */
  on_html_input_change(e?: Event): void {
    (this as unknown as { onHtmlInputChange(e?: Event): void }).onHtmlInputChange(e);
  }

  set_html_input_value(text: string): void {
    if (this.htmlInput_) this.htmlInput_.value = text;
  }

  static override fromJson(options: Blockly.FieldTextInputFromJsonConfig): FieldTextInput {
    return new this(Blockly.utils.parsing.replaceMessageReferences(options.text ?? ""), undefined, options);
  }
}

export class FieldLabelSerializable extends with_display_text(Blockly.FieldLabelSerializable) {
  field_type = "FieldLabelSerializable";

  static override fromJson(options: Blockly.FieldLabelFromJsonConfig): FieldLabelSerializable {
    return new this(Blockly.utils.parsing.replaceMessageReferences(options.text ?? ""), undefined, options);
  }
}

/** Shortest decimal text of a number ("0.1", not "0.1000000001"). */
export function number_text(n: number): string {
  return String(Number(n.toPrecision(15)));
}

interface FieldNumberJson extends Blockly.FieldTextInputFromJsonConfig {
  value?: number | string;
  min?: number | string;
  max?: number | string;
  precision?: number | string;
  allow_text?: boolean;
}

/**
 * A number typed as text: stores text, clamps to [min, max], rounds to precision, may wrap by a
 * modulus, lets listed exceptions through unchanged and, with `allow_text`, any text at all.
 */
export class FieldNumber extends FieldTextInput {
  override field_type = "FieldNumber";
  min_ = -Infinity;
  max_ = Infinity;
  precision_ = 0;
  mod_: number | null = null;
  /** The modulus as given to `set_mod` or read from `constraints`; none when unset. */
  mod_text_: string | null = null;
  exceptions_: string[] = [];
  allow_text_ = false;
  /** The `constraints` text as read, kept so that what was read is written back unchanged. */
  private constraints_text_: string | null = null;

  constructor(
    opt_value?: number | string,
    opt_min?: number | string | null,
    opt_max?: number | string | null,
    opt_precision?: number | string | null,
    opt_validator?: Blockly.FieldTextInputValidator | null,
    config?: FieldNumberJson,
  ) {
    super(Blockly.Field.SKIP_SETUP);
    if (config) this.configure_(config);
    this.set_constraints(opt_min ?? null, opt_max ?? null, opt_precision ?? null);
    if (config?.allow_text) this.allow_text_ = true;
    this.setValue(opt_value === undefined ? "0" : String(opt_value));
    if (opt_validator) this.setValidator(opt_validator);
  }

  set_constraints(min: number | string | null, max: number | string | null, precision: number | string | null = null): void {
    const num = (v: number | string | null, fallback: number): number => {
      if (v === null || v === "") return fallback;
      const n = Number(v);
      return Number.isNaN(n) ? fallback : n;
    };
    this.min_ = num(min, -Infinity);
    this.max_ = num(max, Infinity);
    this.precision_ = Math.abs(num(precision, 0));
    this.constraints_text_ = null;
    const value = this.getValue();
    // a value the new bounds reject stays as it is anyway; asking would only build a rejection (a field
    // under construction holds the empty default, and every number field is built through here)
    if (value !== null && this.doClassValidation_(value) !== null) this.setValue(value);
  }

  /**
   * The modulus, kept as the fourth part of `constraints`. A number wraps values into [0, mod); any
   * other text (the stored "false") is kept as given and wraps nothing; no argument clears it.
   */
  set_mod(mod?: number | string | boolean | null): void {
    this.mod_text_ = mod === undefined || mod === null || mod === "" ? null : String(mod);
    const n = this.mod_text_ === null ? NaN : Number(this.mod_text_);
    this.mod_ = Number.isFinite(n) && n !== 0 ? n : null;
    this.constraints_text_ = null;
  }

  get_mod(): string | null {
    return this.mod_text_;
  }

  set_exceptions(exceptions: ReadonlyArray<string | number> = []): void {
    this.exceptions_ = exceptions.map(String);
  }

  set_allow_text(on: boolean): void {
    this.allow_text_ = on;
  }

  protected override doClassValidation_(value?: any): string | null {
    if (value === null || value === undefined) return null;
    const text = String(value);
    if (this.exceptions_.includes(text)) return text;
    const trimmed = text.trim();
    let n = trimmed === "" ? NaN : Number(trimmed);
    if (Number.isNaN(n)) {
      if (this.allow_text_) return text;
      return null;
    }
    if (this.mod_ !== null && this.mod_ !== 0 && Number.isFinite(n)) n = ((n % this.mod_) + this.mod_) % this.mod_;
    n = Math.min(this.max_, Math.max(this.min_, n));
    if (this.precision_ > 0 && Number.isFinite(n)) {
      n = Math.round(n / this.precision_) * this.precision_;
      const digits = (String(this.precision_).split(".")[1] ?? "").length;
      n = Number(n.toFixed(digits));
    }
    // text the user typed that already means this number is kept as it stands ("5.0", "07")
    return Number(trimmed) === n ? trimmed : number_text(n);
  }

  override fromXml(el: Element): void {
    const constraints = el.getAttribute("constraints");
    if (constraints !== null) {
      const [min, max, precision, mod] = constraints.split(",");
      this.set_mod(mod);
      this.set_constraints(min ?? null, max ?? null, precision ?? null);
      this.constraints_text_ = constraints;
    }
    const exceptions = el.getAttribute("exceptions");
    if (exceptions !== null) this.set_exceptions(exceptions === "" ? [] : exceptions.split(","));
    if (el.getAttribute("allow_text") === "true") this.allow_text_ = true;
    super.fromXml(el);
  }

  override toXml(el: Element): Element {
    if (this.constraints_text_ !== null) el.setAttribute("constraints", this.constraints_text_);
    else if (this.min_ !== -Infinity || this.max_ !== Infinity || this.precision_ !== 0 || this.mod_text_ !== null) {
      const part = (n: number, unbounded: number) => (n === unbounded ? "" : number_text(n));
      const mod = this.mod_text_ === null ? "" : `,${this.mod_text_}`;
      el.setAttribute("constraints", `${part(this.min_, -Infinity)},${part(this.max_, Infinity)},${number_text(this.precision_)}${mod}`);
    }
    if (this.exceptions_.length) el.setAttribute("exceptions", this.exceptions_.join(","));
    if (this.allow_text_) el.setAttribute("allow_text", "true");
    return super.toXml(el);
  }

  static override fromJson(options: FieldNumberJson): FieldNumber {
    return new this(options.value, options.min, options.max, options.precision, undefined, options);
  }
}

const REPLACED: Array<[string, unknown]> = [
  ["field_dropdown", FieldDropdown],
  ["field_input", FieldTextInput],
  ["field_label_serializable", FieldLabelSerializable],
  ["field_number", FieldNumber],
];

let fields_registered = false;

/** Puts the engine's field classes in place of the base editor's under the same JSON names. */
export function register_fields(): void {
  if (fields_registered) return;
  fields_registered = true;
  for (const [name, cls] of REPLACED) {
    Blockly.fieldRegistry.unregister(name);
    Blockly.fieldRegistry.register(name, cls as Blockly.fieldRegistry.RegistrableField);
  }
}
