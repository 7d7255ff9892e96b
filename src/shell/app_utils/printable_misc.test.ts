/*
 * Covers the list printers, the platform flags and two small helpers. The printers run on shared
 * sample lists, some of which contain themselves, to show that they end and what they put in place
 * of a cycle. The flags are computed from hand-made probes instead of the real page, so each row
 * controls what the code sees of the browser.
 */
import { describe, expect, it, vi } from "vitest";
import { parse_json_text } from "./payload";
import { auth_type_for, compute_platform_flags } from "./platform_flags";
import { get_json_value, get_string_arr_value, get_string_value } from "./printable";
import { run_once } from "./run_once";
import { AuthType } from "../enums";

/**
 * The list is pushed into itself as its last item, which makes JSON.stringify throw on it.
 */
function self_holding(...items: unknown[]): unknown[] {
  const list: unknown[] = [...items];
  list.push(list);
  return list;
}

const mixed = [1, "a", [2, true]];
const looped = self_holding(1, "a");
/**
 * The cycle sits one level down here: the outer list is not part of it, but its second item cannot
 * be converted.
 */
const nested_loop = [0, self_holding(2)];

describe("printable values", () => {
  // An item that leads into a cycle is replaced whole, so nested_loop prints as [0,circular_list]
  // and the inner 2 is lost. The two forms also part on NaN: String keeps it, while JSON text
  // turns it into null.
  it.each([
    ["mixed", mixed, "[1,a,[2,true]]", '[1,"a",[2,true]]'],
    ["self-holding", looped, "[1,a,circular_list]", '[1,"a","circular_list"]'],
    ["self-holding inside", nested_loop, "[0,circular_list]", '[0,"circular_list"]'],
    ["numbers", [0.1 + 0.2, -0, 1e21, NaN], "[0.30000000000000004,0,1e+21,NaN]", "[0.30000000000000004,0,1e+21,null]"],
    ["empty", [], "[]", "[]"],
  ])("%s list: string and JSON forms", (_name, value, string_form, json_form) => {
    expect(get_string_value(value)).toBe(string_form);
    expect(get_json_value(value)).toBe(json_form);
  });

  // get_string_value hands anything but a list back with its type kept, so 5 stays a number.
  // get_json_value always returns a text, yet adds no quotes to a bare "a".
  it.each([
    ["a text", "a", "a", "a"],
    ["a number", 5, 5, "5"],
    ["a boolean", false, false, "false"],
  ])("%s is not a list", (_name, value, string_form, json_form) => {
    expect(get_string_value(value)).toBe(string_form);
    expect(get_json_value(value)).toBe(json_form);
  });

  // Items normally become JSON texts. For the list holding itself, the last item has no JSON text,
  // so it goes through get_json_value and JSON.parse and arrives as a real list, [1, "a",
  // "circular_list"], not as a text.
  it.each([
    ["1, a and NaN", [1, "a", NaN], ["1", '"a"', "NaN"]],
    ["the infinities", [Infinity, -Infinity], ["Infinity", "-Infinity"]],
    ["a nested list", [[1, "b"]], ['[1,"b"]']],
    ["a list holding itself", looped, ["1", '"a"', [1, "a", "circular_list"]]],
    ["the number 5", 5, ["5"]],
    ["a text", "a", ["a"]],
  ])("get_string_arr_value of %s", (_name, value, expected) => {
    expect(get_string_arr_value(value)).toEqual(expected);
  });
});

