// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { get_engine } from "../../platform/quelm";
import { clear_fixture_workspace } from "../test_support/editor_fixture";
import { FIXTURE_LED_PICTURES, LED_DEFAULT, block_xml, fresh_device_store, load_block, new_block, popup, touch } from "../test_support/custom_field_fixture";
import { thumbnail_rows } from "../test_support/led_reading";
import { FieldLedMatrix, LED_CLEAR_LABEL, LED_FILL_LABEL } from "./led_matrix";
import { FieldLedMatrixSelector } from "./led_matrix_selector";
import { EMPTY_LED_MATRIX, LED_ON } from "./led_picture";

/** A 2D context that remembers the cells painted, as the canvas would show them. */
function recording_context() {
  // Keys are "column,row" strings. A cell that was never painted has no entry, and `rows` reads it
  // as off.
  const lit = new Map<string, boolean>();
  // The last `moveTo` point. `fill` takes its cell from it, so a shape has to call `moveTo`
  // between `beginPath` and `fill`; without that the destructuring of null throws.
  let at: [number, number] | null = null;
  // Implements just the calls that `fill_round_rect` makes. The corner arcs carry no information
  // for these tests, so `arcTo` and `closePath` do nothing.
  const context = {
    fillStyle: "",
    beginPath: () => (at = null),
    moveTo: (x: number, y: number) => (at = [x, y]),
    arcTo: () => {},
    closePath: () => {},
    fill() {
      const [x, y] = at!;
      // the background square starts on the 44 px pitch, the light 2 px inside it
      const cell = `${Math.floor(x / 44)},${Math.floor(y / 44)}`;
      // `fill_round_rect` starts its path 4 px right of the square's left edge. In column 1 the
      // background therefore begins at x = 48 and 48 % 44 is 4, while the light begins at 44 + 2 +
      // 4 = 50 and gives 6. A background marks the cell off and a light painted after it marks it
      // on again, so the order of painting counts here just as it does on a real canvas.
      if (x % 44 === 4) lit.set(cell, false);
      else if (context.fillStyle === LED_ON) lit.set(cell, true);
    },
    // Five strings of five characters, the same shape `thumbnail_rows` is compared with, so that
    // canvas, thumbnail and value can be checked against one list.
    rows: () => [0, 1, 2, 3, 4].map((r) => [0, 1, 2, 3, 4].map((c) => (lit.get(`${c},${r}`) ? "1" : "0")).join("")),
  };
  return context;
}

/**
 * Replaced before each test, so no painted cell carries over from one test to the next.
 */
let context: ReturnType<typeof recording_context>;

beforeEach(() => {
  // False selects the phone layout; the tablet test calls this again with true before it builds
  // its field.
  fresh_device_store(false);
  context = recording_context();
  // jsdom has no 2D drawing of its own, so each canvas gets the recording context. The arrow
  // function reads `context` when it is called, which is why it returns the object made for the
  // current test.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(() => context as never);
});

afterEach(() => {
  // The popup closes first, so its closing steps run before the workspace under it is cleared.
  get_engine().widget_div.hide();
  clear_fixture_workspace();
  vi.restoreAllMocks();
});

/**
 * Only undefined asks for a new block with its default. An empty string is a value of its own and
 * goes through block XML, which the "nothing" case below depends on.
 */
function drawing_field(value?: string): FieldLedMatrix {
  const block = value === undefined ? new_block("fixture_led_show_custom") : load_block(`<block type="fixture_led_show_custom"><field name="value">${value}</field></block>`);
  return block.getField("value") as FieldLedMatrix;
}

/**
 * Needs `show_editor` to build the canvas synchronously, because `canvasDom` is null until then.
 */
function open(field: FieldLedMatrix): HTMLCanvasElement {
  field.show_editor();
  const canvas = field.canvasDom!;
  // jsdom does no layout and would report a box of zeros. The side is the canvas's real 208 px (5
  // * 44 - 12), and the offset of 100, 50 makes a touch land on the wrong cell if the field fails
  // to subtract the canvas's position.
  canvas.getBoundingClientRect = () => ({ left: 100, top: 50, right: 308, bottom: 258, width: 208, height: 208, x: 100, y: 50, toJSON: () => ({}) });
  return canvas;
}

