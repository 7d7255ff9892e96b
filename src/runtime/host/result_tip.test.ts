// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { result_text, show_result_tip, type ResultTipTarget } from "./result_tip";
import { host_world } from "./test_world";

/**
 * Builds a target whose workspace knows one block, "b1", 80 wide and 30 high at (100, 200), under
 * a scale of 1.5. With `div: false` the popup reports null while the real element is still
 * returned to the test.
 */
function fake_target(options: { block?: boolean; div?: boolean } = {}) {
  const div = document.createElement("div");
  document.body.append(div);
  const show = vi.fn();
  const target: ResultTipTarget = {
    workspace: {
      scale: 1.5,
      get_block_by_id: (id) =>
        options.block === false || id !== "b1"
          ? null
          : { get_page_offset: () => ({ x: 100, y: 200 }), get_height_width: () => ({ height: 30, width: 80 }) },
    },
    popup: { DIV: options.div === false ? null : div, show },
  };
  return { target, div, show };
}

describe("the result bubble", () => {
  it("writes the value as text, never as markup", () => {
    const { target, div } = fake_target();
    // Assigned as HTML, this string would create an img element. The missing element and the
    // intact text together show that it went in as text.
    show_result_tip(target, {}, "b1", `<img src=x onerror="window.hacked=1">`);
    expect(div.querySelector("img")).toBeNull();
    expect(div.textContent).toBe(`<img src=x onerror="window.hacked=1">`);
  });

  // The expected place works out to left 160px and top 252.5px: half of 80 × 1.5 is 60, and (30 +
  // 5) × 1.5 is 52.5.
  it("stands centred under the block, shown with the host as owner", () => {
    const { target, div, show } = fake_target();
    const owner = {};
    show_result_tip(target, owner, "b1", 42);
    expect(show).toHaveBeenCalledWith(owner);
    const box = div.firstElementChild as HTMLElement;
    // The colour reads back in rgb form: #4F218E is 79, 33, 142.
    expect([box.style.height, box.style.background, box.style.fontSize]).toEqual(["40px", "rgb(79, 33, 142)", "14px"]);
    // jsdom lays out nothing: the box is 0 wide, so its centre sits at the block's centre
    expect([div.style.left, div.style.top]).toEqual([`${100 + (80 * 1.5) / 2}px`, `${200 + (30 + 5) * 1.5}px`]);
    // The pointer goes into the box ahead of the label, so it is the first child.
    const pointer = box.firstElementChild as HTMLElement;
    expect([pointer.style.width, pointer.style.height, pointer.style.transform]).toEqual(["16px", "16px", "rotate(45deg)"]);
  });

  it.each([
    ["a block outside the main workspace", { block: false }],
    ["no popup container", { div: false }],
  ])("is not shown for %s", (_case, options) => {
    // Both cases must return before `show` is called, so a refused tip leaves the popup as it was.
    const { target, show } = fake_target(options);
    expect(show_result_tip(target, {}, "b1", 1)).toBe(false);
    expect(show).not.toHaveBeenCalled();
  });

  it.each([
    [0.1 + 0.2, "0.30000000000000004"],
    [[1, [2, 3], "a"], "1,2,3,a"],
    [true, "true"],
    [undefined, ""],
    [NaN, "NaN"],
  ])("shows %s as %s", (value, text) => expect(result_text(value)).toBe(text));

  it("follows the runtime's block_run_result event", () => {
    const w = host_world();
    const { target, div } = fake_target();
    // The target can be set after the host is built because the service reads `state.tip` afresh
    // for each event.
    w.state.tip = target;
    w.host.get_zorna().get_event_bus().block_run_result.publish({ block_id: "b1", result: "hello" });
    expect(div.textContent).toBe("hello");
  });
});
