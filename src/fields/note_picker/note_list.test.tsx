// @vitest-environment jsdom
// The note list with a recording preview sampler: where it opens, how it snaps, what a tap reports
// and plays, the preview's context over mounting, and the scroll look set on the rows.
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ReactRoots, type MountedRoot } from "../../test_support/react_root";
import { MIDI_NOTE_ICONS } from "./midi_note_icons";
import { MIDI_NOTES, NOTE_ROW_PITCH } from "./midi_notes";
import { NoteList, type NoteListProps } from "./note_list";
import { set_note_preview_sampler_factory, type NotePreviewSampler } from "./note_preview_sampler";

/**
 * Stands in for the piano: it records the notes played and the context calls, and it moves `state`
 * as a real context would, so the list can tell whether a resume is needed.
 */
class FakeSampler implements NotePreviewSampler {
  readonly played: Array<[string, string]> = [];
  readonly calls: string[] = [];
  state = "suspended";
  readonly context = {
    get state() {
      // Inside this getter `this` is the context object, not the sampler, so the state is read
      // through a module function. The arrow functions below do keep the sampler as `this`.
      return sampler_state();
    },
    resume: () => {
      this.calls.push("resume");
      this.state = "running";
      return Promise.resolve();
    },
    suspend: () => {
      this.calls.push("suspend");
      this.state = "suspended";
      return Promise.resolve();
    },
    on_state_change: () => () => {},
  };
  play(note: string, duration: string): void {
    this.played.push([note, duration]);
  }
}

let sampler: FakeSampler;
let built = 0;
/**
 * Looks up `sampler` on each call, so it follows the new instance made for each test.
 */
const sampler_state = () => sampler.state;

const roots = new ReactRoots();
let ui: MountedRoot;
let list_ref: NoteList | null;

/**
 * Renders into the test's one root, so a second call updates the list already there instead of
 * mounting another. Given props override the default value "8".
 */
function mount(props: Partial<NoteListProps> = {}): HTMLUListElement {
  ui.render(<NoteList ref={(r) => void (list_ref = r)} value="8" {...props} />);
  return ui.host.querySelector("ul.scroll_note_list")!;
}

beforeEach(() => {
  built = 0;
  sampler = new FakeSampler();
  set_note_preview_sampler_factory(() => {
    built++;
    return sampler;
  });
  ui = roots.mount();
});

afterEach(() => {
  // Unmounting suspends the preview's context, so it happens while the fake factory is still in
  // place.
  roots.unmount_all();
  set_note_preview_sampler_factory();
});

describe("the notes", () => {
  it("run from C6 down to C3, each with its pitch letter and octave", () => {
    expect(MIDI_NOTES).toHaveLength(22);
    expect(MIDI_NOTES[0]).toEqual({ id: "22", pitch: "C", level: "6" });
    expect(MIDI_NOTES[1]).toEqual({ id: "21", pitch: "B", level: "5" });
    // Position i holds note 22 - i, so position 14 is note 8: the first pitch, one octave above 3.
    expect(MIDI_NOTES[14]).toEqual({ id: "8", pitch: "C", level: "4" });
    expect(MIDI_NOTES[21]).toEqual({ id: "1", pitch: "C", level: "3" });
  });
});

describe("opening", () => {
  // The offset is the row's position less five rows, times 33, and not below 0. Note 8 is at
  // position 14, so 9 * 33 = 297; note 18 is at position 4 and stops at 0. Values that name no
  // note open at 17 * 33 = 561, one row beyond note 1.
  it.each([
    ["8", 297],
    ["22", 0],
    ["18", 0],
    ["17", 0],
    ["16", 33],
    ["1", 33 * 16],
    ["0", 561],
    ["C4", 561],
    ["", 561],
  ])("on %j scrolls to %i px", (value, top) => {
    const list = mount({ value });
    expect(list.scrollTop).toBe(top);
  });

  it("puts C4 sixth from the top", () => {
    const list = mount({ value: "8" });
    const rows = [...list.querySelectorAll("li.note_item")];
    // Position 14 less the 9 rows scrolled away is 5, counted from zero.
    expect(rows.findIndex((row) => row.getAttribute("data-note") === "8") - list.scrollTop / NOTE_ROW_PITCH).toBe(5);
  });

  it("scrolls only when mounting: a new value moves the colour, not the list", () => {
    const list = mount({ value: "8" });
    // The same list gets a new value here. Scrolling again would have put it at 33.
    mount({ value: "16" });
    expect(list.scrollTop).toBe(297);
    expect(list.querySelector(".note_select_D")?.getAttribute("data-note")).toBe("16");
    expect(list.querySelectorAll("[class*=note_select_]")).toHaveLength(1);
  });
});