/** A finger stroke through canvas points. */
function stroke(canvas: HTMLCanvasElement, points: Array<[number, number]>): void {
  // Just the first point is a `touchstart`, which decides whether the stroke lights or clears; the
  // others continue it. Canvas points become client coordinates by adding the 100, 50 offset that
  // `open` sets.
  points.forEach(([x, y], i) => canvas.dispatchEvent(touch(i === 0 ? "touchstart" : "touchmove", 100 + x, 50 + y)));
}

/**
 * The pitch is 44 px and a cell is 32 px wide, so 16 is its middle: column 2 spans 88 to 120 and
 * its centre is 104.
 */
const cell_centre = (column: number, row: number): [number, number] => [44 * column + 16, 44 * row + 16];

describe("the LED fields' values", () => {
  it.each([
    ["the block's default", LED_DEFAULT],
    ["a shorter text", "10101"],
    ["other characters", "2x1-0 abc"],
    ["a longer text", "1".repeat(30)],
    ["nothing", ""],
  ])("%s survive block XML unchanged", (_label, text) => {
    const field = drawing_field(text);
    expect(field.getValue()).toBe(text);
    // A second trip through XML shows that saving does not pad, cut or normalise the text either.
    const again = load_block(block_xml(field.getSourceBlock()!)).getField("value")!;
    expect(again.getValue()).toBe(text);
  });

  it("a new drawing field holds the block's default and draws it row by row", () => {
    const field = drawing_field();
    expect(field.getValue()).toBe(LED_DEFAULT);
    const rows = ["01010", "11111", "11111", "01110", "00100"];
    expect(thumbnail_rows(field.plotGroup!)).toEqual(rows);
    // The canvas is painted while the popup is being built, so the recorded rows stay empty until
    // the editor opens.
    open(field);
    expect(context.rows()).toEqual(rows);
  });

  it("draws unreadable and missing positions off", () => {
    // Position by position: "1" is lit, "x" is not a number, "2" counts as lit since it is above
    // 0, "-" alone is not a number and "0" is off, which gives 10100. In the next row the space
    // reads as 0, then "9" and "1" are lit, which gives 01100. The remaining positions are missing
    // and read as 0.
    const field = drawing_field("1x2-0 91");
    expect(thumbnail_rows(field.plotGroup!)).toEqual(["10100", "01100", "00000", "00000", "00000"]);
  });

  it("keeps the thumbnail in its 54 by 32 box, on a rounded dim rectangle", () => {
    const field = drawing_field();
    expect(field.getSize()).toMatchObject({ width: 54, height: 32 });
    const rect = field.border_rect!;
    expect(["width", "height", "rx", "ry", "fill"].map((a) => rect.getAttribute(a))).toEqual(["54", "32", "15", "15", "rgba(0,0,0,0.15)"]);
    // The background square is created first, so it is the first child and the cell of column 0,
    // row 0 is the second.
    const [background, first] = Array.from(field.plotGroup!.children);
    // The square's side is 5 * (4 + 1) + 1 = 26. The first cell sits one gap to the right of the
    // square's left edge at 14, hence 15.
    expect([background.getAttribute("x"), background.getAttribute("width"), first.getAttribute("x"), first.getAttribute("y")]).toEqual(["14", "26", "15", "4"]);
  });

  it("a new selector holds its first picture; a stored one outside the list is kept and drawn", () => {
    const fresh = new_block("fixture_led_show_icon").getField("icon") as FieldLedMatrixSelector;
    expect(fresh.getValue()).toBe(FIXTURE_LED_PICTURES[0]);
    const stored = load_block('<block type="fixture_led_show_icon"><field name="icon">1000000000000000000000001</field></block>').getField("icon") as FieldLedMatrixSelector;
    expect(stored.getValue()).toBe("1000000000000000000000001");
    expect(thumbnail_rows(stored.plotGroup!)).toEqual(["10000", "00000", "00000", "00000", "00001"]);
    // The picture starts at 10 here instead of 14, which leaves room for the arrow.
    expect(stored.plotGroup!.firstElementChild!.getAttribute("x")).toBe("10");
    // The arrow's place follows from the field's size: 54 - 15 = 39 and 32 / 2 - 7 = 9.
    expect(stored.arrow!.getAttribute("transform")).toBe("translate(39, 9)");
  });
});

