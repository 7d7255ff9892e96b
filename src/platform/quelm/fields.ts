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
  }
  return WithDisplayText;
}

export class FieldDropdown extends with_display_text(Blockly.FieldDropdown) {
  field_type = "FieldDropdown";

  /** The stored value, as the base editor keeps it (read by callers). */
  declare public value_: string | null;

  /** The shown text. */
  get text_(): string {
    return this.getText();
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

  static override fromJson(options: Blockly.FieldDropdownFromJsonConfig): FieldDropdown {
    return new this(options.options as Blockly.MenuGenerator, undefined, options);
  }
}

export class FieldTextInput extends with_display_text(Blockly.FieldTextInput) {
  field_type = "FieldTextInput";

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

  set_constraints(min: number | string | null, max: number | string | null, precision: number | string | null): void {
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
    if (value !== null) this.setValue(value);
  }

  set_mod(mod: number | null): void {
    this.mod_ = mod;
  }

  set_exceptions(exceptions: string[]): void {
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
      const [min, max, precision] = constraints.split(",");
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
    else if (this.min_ !== -Infinity || this.max_ !== Infinity || this.precision_ !== 0) {
      const part = (n: number, unbounded: number) => (n === unbounded ? "" : number_text(n));
      el.setAttribute("constraints", `${part(this.min_, -Infinity)},${part(this.max_, Infinity)},${number_text(this.precision_)}`);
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
