// The tone field: its value is a frequency in whole hertz, shown as the note's name, chosen on a
// scrolling three-octave keyboard that sounds each key as it is tapped.

import * as Blockly from "blockly/core";
import { FieldDropdown, get_engine } from "../../platform/quelm";
import { html, show_menu_popup } from "./custom_popup";

/**
 * The frequency is text, because that is the form in which the field stores its value and looks it
 * up in the note map.
 */
export type PianoKey = readonly [name: string, frequency: string];

/**
 * The order is the order on the keyboard, left to right. The number of entries also fixes the
 * strip's width in `createPianoKeyboard`.
 */
export const PIANO_WHITE_KEYS: readonly PianoKey[] = [
  ["C3", "131"], ["D3", "147"], ["E3", "165"], ["F3", "175"], ["G3", "196"], ["A3", "220"], ["B3", "247"],
  ["C4", "262"], ["D4", "294"], ["E4", "330"], ["F4", "349"], ["G4", "392"], ["A4", "440"], ["B4", "494"],
  ["C5", "523"], ["D5", "587"], ["E5", "659"], ["F5", "698"], ["G5", "784"], ["A5", "880"], ["B5", "988"],
];

// "#D5" sounds at 622 Hz like its neighbours' temperament says; older documents hold "662" for it.
export const PIANO_BLACK_KEYS: readonly PianoKey[] = [
  ["#C3", "139"], ["#D3", "156"], ["#F3", "185"], ["#G3", "208"], ["#A3", "233"],
  ["#C4", "277"], ["#D4", "311"], ["#F4", "370"], ["#G4", "415"], ["#A4", "466"],
  ["#C5", "554"], ["#D5", "622"], ["#F5", "740"], ["#G5", "831"], ["#A5", "932"],
];

/** Frequencies stored by earlier versions for a key that now stores another. */
export const PIANO_STORED_ALIASES: Readonly<Record<string, string>> = { "662": "622" };

/** Frequency text → note name and note name → frequency text, both tables and the stored aliases. */
export const PIANO_NOTE_MAP: ReadonlyMap<string, string> = new Map<string, string>([
  ...[...PIANO_WHITE_KEYS, ...PIANO_BLACK_KEYS].flatMap(([name, frequency]) => [[frequency, name], [name, frequency]] as Array<[string, string]>),
  ...Object.entries(PIANO_STORED_ALIASES).map(([stored, now]): [string, string] => [stored, PIANO_BLACK_KEYS.find(([, f]) => f === now)![0]]),
]);

export const DEFAULT_PIANO_NOTE = "C4";
/**
 * In seconds for the audio clock; `playTone` multiplies by 1000 for its timer.
 */
export const TONE_SECONDS = 0.3;
const WHITE = "#ffffff";
const BLACK = "#333333";
const HIGHLIGHT = "#F2D256";
const POPUP_BACKGROUND = "#4F218E";
/**
 * With a 1 px margin on either side a white key takes up 42 px. The strip's fixed width and the
 * centring in `initial_scroll` both depend on this.
 */
const WHITE_KEY_WIDTH = 40;
const BLACK_KEY_WIDTH = 28;
/**
 * Measured from the left edge of the white key that holds it. The black key's centre falls at 27 +
 * 14 = 41, the middle of the 2 px gap before the next white key.
 */
const BLACK_KEY_LEFT = 27;

/** Whether a key of this frequency is the one a stored value names. */
function names_key(value: string | null, frequency: string): boolean {
  if (value === null) return false;
  // The second test covers aliases: a stored "662" maps to "622", so it names the key "#D5"
  // without the value being changed.
  return value === frequency || PIANO_STORED_ALIASES[value] === frequency;
}

type AudioContextClass = new () => AudioContext;

/**
 * Looked up at each call, falling back to the prefixed class. Undefined means there is no Web
 * Audio, and `playTone` then stays silent.
 */
function audio_context_class(): AudioContextClass | undefined {
  const w = globalThis as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return w.AudioContext ?? w.webkitAudioContext;
}

export interface PianoOptions {
  note?: unknown;
}