describe("platform flags", () => {
  // A page counts as framed when self and top are different objects, so top_window must use one
  // and the same object for both.
  const top = {};
  const framed_window = { self: {}, top };
  const top_window = { self: top, top };
  const guarded_window = {
    self: {},
    // Reading top throws, as a cross-origin parent may; is_framed catches that and answers true.
    get top(): unknown {
      throw new Error("cross-origin");
    },
  };
  const base = { user_agent: "Mozilla/5.0", platform: "Linux", max_touch_points: 0, win: top_window };

  // Each probe overrides only some fields of base. The QQ test needs a word boundary before "qq",
  // so MQQBrowser does not match. Android 9 shows that the version alone does not force the
  // canvas: the model must be iPhone or iPad as well.
  it.each([
    ["wechat and qq", { user_agent: "Mozilla/5.0 MicroMessenger/8.0 QQ/8.9" }, { is_wechat: true, is_qq: true }],
    ["qq at a word start", { user_agent: "Mozilla/5.0 QQ/8.9" }, { is_wechat: false, is_qq: true }],
    ["qq inside a word", { user_agent: "Mozilla/5.0 MQQBrowser/10" }, { is_qq: false }],
    ["the app's web view", { user_agent: "Mozilla/5.0 Varnoka_WebView/3" }, { is_app: true }],
    ["a framed page", { win: framed_window }, { is_iframe: true }],
    ["a parent that refuses the comparison", { win: guarded_window }, { is_iframe: true }],
    ["no window", { win: undefined }, { is_iframe: false, is_ios13: false }],
    ["an iPad as a desktop", { platform: "MacIntel", max_touch_points: 5 }, { is_ios13: true }],
    ["a Mac", { platform: "MacIntel", max_touch_points: 0 }, { is_ios13: false }],
    ["an MSStream window", { platform: "MacIntel", max_touch_points: 5, win: { ...top_window, MSStream: {} } }, { is_ios13: false }],
    [
      "an iPhone on iOS 9",
      { user_agent: "Mozilla/5.0 (iPhone; CPU iPhone OS 9_3_5 like Mac OS X) AppleWebKit/601.1.46 Mobile/13G36" },
      { force_canvas: true },
    ],
    ["an iPad on iOS 9", { user_agent: "Mozilla/5.0 (iPad; CPU OS 9_3 like Mac OS X) AppleWebKit/601.1.46" }, { force_canvas: true }],
    ["an iPad on iOS 14", { user_agent: "Mozilla/5.0 (iPad; CPU OS 14_3 like Mac OS X) AppleWebKit/605.1.15" }, { force_canvas: false }],
    ["Android 9", { user_agent: "Mozilla/5.0 (Linux; Android 9; Pixel 3) Chrome/90" }, { force_canvas: false, is_ios: false }],
    ["an iPhone", { user_agent: "Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148" }, { is_ios: true }],
    ["an iPad as a desktop is iOS", { platform: "MacIntel", max_touch_points: 5 }, { is_ios: true }],
    ["a Mac is not iOS", { user_agent: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)", platform: "MacIntel" }, { is_ios: false }],
  ])("%s", (_name, probe, expected) => {
    // toMatchObject compares only the flags a row names; the others may hold any value.
    expect(compute_platform_flags({ ...base, ...probe })).toMatchObject(expected);
  });

  // With both flags set WeChat wins, because it is tested first.
  it.each([
    [{ is_wechat: true, is_qq: true }, AuthType.WECHAT],
    [{ is_wechat: false, is_qq: true }, AuthType.QQ],
    [{ is_wechat: false, is_qq: false }, AuthType.NATIVE],
  ])("auth type for %j", (flags, expected) => {
    expect(auth_type_for(flags)).toBe(expected);
  });
});

describe("small helpers", () => {
  it("run_once calls the function once, with its receiver and no arguments", () => {
    const receiver = { name: "toast" };
    // A plain function, not an arrow, since an arrow would ignore the receiver passed by fn.call.
    const fn = vi.fn(function (this: unknown) {
      return this;
    });
    const wrapped = run_once(fn, receiver);
    // Even the first call yields undefined, although fn returns its receiver: the wrapper drops
    // the result.
    expect([wrapped("x"), wrapped(), wrapped()]).toEqual([undefined, undefined, undefined]);
    // The empty argument list is part of the check: the "x" given to the wrapper must not reach
    // fn.
    expect(fn).toHaveBeenCalledExactlyOnceWith();
    expect(fn.mock.contexts[0]).toBe(receiver);
  });

  // A text that fails to parse gives an empty record, while a value that is not a text gives
  // undefined, so callers can tell the two apart.
  it.each([
    ['{"a":1}', { a: 1 }],
    ["[1,2]", [1, 2]],
    ["not json", {}],
    ["", {}],
    [5, undefined],
    [undefined, undefined],
  ])("parse_json_text(%j)", (value, expected) => {
    expect(parse_json_text(value)).toEqual(expected);
  });
});
