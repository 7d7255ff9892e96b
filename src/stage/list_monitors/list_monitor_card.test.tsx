// @vitest-environment jsdom
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import type { VariableRecord } from "../../state/oqz_document";
import { use_react_root } from "../../test_support/react_root";
import { ListMonitorCard } from "./list_monitor_card";

const ui = use_react_root();

/**
 * Builds a full record so that a test names only the fields it is about. `options` is spread last
 * and so wins over the defaults, which describe an empty list `l1` owned by "cat"; the card is
 * active and still unless `extra` says otherwise.
 */
function card(options: Partial<VariableRecord>, extra: { active?: boolean; slide_moving?: boolean; on_close?: () => void } = {}): void {
  const data: VariableRecord = {
    id: "l1",
    name: "things",
    type: "list",
    value: [],
    is_global: false,
    current_entity: "a1",
    entity_name: "cat",
    visible: true,
    ...options,
  };
  ui.render(<ListMonitorCard data={data} active={extra.active ?? true} slide_moving={extra.slide_moving ?? false} on_close={extra.on_close ?? (() => {})} />);
}

/**
 * Both lookups search inside the rendered host and run anew on each call, so they see the DOM as
 * the last render left it.
 */
const $ = (sel: string) => ui.host.querySelector<HTMLElement>(sel);
const $$ = (sel: string) => [...ui.host.querySelectorAll<HTMLElement>(sel)];

describe("the card's title", () => {
  // The limit lies between 4 and 5 characters. The full-width case has 5 as well, so it is
  // shortened the same way and not by its drawn width.
  it.each([
    ["an owner of 4 characters is whole", "abcd", "abcd"],
    ["an owner of 5 shows 2, an ellipsis and 1", "abcde", "ab…e"],
    ["a full-width owner counts characters", "小猫咪咪咪", "小猫…咪"],
  ])("%s", (_case, owner, shown) => {
    card({ entity_name: owner });
    expect($(".variable-list-title__name")!.textContent).toBe(shown);
  });

  // The element itself must be missing, not merely without text.
  it("leaves out an empty owner", () => {
    card({ entity_name: "" });
    expect($(".variable-list-title__name")).toBeNull();
  });

  // Ten characters pass whole; the eleventh brings the cut, which leaves 6 + 1 + 3 = 10 characters
  // on show.
  it.each([
    ["a name of exactly 10 is whole", "0123456789", "0123456789"],
    ["a name of 11 shows 6, an ellipsis and 3", "0123456789A", "012345…89A"],
  ])("%s", (_case, name, shown) => {
    card({ name });
    expect($(".variable-list-title__list")!.textContent).toBe(shown);
  });

  it("closes on a mouse-up of its close control", () => {
    const on_close = vi.fn();
    card({}, { on_close });
    // The event has to bubble, because React listens at its root and not on the element. `void`
    // drops the boolean from `dispatchEvent`, so `act` gets a callback that returns nothing.
    act(() => void $(".variable-list-title__close")!.dispatchEvent(new MouseEvent("mouseup", { bubbles: true })));
    expect(on_close).toHaveBeenCalledTimes(1);
  });
});

describe("the card's rows", () => {
  it("numbers three items and fills the rest of the card: 449 - 3 x 53 = 290 units", () => {
    card({ value: ["a", 2, true] });
    expect($$(".index-number").map((n) => n.textContent)).toEqual(["1", "2", "3"]);
    expect($$(".list-value").map((n) => n.textContent)).toEqual(["a", "2", "true"]);
    // jsdom does no layout, so this reads the inline height the component wrote, not a measured
    // one.
    expect($(".list-end-line")!.style.height).toBe("290px");
    expect($(".list-end-line .placeholder-img")).not.toBeNull();
  });

  it("draws numbers from 100 on smaller", () => {
    card({ value: Array.from({ length: 101 }, (_, i) => i) });
    const numbers = $$(".index-number");
    // Indexes 98, 99 and 100 hold the numbers 99, 100 and 101, which pins both sides of the
    // change.
    expect([numbers[98].className, numbers[99].className, numbers[100].className]).toEqual(["index-number", "index-number max", "index-number max"]);
  });

  // The second value contains itself, so writing it out without a check for repeats would never
  // end.
  it("writes an item that is a list in brackets, and one that holds itself as circular", () => {
    const loop: unknown[] = [1];
    loop.push(loop);
    card({ value: [["x", ["y", 2]], loop] });
    expect($$(".list-value").map((n) => n.textContent)).toEqual(["[x,[y,2]]", "[1,circular_list]"]);
  });

  it("stops scrolling while the strip slides", () => {
    card({ value: ["a"] }, { slide_moving: true });
    expect($(".list-item__content__list")!.style.overflowY).toBe("hidden");
  });

  // Matching the whole array of class names proves that the empty row stands alone, with no end
  // row after it.
  it("shows the empty view for a list with no items", () => {
    card({ value: [] });
    expect($$(".list-item__content__list > li").map((li) => li.className)).toEqual(["empty-list"]);
    expect($(".empty-list .placeholder-img")).not.toBeNull();
  });

  // With `active` false the class must be exactly "list-item"; the frame's own class comes first
  // and the one passed in follows.
  it("frames its content, carries the list's id and marks the current card", () => {
    card({ value: ["a"] }, { active: false });
    expect($(".list-item")!.id).toBe("l1");
    expect($(".list-item")!.className).toBe("list-item");
    expect($(".base_warp")!.className).toBe("base_warp list-item__content");
  });
});
