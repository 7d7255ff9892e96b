// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { use_react_root } from "../../test_support/react_root";
import { capacity_figures, capacity_level, deletion_question, shows_warning, type LinePart } from "./capacity";
import { CloudCapacityBar } from "./capacity_bar";

/**
 * Host for the bar tests only; the level and question tests below call plain functions and draw
 * nothing.
 */
const ui = use_react_root();

describe("the capacity bar", () => {
  // In the third row 5000 of 8000 is 62.5 %, rounded up to 63, and 4000 would be 50 % but only 37
  // is left, so the two widths fill exactly 100. The fourth row has no other works, so this work's
  // segment takes the rounded left end.
  it.each([
    // other, this, total, other %, this %, other classes, this classes, bubble
    [3000, 2000, 8000, "38%", "25%", "cloud_other_works left_radius", "cloud_this_works", false],
    [8000, 0, 8000, "100%", "0%", "cloud_other_works left_radius right_radius warn", "cloud_this_works right_radius", true],
    [5000, 4000, 8000, "63%", "37%", "cloud_other_works left_radius warn", "cloud_this_works right_radius", true],
    [0, 400, 8000, "0%", "5%", "cloud_other_works left_radius", "cloud_this_works left_radius", false],
    // a capacity of 0 or less is the default, never a division by zero
    [4000, 0, 0, "50%", "0%", "cloud_other_works left_radius", "cloud_this_works", false],
    [4000, 0, -5, "50%", "0%", "cloud_other_works left_radius", "cloud_this_works", false],
  ])("%i/%i of %i: %s and %s", (other, current, total, other_w, this_w, other_c, this_c, bubble) => {
    ui.render(<CloudCapacityBar className="bar" other_works={other} this_works={current} total_works={total} size="big" />);
    const bar = ui.host.firstElementChild as HTMLElement;
    expect(bar.className).toBe("bar cloud_capacity_bar");
    // The segments come in a fixed order, other works first. When the bubble is drawn it is a
    // third child, which this destructuring leaves out.
    const [o, t] = [...bar.children] as HTMLElement[];
    expect([o.style.width, o.className, t.style.width, t.className]).toEqual([other_w, other_c, this_w, this_c]);
    const warn = ui.host.querySelector(".cloud_warn_bubble");
    // A bubble that is not drawn reads as null here, so one comparison covers both its absence and
    // its size class.
    expect(warn?.className ?? null).toBe(bubble ? "cloud_warn_bubble big" : null);
    if (bubble) expect(warn?.textContent).toBe("100");
  });

  // No capacity is passed either, so 9000 is measured against 8000: 112.5 % rounds up to 113 and
  // is cut to 100.
  it("has the normal bubble when no size is named", () => {
    ui.render(<CloudCapacityBar other_works={9000} this_works={0} />);
    expect(ui.host.querySelector(".cloud_warn_bubble")?.className).toBe("cloud_warn_bubble normal");
    expect(capacity_figures(9000, 0).other_percent).toBe(100);
  });
});

describe("the levels and the warning view", () => {
  // The level looks at the sum and the warning at the other works alone. 7300 of 8000 is 0.9125
  // and 7100 is 0.8875, on either side of the 0.9 limit. The last two rows reach a high level but
  // give no warning, because this work still holds something.
  it.each([
    [3000, 2000, 8000, "sufficient", false],
    [8000, 0, 8000, "full", true],
    [7300, 0, 8000, "nearly_full", true],
    [7100, 0, 8000, "sufficient", false],
    [5000, 4000, 8000, "full", false],
    [7000, 300, 8000, "nearly_full", false],
  ])("%i/%i of %i is %s", (other, current, total, level, warning) => {
    expect(capacity_level(other, current, total)).toBe(level);
    expect(shows_warning(other, current, total)).toBe(warning);
  });
});

/**
 * Flattens each line to one string with the highlighted pieces in brackets, so the expected texts
 * also pin which pieces are marked as values.
 */
const joined = (lines: LinePart[][]) => lines.map((line) => line.map((p) => (p.value ? `[${p.text}]` : p.text)).join(""));

// Each level has its own wording in both languages, and the count of 12 shows where the number
// lands. The English full and nearly full texts place it differently from the Chinese ones.
describe("the deletion question", () => {
  it.each([
    ["full", "zh", ["云数据存储空间已满", "是否清空本作品的玩家数据？", "预计释放[12]空间"]],
    ["nearly_full", "zh", ["云数据存储空间[不足10%]", "是否清空本作品的玩家数据？", "预计释放[12]空间"]],
    ["sufficient", "zh", ["玩家数据在本作品占了[12]空间", "是否将其清除以释放空间"]],
    ["full", "en", ["The storage is full. ", "Player data of current project takes [12] space.", "Clear it to release more space? "]],
    ["nearly_full", "en", ["Available space is [less than 10%]", "Clear players' data to release more space", "[12 space ]will be released"]],
    ["sufficient", "en", ["Player data of current project takes [12] space", "Clear it to release more space? "]],
  ] as const)("%s in %s", (level, language, lines) => {
    expect(joined(deletion_question(level, 12, language))).toEqual(lines);
  });

  // Any code other than "en" falls through to the Chinese switch; "ja" stands for all of them.
  it("is Chinese in every language but English", () => {
    expect(deletion_question("sufficient", 1, "ja")).toEqual(deletion_question("sufficient", 1, "zh"));
  });
});