describe("the drawing canvas", () => {
  it.each([
    ["a cell's top left corner", 0, 0, { column: 0, row: 0 }],
    ["inside the last cell", 207, 207, { column: 4, row: 4 }],
    ["a cell's last pixel", 31.9, 75.9, { column: 0, row: 1 }],
    ["the gap right of a cell", 32, 10, null],
    ["the gap below a cell", 10, 43.9, null],
    ["the canvas's right edge", 208, 10, null],
    ["left of the canvas", -1, 10, null],
    ["below the canvas", 10, 209, null],
  ])("hit test of %s", (_label, x, y, expected) => {
    // The hit test is plain geometry, so no popup is opened. With a 44 px pitch and 32 px cells, y
    // = 75.9 leaves a remainder of 31.9 and still lies in row 1, while x = 32 is the first point
    // of a gap. The right edge, 208, passes the bounds check but leaves 32, so it counts as a gap.
    const field = drawing_field();
    expect(field.get_plot_index(x, y)).toEqual(expected);
    expect(field.is_in_plot(x, y)).toBe(expected !== null);
  });

  it("a stroke that starts on a lit cell clears it and every cell it crosses, lit or off", () => {
    const field = drawing_field();
    const canvas = open(field);
    // down the second column: four lit cells, then an off one
    stroke(canvas, [0, 1, 2, 3, 4].map((row) => cell_centre(1, row)));
    const rows = ["00010", "10111", "10111", "00110", "00100"];
    expect(field.getValue()).toBe(rows.join(""));
    expect(context.rows()).toEqual(rows);
    expect(thumbnail_rows(field.plotGroup!)).toEqual(rows);
  });

  it("a stroke that starts on an off cell lights what it crosses; the gaps it passes change nothing", () => {
    const field = drawing_field(EMPTY_LED_MATRIX);
    const canvas = open(field);
    // The points 38, 16 and 60, 38 lie in gaps, since 38 is past the 32 px of a cell in x or in y.
    // The last cell is position 2 * 5 + 2 = 12 of the value.
    stroke(canvas, [cell_centre(0, 0), [38, 16], cell_centre(1, 0), [60, 38], cell_centre(2, 2)]);
    expect(field.getValue()).toBe("1100000000001000000000000");
    // A touch that begins in a gap finds no cell, so nothing is written.
    canvas.dispatchEvent(touch("touchstart", 100 + 36, 50 + 16));
    expect(field.getValue()).toBe("1100000000001000000000000");
  });

  it("a stroke on a short value writes its position and fills the gap before it with off cells", () => {
    const field = drawing_field("1");
    // The cell is position 2, so "1" is first padded to "100" and then its third character is
    // replaced. The value grows just as far as that position, not to 25 characters.
    stroke(open(field), [cell_centre(2, 0)]);
    expect(field.getValue()).toBe("101");
  });

  it("'填满' then '清空' leaves 25 off cells on the canvas, in the value and in the thumbnail", () => {
    const field = drawing_field();
    open(field);
    const buttons = Array.from(popup()!.querySelectorAll<HTMLElement>(".field_led_matrix_button"));
    // The order matters below: index 0 clears and index 1 fills.
    expect(buttons.map((b) => b.textContent)).toEqual([LED_CLEAR_LABEL, LED_FILL_LABEL]);
    buttons[1].click();
    expect(field.getValue()).toBe("1".repeat(25));
    expect(context.rows()).toEqual(Array(5).fill("11111"));
    buttons[0].click();
    expect(field.getValue()).toBe(EMPTY_LED_MATRIX);
    expect(context.rows()).toEqual(Array(5).fill("00000"));
    expect(thumbnail_rows(field.plotGroup!)).toEqual(Array(5).fill("00000"));
  });

  it("edits write the block at once and raise no change event", () => {
    const field = drawing_field();
    const ws = field.getSourceBlock()!.workspace;
    const seen: string[] = [];
    const listener = (e: { type: string }) => seen.push(e.type);
    ws.addChangeListener(listener);
    stroke(open(field), [cell_centre(0, 0)]);
    // The default starts with an off cell, so the stroke lights it and only the first character
    // differs.
    expect(block_xml(field.getSourceBlock()!)).toContain(`>1${LED_DEFAULT.slice(1)}<`);
    ws.removeChangeListener(listener);
    expect(seen.filter((t) => t === "change")).toEqual([]);
  });
});

