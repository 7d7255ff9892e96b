// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EDITOR_OPEN_CLASS, get_engine } from "../../platform/quelm";
import { clear_fixture_workspace } from "../test_support/editor_fixture";
import { block_xml, fresh_device_store, load_block, measure_text_without_canvas, new_block, popup, touch } from "../test_support/custom_field_fixture";
import { FieldPiano, PIANO_BLACK_KEYS, PIANO_NOTE_MAP, PIANO_WHITE_KEYS } from "./piano";

/**
 * Logs its calls in order, so one array comparison can check both which calls were made and their
 * sequence, and `calls.at(-1)` tells what happened last.
 */
class FakeOscillator {
  type = "";
  frequency = { value: 0 };
  calls: string[] = [];
  connect() {
    this.calls.push("connect");
  }
  start(at: number) {
    this.calls.push(`start ${at}`);
  }
  stop(at: number) {
    this.calls.push(`stop ${at}`);
  }
  disconnect() {
    this.calls.push("disconnect");
  }
}

/**
 * Each instance registers itself on construction, so a test can count the contexts and inspect
 * them, although the field under test hands none of them out. One instance holds a single
 * oscillator.
 */
class FakeAudioContext {
  static made: FakeAudioContext[] = [];
  /**
   * Starts above zero so that times taken from the context's clock differ from absolute ones: a
   * 0.3 s tone must be logged as "start 2" and "stop 2.3".
   */
  currentTime = 2;
  destination = {};
  closed = false;
  oscillator = new FakeOscillator();
  constructor() {
    FakeAudioContext.made.push(this);
  }
  createOscillator() {
    return this.oscillator;
  }
  close() {
    this.closed = true;
    // A promise is required here, because `playTone` chains `.catch` on the result.
    return Promise.resolve();
  }
}

// a laid-out strip: white key i starts 3 + 42 i px into the keyboard, its black key 27 px further
const scroll_of = new WeakMap<Element, number>();
/**
 * jsdom does no layout and reports zero for sizes and positions, so tests about scrolling call
 * this first. The stubs sit on the shared prototype and last until `afterEach` restores the mocks.
 */
function lay_out_keys(): void {
  vi.spyOn(HTMLElement.prototype, "scrollLeft", "get").mockImplementation(function (this: HTMLElement) {
    return scroll_of.get(this) ?? 0;
  });
  // Only stores the number: it neither clamps it nor fires a scroll event, so a test that imitates
  // a user's scroll has to dispatch the event itself.
  vi.spyOn(HTMLElement.prototype, "scrollLeft", "set").mockImplementation(function (this: HTMLElement, value: number) {
    scroll_of.set(this, value);
  });
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(function (this: HTMLElement) {
    return this.classList.contains("field-piano-scroll-wrapper") ? 424 : 0;
  });
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    const wrapper = this.closest(".field-piano-scroll-wrapper");
    const scrolled = wrapper ? (scroll_of.get(wrapper) ?? 0) : 0;
    // `closest` starts at the element itself, so a white key finds itself and a black key finds
    // the white key it is nested in.
    const white = this.closest<HTMLElement>(".field_piano_white_key");
    let left = 0;
    if (white && this !== wrapper) {
      // Positions move left as the strip scrolls, as real client rectangles do. For C4, the eighth
      // white key, unscrolled: 3 + 42 * 7 = 297.
      left = 3 + 42 * Array.from(white.parentElement!.children).indexOf(white) - scrolled;
      if (this.classList.contains("field_piano_black_key")) left += 27;
    }
    return { left, top: 0, right: left, bottom: 0, width: 0, height: 0, x: left, y: 0, toJSON: () => ({}) };
  });
}

beforeEach(() => {
  fresh_device_store(false);
  measure_text_without_canvas();
  // The list is static and would otherwise carry contexts over from the previous test.
  FakeAudioContext.made = [];
  // The field looks the class up at each tone, so stubbing the global after the module was
  // imported still takes effect.
  vi.stubGlobal("AudioContext", FakeAudioContext);
});

