// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { insert_style_sheet } from "./style_sheets";

// The function looks for an existing sheet by its id in the live document, so elements left over
// from one test would decide the outcome of the next.
afterEach(() => {
  document.head.innerHTML = "";
  document.body.innerHTML = "";
});

describe("insert_style_sheet", () => {
  it("appends one element per sheet, in call order, and a second call adds nothing", () => {
    const a = insert_style_sheet("sheet_a", ".a { color: red; }");
    insert_style_sheet("sheet_b", ".b { color: blue; }");
    // Same id, different text: the lookup finds the element made above and returns it before the
    // new text is used.
    const again = insert_style_sheet("sheet_a", ".a { color: green; }");
    const styles = [...document.head.querySelectorAll("style")];
    expect(styles.map((s) => s.id)).toEqual(["sheet_a", "sheet_b"]);
    expect(again).toBe(a);
    // The first text stays: a sheet is inserted once, not replaced.
    expect(styles[0].textContent).toBe(".a { color: red; }");
  });

  it("refuses an id that another kind of element holds", () => {
    const div = document.createElement("div");
    div.id = "sheet_c";
    // It sits in the body, because the id lookup covers the whole document and not just the head.
    document.body.appendChild(div);
    expect(() => insert_style_sheet("sheet_c", ".c {}")).toThrow(/not a style sheet/);
  });

});