/**
 * The value is the frequency as text. The text shown is the note's name while the popup is closed
 * and the frequency while it is open, so each path that changes the value must also leave the
 * right text behind.
 */
export class FieldPiano extends FieldDropdown {
  /** The strip's last horizontal scroll position, once it has scrolled. */
  scrollOffset: number | undefined = undefined;
  /**
   * The highlighted key, at most one at a time. For a black key this is the drawn key, not its tap
   * area. It is null when the value matches no key, and is reset at each opening because the
   * popup's elements are rebuilt.
   */
  currentSelected: { element: HTMLElement; type: "white" | "black" } | null = null;
  /**
   * The open popup's header; null while closed, which makes `updateTextElement` do nothing.
   */
  textElement: HTMLDivElement | null = null;
  private scroll_wrapper: HTMLDivElement | null = null;

  constructor(note: unknown = DEFAULT_PIANO_NOTE) {
    // an empty menu: the keyboard is the only way to choose
    super(Blockly.Field.SKIP_SETUP);
    (this as unknown as { menuGenerator_: () => Blockly.MenuOption[] }).menuGenerator_ = () => [];
    // Takes a note name, not a frequency: "C4" gives "262".
    const frequency = typeof note === "string" ? PIANO_NOTE_MAP.get(note) : undefined;
    // The map runs both ways, so "262" would come back as "C4". The leading digit ensures that
    // only a frequency is stored; for other input the value stays unset.
    if (frequency !== undefined && /^\d/.test(frequency)) this.set_value(frequency);
  }

  static override fromJson(options: Blockly.FieldDropdownFromJsonConfig & PianoOptions): FieldPiano {
    // A missing or null `note` falls back to the default, while an unknown name is passed on and
    // leaves the value unset.
    return new this(options.note ?? DEFAULT_PIANO_NOTE);
  }

  override getOptions(): Blockly.MenuOption[] {
    return [];
  }

  override get_full_options(): readonly Blockly.MenuOption[] {
    return [];
  }

  /** Stores the frequency and shows its note name; not the dropdown's setter, no change event. */
  set_value(frequency: unknown): void {
    const text = frequency === null || frequency === undefined ? "" : String(frequency);
    // Written directly, without checking it against the keys, so that a saved "300" survives
    // loading and saving.
    this.value_ = text;
    // A frequency without a name is shown as it is.
    this.set_text(PIANO_NOTE_MAP.get(text) ?? text);
  }

  // the engine loads stored values through the setter
  override setValue(frequency: unknown): void {
    this.set_value(frequency);
  }

  override init(): void {
    super.init();
  }

  protected override showEditor_(): void {
    this.show_editor();
  }

  createContainer(): HTMLDivElement {
    const container = html("div", {
      position: "relative",
      width: "424px",
      height: "138px",
      background: POPUP_BACKGROUND,
      borderRadius: "4px",
      boxShadow: "0px 2px 8px 0px rgba(0,0,0,0.25)",
      overflow: "hidden",
    });
    container.className = "field_piano_container";
    return container;
  }

  createTextElement(): HTMLDivElement {
    const header = html("div", {
      height: "28px",
      lineHeight: "28px",
      textAlign: "center",
      color: "rgba(255,255,255,0.6)",
      fontSize: "12px",
    });
    header.className = "field_piano_header";
    // Reads the field's text, so it must run before `show_editor` switches that text to the
    // frequency; otherwise the header would open with "262" instead of "C4".
    header.textContent = this.getText();
    this.textElement = header;
    return header;
  }

  createScrollWrapper(): HTMLDivElement {
    const wrapper = html("div", { width: "100%", overflowX: "auto", overflowY: "hidden", borderTop: "2px solid #38136A" });
    wrapper.className = "field-piano-scroll-wrapper";
    // In a browser, setting `scrollLeft` from code also fires this event, so the first centring is
    // remembered too.
    wrapper.addEventListener("scroll", () => {
      this.scrollOffset = wrapper.scrollLeft;
    });
    this.scroll_wrapper = wrapper;
    return wrapper;
  }