afterEach(() => {
  // Hiding comes first: the popup's close callback still writes to its field, so it should run
  // while the fixture workspace exists.
  get_engine().widget_div.hide();
  clear_fixture_workspace();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Goes through block XML rather than the constructor, because the constructor takes note names
 * while a saved block holds a frequency.
 */
function stored(frequency: string): FieldPiano {
  return load_block(`<block type="fixture_note_shadow"><field name="note">${frequency}</field></block>`).getField("note") as FieldPiano;
}

/**
 * The name is quoted within the selector because black keys' names begin with "#".
 */
const key = (name: string) => popup()!.querySelector<HTMLElement>(`[data-note="${name}"]`)!;
/**
 * For a black key the listener sits on the surrounding tap area, while `data-note` is on the drawn
 * key inside it.
 */
const tap_area = (name: string) => (name.startsWith("#") ? key(name).parentElement! : key(name));
const tap = (name: string) => tap_area(name).dispatchEvent(touch("touchstart", 0, 0));
/**
 * The DOM gives colours back in `rgb()` form, so the highlight #F2D256 is compared as 242, 210,
 * 86.
 */
const highlighted = () => Array.from(popup()!.querySelectorAll<HTMLElement>("[data-note]")).filter((k) => k.style.background === "rgb(242, 210, 86)").map((k) => k.dataset.note);
const header = () => popup()!.querySelector(".field_piano_header")!.textContent;

describe("the piano's notes", () => {
  it("name 36 keys, each at its equal-tempered pitch, and map both ways", () => {
    const semitone = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 } as Record<string, number>;
    const keys = [...PIANO_WHITE_KEYS, ...PIANO_BLACK_KEYS];
    expect(keys).toHaveLength(36);
    for (const [name, frequency] of keys) {
      const [, sharp, letter, octave] = /^(#?)([A-G])(\d)$/.exec(name)!;
      // Numbers semitones so that A4 is 69: C4 gives 12 * 5 + 0 = 60, nine semitones below, and
      // 440 * 2 ** (-9 / 12) = 261.6 rounds to "262".
      const midi = 12 * (Number(octave) + 1) + semitone[letter] + (sharp ? 1 : 0);
      // The name is part of both arrays only so that a failure says which key is off.
      expect([name, frequency]).toEqual([name, String(Math.round(440 * 2 ** ((midi - 69) / 12)))]);
      expect([PIANO_NOTE_MAP.get(frequency), PIANO_NOTE_MAP.get(name)]).toEqual([name, frequency]);
    }
  });
});

describe("the piano field", () => {
  it("a new field shows 'C4' and stores '262', through block XML too", () => {
    const field = new_block("fixture_note_shadow").getField("note") as FieldPiano;
    expect([field.getValue(), field.getText()]).toEqual(["262", "C4"]);
    expect(block_xml(field.getSourceBlock()!)).toContain('<field name="note">262</field>');
    expect(stored("440").getText()).toBe("A4");
  });

  it("a note name outside the map sets no value", () => {
    expect(new FieldPiano("H4").getValue()).toBeNull();
  });

  it("shows the frequency while its popup is open and the note name after closing", () => {
    const field = stored("262");
    field.showEditor();
    expect(field.getText()).toBe("262");
    expect(field.getSvgRoot()!.classList.contains(EDITOR_OPEN_CLASS)).toBe(true);
    // The header keeps the note name while the field itself shows the frequency.
    expect([header(), highlighted()]).toEqual(["C4", ["C4"]]);
    get_engine().widget_div.hide();
    expect(field.getText()).toBe("C4");
    expect(field.getSvgRoot()!.classList.contains(EDITOR_OPEN_CLASS)).toBe(false);
  });

  it("tapping the black key right of D5 stores its true pitch, 622, and moves the highlight", () => {
    const field = stored("262");
    field.showEditor();
    tap("#D5");
    expect([field.getValue(), field.getText(), header(), highlighted()]).toEqual(["622", "622", "#D5", ["#D5"]]);
    get_engine().widget_div.hide();
    expect(field.getText()).toBe("#D5");
  });

  it("a stored 662 still reads as '#D5' and highlights that key", () => {
    // The alias affects reading only: opening the editor must not rewrite the saved "662" to
    // "622".
    const field = stored("662");
    expect([field.getValue(), field.getText()]).toEqual(["662", "#D5"]);
    field.showEditor();
    expect(highlighted()).toEqual(["#D5"]);
    expect(block_xml(field.getSourceBlock()!)).toContain(">662</field>");
  });

  it("a value none of the keys has stays, shown as it is, and highlights nothing", () => {
    const field = stored("300");
    expect([field.getValue(), field.getText()]).toEqual(["300", "300"]);
    field.showEditor();
    expect(highlighted()).toEqual([]);
    get_engine().widget_div.hide();
    expect(field.getValue()).toBe("300");
  });

  it("a black key's tap does not reach the white key beneath it", () => {
    const field = stored("262");
    field.showEditor();
    tap("#C4");
    expect(field.getValue()).toBe("277");
    // One context with 277 shows that the white key C4 did not sound as well; the stored value
    // alone could not show it.
    expect(FakeAudioContext.made.map((c) => c.oscillator.frequency.value)).toEqual([277]);
  });

  it("a tap plays a square wave for 0.3 s in a context of its own, closed 300 ms later", () => {
    // Must precede the taps, since the closing timer is set during each tap.
    vi.useFakeTimers();
    const field = stored("262");
    field.showEditor();
    tap("A4");
    tap("A4");
    const [first, second] = FakeAudioContext.made;
    expect(FakeAudioContext.made).toHaveLength(2);
    expect([first.oscillator.type, first.oscillator.frequency.value, first.oscillator.calls]).toEqual(["square", 440, ["connect", "start 2", "stop 2.3"]]);
    vi.advanceTimersByTime(299);
    expect(first.closed).toBe(false);
    vi.advanceTimersByTime(1);
    expect([first.closed, second.closed, first.oscillator.calls.at(-1)]).toEqual([true, true, "disconnect"]);
  });

  it("a first opening centres the highlighted key; a reopening goes back where the strip was left", () => {
    lay_out_keys();
    const field = stored("262");
    field.showEditor();
    // A function rather than a constant, because every opening builds a new wrapper element.
    const wrapper = () => popup()!.querySelector<HTMLElement>(".field-piano-scroll-wrapper")!;
    // C4 is white key 7: 3 + 42 * 7 + 20 - 424 / 2
    expect(wrapper().scrollLeft).toBe(105);
    wrapper().scrollLeft = 321;
    // The field learns the position only from this event; the remembered offset lives on the field
    // and so survives the popup's closing.
    wrapper().dispatchEvent(new Event("scroll"));
    get_engine().widget_div.hide();
    field.showEditor();
    expect(wrapper().scrollLeft).toBe(321);
  });

  it("a first opening on a black key centres it by its own width", () => {
    lay_out_keys();
    const field = stored("370");
    field.showEditor();
    // #F4 lies in F4, white key 10: 3 + 42 * 10 + 27 + 14 - 212
    expect(popup()!.querySelector<HTMLElement>(".field-piano-scroll-wrapper")!.scrollLeft).toBe(252);
  });
});