describe("the LED popups", () => {
  // The table holds functions instead of fields because it is evaluated while the tests are being
  // collected, before `beforeEach` has prepared anything.
  it.each([
    ["the drawing field", () => drawing_field()],
    ["the selector", () => new_block("fixture_led_show_icon").getField("icon") as FieldLedMatrixSelector],
  ])("%s lights its rectangle while open, stands above everything and restores it on closing", (_label, make) => {
    const field = make();
    field.show_editor();
    const rect = field.border_rect!;
    expect([rect.getAttribute("fill"), rect.getAttribute("filter")]).toEqual(["#ffffff", "url(#hiblur)"]);
    const div = get_engine().widget_div.DIV!;
    expect([div.style.getPropertyValue("z-index"), div.style.getPropertyPriority("z-index")]).toEqual(["99999", "important"]);
    get_engine().widget_div.hide();
    expect([rect.getAttribute("fill"), rect.getAttribute("filter")]).toEqual(["rgba(0,0,0,0.15)", null]);
    // The z-index stays on the shared widget element after closing; only the rectangle's look is
    // put back.
    expect(div.style.getPropertyValue("z-index")).toBe("99999");
  });

  it("on a phone the popup is a side panel of the window's height at the right edge", () => {
    drawing_field().show_editor();
    const div = get_engine().widget_div.DIV!;
    // 254 px is the 208 px canvas plus the container's 23 px of padding on either side.
    expect([div.style.left, div.style.top, div.style.width, div.style.height]).toEqual([`${window.innerWidth - 254}px`, "0px", "254px", `${window.innerHeight}px`]);
    expect(popup()!.style.height).toBe("100vh");
  });

  it("on a tablet the popup goes beside its field", () => {
    fresh_device_store(true);
    const field = drawing_field();
    field.show_editor();
    const div = get_engine().widget_div.DIV!;
    expect([div.style.width, div.style.height]).toEqual(["", ""]);
    // This height is set by `create_container` alone, so it also shows that the phone container
    // was not used.
    expect(popup()!.style.minHeight).toBe("316px");
    // the pointer arrow of the placement beside the field
    expect((popup()!.lastElementChild as HTMLElement).style.transform).toContain("rotate(45deg)");
  });
});

describe("the selector's tiles", () => {
  // Reads the tiles anew on each call, because a pick fills the group again and older element
  // references would be stale.
  const selected = () => Array.from(popup()!.querySelectorAll(".field_led_matrix_tile")).map((t) => t.classList.contains("selected"));

  it("mark the tile of the value; a tap on another picks it and keeps the popup open", () => {
    const field = new_block("fixture_led_show_icon").getField("icon") as FieldLedMatrixSelector;
    field.show_editor();
    expect(selected()).toEqual([true, false, false, false]);
    popup()!.querySelectorAll<HTMLElement>(".field_led_matrix_tile")[2].click();
    expect(field.getValue()).toBe(FIXTURE_LED_PICTURES[2]);
    expect(selected()).toEqual([false, false, true, false]);
    expect(thumbnail_rows(field.plotGroup!)).toEqual(["11111", "10001", "10001", "10001", "11111"]);
    expect(get_engine().widget_div.is_visible()).toBe(true);
  });

  it("a value outside the list marks no tile", () => {
    // Tiles are matched by comparing the whole text, so the short "10" equals none of the
    // pictures.
    const field = load_block('<block type="fixture_led_show_icon"><field name="icon">10</field></block>').getField("icon") as FieldLedMatrixSelector;
    field.show_editor();
    expect(selected()).toEqual([false, false, false, false]);
  });

  it("dots of the chosen tile glow; the others' lit dots are dim", () => {
    const field = new_block("fixture_led_show_icon").getField("icon") as FieldLedMatrixSelector;
    field.show_editor();
    const [chosen, other] = Array.from(popup()!.querySelectorAll<HTMLElement>(".field_led_matrix_tile"));
    // Dots are added row after row, so child n stands for column n % 5 and row floor(n / 5): child
    // 1 is column 1 of the top row, child 6 is column 1 of the row below.
    const second_dot = (tile: HTMLElement) => (tile.children[1] as HTMLElement).style;
    expect(chosen.style.background).toBe("rgb(51, 28, 100)");
    expect(second_dot(chosen).boxShadow).toContain("#FF4C70");
    // the smile's second dot is off, its eighth lit
    expect(second_dot(other).background).toBe("rgba(0, 0, 0, 0.15)");
    expect((other.children[6] as HTMLElement).style.background).toBe("rgba(254, 47, 89, 0.5)");
  });
});