  createPianoKeyboard(): HTMLDivElement {
    // The 886 px are 21 white keys of 42 px plus 2 px of padding at each end. Change it together
    // with the key width, the margins or the number of keys.
    const keyboard = html("div", { position: "relative", display: "flex", width: "886px", padding: "0 2px", boxSizing: "border-box" });
    keyboard.className = "field_piano_keyboard";
    for (const [name, frequency] of PIANO_WHITE_KEYS) keyboard.appendChild(this.createWhiteKey(name, frequency));
    return keyboard;
  }

  private on_key(type: "white" | "black", element: HTMLElement, name: string, frequency: string): void {
    // Cancelling the touch also suppresses the mouse events a browser would emulate after it, so
    // one tap does not sound twice through `mousedown`. The listener must be non-passive, or
    // `preventDefault` would have no effect.
    element.addEventListener("touchstart", (event) => {
      // a black key's tap area lies over its white key: only the black key answers
      event.stopPropagation();
      event.preventDefault();
      this.tap_key(type, element, name, frequency);
    }, { passive: false });
    element.addEventListener("mousedown", (event) => {
      event.stopPropagation();
      this.tap_key(type, element, name, frequency);
    });
  }

  tap_key(type: "white" | "black", element: HTMLElement, name: string, frequency: string): void {
    // Must come before `updateCurrentSelected`, which overwrites the reference to the old key; the
    // old key would then keep its highlight.
    this.resetCurrentSelectedStyle();
    this.updateTextElement(name);
    this.updateCurrentSelected(type, element);
    this.set_value(frequency);
    // `set_value` has just shown the note's name; with the popup open the field shows the
    // frequency instead.
    this.set_text(frequency);
    this.playTone(frequency);
  }

  createWhiteKey(name: string, frequency: string): HTMLDivElement {
    const key = html("div", {
      position: "relative",
      flex: "none",
      width: `${WHITE_KEY_WIDTH}px`,
      height: "100px",
      margin: "0 1px",
      background: WHITE,
      borderRadius: "0 0 4px 4px",
    });
    key.className = "field_piano_white_key";
    key.dataset.note = name;
    // Only C3, C4 and C5 carry a label, to mark the octaves. It ignores pointer events, so a tap
    // on it lands on the key.
    if (name.startsWith("C")) {
      const label = html("div", { position: "absolute", top: "76px", width: "100%", textAlign: "center", fontSize: "12px", color: BLACK, opacity: "0.3", pointerEvents: "none" }, key);
      label.textContent = name;
    }
    this.on_key("white", key, name, frequency);
    if (names_key(this.getValue(), frequency)) this.updateCurrentSelected("white", key);
    // A black key's name contains that of the white key on its left: "#D5" contains "D5". E and B
    // match nothing and get no black key.
    const black = PIANO_BLACK_KEYS.find(([black_name]) => black_name.includes(name));
    // Nested in the white key, so it is positioned from that key's left edge and its events would
    // bubble to it.
    if (black) key.appendChild(this.createBlackKey(black[0], black[1]));
    return key;
  }

  createBlackKey(name: string, frequency: string): HTMLDivElement {
    // the tap area reaches 6 px beyond the key on either side
    const area = html("div", { position: "absolute", top: "0", left: `${BLACK_KEY_LEFT - 6}px`, width: `${BLACK_KEY_WIDTH + 12}px`, height: "48px", zIndex: "2" });
    area.className = "field_piano_black_area";
    const key = html("div", {
      width: `${BLACK_KEY_WIDTH}px`,
      height: "48px",
      marginLeft: "6px",
      boxSizing: "border-box",
      background: BLACK,
      borderRadius: "0 0 4px 4px",
      borderStyle: "solid",
      borderColor: POPUP_BACKGROUND,
      borderWidth: "0",
    }, area);
    key.className = "field_piano_black_key";
    key.dataset.note = name;
    // The listener goes on the wider area, while the highlight below goes on the drawn key.
    this.on_key("black", area, name, frequency);
    if (names_key(this.getValue(), frequency)) this.updateCurrentSelected("black", key);
    return area;
  }

  updateTextElement(name: string): void {
    if (this.textElement) this.textElement.textContent = name;
  }