describe("rows", () => {
  it("draw the chosen row in its pitch's class with a full-opacity white picture and no body line", () => {
    const list = mount({ value: "16" });
    const chosen = list.querySelector('[data-note="16"]')!;
    const other = list.querySelector('[data-note="15"]')!;
    // Note 16 is a D, two octaves above note 2, and the class carries the pitch letter without the
    // octave.
    expect(chosen.className).toBe("note_item note_select_D");
    expect(other.className).toBe("note_item");
    const picture = (row: Element) => row.querySelector(".note_name img") as HTMLImageElement;
    expect([picture(chosen).getAttribute("src"), picture(chosen).style.opacity]).toEqual([MIDI_NOTE_ICONS.white["16"], "1"]);
    expect(picture(other).style.opacity).toBe("0.4");
    expect(chosen.querySelector(".note_body")).toBeNull();
    expect(other.querySelector(".note_body")).not.toBeNull();
    expect(list.lastElementChild!.className).toBe("note_placeholder");
  });

  it("a pressed row darkens its body until released", () => {
    const list = mount({ value: "8" });
    const row = list.querySelector('[data-note="3"]')!;
    const body = () => row.querySelector(".note_body") as HTMLElement;
    // The event has to bubble, because React listens at the root and not on the row.
    act(() => void row.dispatchEvent(new MouseEvent("mousedown", { bubbles: true })));
    expect(body().style.background).toBe("rgb(93, 41, 159)");
    act(() => void row.dispatchEvent(new MouseEvent("mouseup", { bubbles: true })));
    // An empty inline value means that the row falls back to its normal look, not that a second
    // colour was written.
    expect(body().style.background).toBe("");
  });
});

describe("snapping on a touch end", () => {
  // Snapping goes up to the next row edge, not to the nearest: 1 px becomes 33, and 40 px becomes
  // 66. An offset already on an edge stays.
  it.each([
    [40, 66],
    [66, 66],
    [1, 33],
    [0, 0],
    [560, 561],
  ])("at %i px goes to %i px", (at, to) => {
    const list = mount();
    list.scrollTop = at;
    act(() => void list.dispatchEvent(new TouchEvent("touchend", { bubbles: true })));
    expect(list.scrollTop).toBe(to);
  });
});

describe("a tap", () => {
  it("reports the note, plays it for an eighth note, and does so again on the chosen row", () => {
    const on_select = vi.fn();
    const list = mount({ value: "8", on_select });
    const outer = vi.fn();
    // The listener sits outside the list, so it would hear any click that the row let through.
    document.body.addEventListener("click", outer);
    act(() => (list.querySelector('[data-note="16"]') as HTMLElement).click());
    // The value prop is still "8", as nothing rendered the list with the reported "16". This tap
    // therefore lands on the chosen row.
    act(() => (list.querySelector('[data-note="8"]') as HTMLElement).click());
    expect(on_select.mock.calls).toEqual([["16"], ["8"]]);
    expect(sampler.played).toEqual([
      ["D5", "8n"],
      ["C4", "8n"],
    ]);
    // the tap ends at its row
    expect(outer).not.toHaveBeenCalled();
    document.body.removeEventListener("click", outer);
  });

  it("without a listener still plays", () => {
    const list = mount({ value: "8" });
    act(() => (list.querySelector('[data-note="1"]') as HTMLElement).click());
    expect(sampler.played).toEqual([["C3", "8n"]]);
  });
});

describe("the preview's context", () => {
  it("resumes on mounting and suspends on unmounting; a later list reuses the one sampler", () => {
    mount();
    expect(sampler.calls).toEqual(["resume"]);
    // Replacing the list with another element unmounts it but keeps the root, so the next mount
    // creates a new list.
    ui.render(<div />);
    expect(sampler.calls).toEqual(["resume", "suspend"]);
    mount();
    expect(sampler.calls).toEqual(["resume", "suspend", "resume"]);
    // The factory ran once for two lists, so the sampler outlives the list that first asked for
    // it.
    expect(built).toBe(1);
  });

  it("is not resumed again when it already runs", () => {
    // Must be set before mounting, since that is when the list decides whether to resume.
    sampler.state = "running";
    mount();
    expect(sampler.calls).toEqual([]);
  });
});

describe("scrolling", () => {
  it("shrinks and fades the row leaving at the top and sets the look on the rows without rendering again", () => {
    const list = mount({ value: "22" });
    // Placed on the mounted instance, after its first render, so only later renders are counted.
    const render = vi.spyOn(list_ref!, "render");
    // Two rows are fully gone and the third is half gone. That one gets the midpoints, 0.975
    // between 1 and 0.95 and 0.8 between 1 and 0.6, while the fourth is untouched.
    list.scrollTop = 33 * 2 + 16.5;
    // jsdom sends no scroll event when scrollTop is set, so the test sends it.
    act(() => void list.dispatchEvent(new Event("scroll")));
    const rows = [...list.querySelectorAll<HTMLElement>("li.note_item")];
    expect(rows.slice(0, 4).map((row) => [row.style.transform, row.style.opacity])).toEqual([
      ["scale(0.95)", "0.6"],
      ["scale(0.95)", "0.6"],
      ["scale(0.975)", "0.8"],
      ["scale(1)", "1"],
    ]);
    expect(render).not.toHaveBeenCalled();
  });
});