  /** Highlights a key; for a black key the element is its tap area or the key itself. */
  updateCurrentSelected(type: "white" | "black", element: HTMLElement): void {
    // A tap passes the area and `createBlackKey` passes the key. Storing the key in both cases
    // lets the reset and the centring work on what is drawn.
    const key = type === "black" && !element.classList.contains("field_piano_black_key") ? (element.firstElementChild as HTMLElement) : element;
    key.style.background = HIGHLIGHT;
    // The border has the popup's background colour and sets the lit key off from its white
    // neighbours. With border-box sizing the key stays 28 px wide.
    if (type === "black") key.style.borderWidth = "0 2px 2px 2px";
    this.currentSelected = { element: key, type };
  }

  resetCurrentSelectedStyle(): void {
    const selected = this.currentSelected;
    if (!selected) return;
    if (selected.type === "white") selected.element.style.background = WHITE;
    else {
      selected.element.style.background = BLACK;
      selected.element.style.borderWidth = "0";
    }
    this.currentSelected = null;
  }

  /** A square wave for 0.3 s in a context of its own, closed 300 ms after the start. */
  playTone(frequency: string | number): void {
    const Context = audio_context_class();
    // `tap_key` has already stored the value by now, so choosing a note works without sound.
    if (!Context) return;
    const context = new Context();
    const oscillator = context.createOscillator();
    oscillator.type = "square";
    oscillator.frequency.value = Number(frequency);
    oscillator.connect(context.destination);
    // Start and stop are times on the context's own clock, hence the offset from `currentTime`.
    oscillator.start(context.currentTime);
    oscillator.stop(context.currentTime + TONE_SECONDS);
    setTimeout(() => {
      oscillator.disconnect();
      // Swallows a failed close, which would otherwise surface as an unhandled rejection.
      void context.close().catch(() => {});
    }, TONE_SECONDS * 1000);
  }

  /** Where the strip scrolls at an opening: where it was left, else the highlighted key centred. */
  private initial_scroll(wrapper: HTMLDivElement): number | undefined {
    // Tests the type rather than truthiness, because 0 is a valid remembered position.
    if (typeof this.scrollOffset === "number") return this.scrollOffset;
    const selected = this.currentSelected;
    if (!selected) return undefined;
    // Both rectangles are relative to the viewport, so adding the current scroll turns their
    // difference into a position within the strip. The popup must already be in the document.
    const left = selected.element.getBoundingClientRect().left - wrapper.getBoundingClientRect().left + wrapper.scrollLeft;
    const half = selected.type === "white" ? WHITE_KEY_WIDTH / 2 : BLACK_KEY_WIDTH / 2;
    // Puts the key's middle at the middle of the visible part: for C4, 297 + 20 - 212 = 105. For
    // C3 the result is 3 + 20 - 212 = -189, which a browser clamps to 0.
    return left + half - wrapper.clientWidth / 2;
  }

  show_editor(): void {
    if (!get_engine().widget_div.DIV) return;
    this.change_editor_style(true);
    // Drops the key of an earlier opening. With a value such as "300" no key sets it again, and
    // `initial_scroll` would otherwise measure a detached element.
    this.currentSelected = null;
    const container = this.createContainer();
    container.appendChild(this.createTextElement());
    const wrapper = this.createScrollWrapper();
    wrapper.appendChild(this.createPianoKeyboard());
    container.appendChild(wrapper);
    // The callback runs on closing and undoes the opening: the open style goes and the note's name
    // returns, so "662" reads "#D5" again.
    show_menu_popup(this, container, () => {
      this.change_editor_style(false);
      this.set_text(PIANO_NOTE_MAP.get(this.getValue() ?? "") ?? this.getValue());
      this.scroll_wrapper = null;
      this.textElement = null;
    });
    // Follows the building of the header, which needed the note's name.
    this.set_text(this.getValue());
    // Measured only once the popup is shown, since elements outside the document have empty
    // rectangles.
    const scroll = this.initial_scroll(wrapper);
    if (scroll !== undefined) wrapper.scrollLeft = scroll;
  }
}
