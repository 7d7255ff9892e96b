// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { DISABLED_CATEGORY_CLASS } from "../platform/quelm/toolbox";
import { GLOW_CLASS } from "../platform/quelm/facade";
import { GLOW_FILTER_ID } from "../workspace/setup/glow_filter";
import { DISABLED_INPUT_CLASS } from "../fields/number_editor";
import { BLOCK_ERROR_CLASS } from "../workspace";
import { BLOCK_FILL_GREY_CLASS, VARIABLE_DISABLED_CLASS } from "../workspace/context_menu";
import { COPY_CLASS, END_FALLBACK_MS, SLIDE_IN_CLASS, SLIDE_OUT_CLASS } from "../workspace/workspace_animation";
import { TOOLBOX_STYLE_RULES } from "../workspace/toolbox/toolbox_style";
import { CONTEXT_MENU_STYLE_RULES } from "../workspace/context_menu_sheet";
import { FLYOUT_BUTTON_SHEET } from "../workspace/flyout_buttons/flyout_button_sheet";
import { CONFIG_WIDTH } from "../workspace/flyout_buttons/widget_drawings";
import { BLOCK_ERROR_TIP_SHEET } from "./block_error_tip_sheet";
import { PAGE_SHEET } from "./page_sheet";
import { SCROLL_BAR_SHEET } from "./scroll_bar_sheet";
import { CLOSE_ANIMATION, LI_ELEMENT_HEIGHT, VARIABLE_MANAGER_SHEET } from "./variable_manager/variable_manager_sheet";

/** The selectors of a list, by its commas outside brackets. */
function split_list(text: string): string[] {
  // ":is(.a, .b) > .c, .d" gives ":is(.a, .b) > .c" and ".d"; cutting at each comma would tear the
  // :is() list apart.
  const parts: string[] = [];
  // The number of brackets open at the current character; a comma separates selectors only while
  // this is 0.
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === "(") depth++;
    else if (text[i] === ")") depth--;
    else if (text[i] === "," && depth === 0) {
      parts.push(text.slice(start, i).trim());
      // The next selector begins after the comma; its leading space goes when the piece is
      // trimmed.
      start = i + 1;
    }
  }
  // No comma follows the last selector, so it is added here; a text without a separating comma
  // comes back as a single entry.
  return [...parts, text.slice(start).trim()];
}

/**
 * Words that would pass the pattern for an animation's name. Those with a hyphen, such as
 * ease-out, fail the pattern by themselves; another plain keyword placed before the name in a
 * sheet would have to be added here.
 */
const KEYWORDS = new Set(["infinite", "alternate", "forwards", "backwards", "both", "ease", "linear"]);

/** The parts of an `animation` shorthand: name, duration in ms and fill mode. */
function animation(value: string): { name: string; ms: number; fill: string } {
  // "slide_hide_workspace 300ms ease-in forwards" gives that name, 300 and "forwards". Each part
  // is found by its form, so the order of the words does not matter.
  const words = value.split(/\s+/);
  // The first time in the shorthand is the duration, a second one would be the delay. 1.2s becomes
  // 1200; with no time at all the result is NaN, which fails a less-than check.
  const time = words.find((w) => /^[\d.]+m?s$/.test(w)) ?? "";
  return {
    name: words.find((w) => /^[a-z_]+$/.test(w) && !KEYWORDS.has(w)) ?? "",
    ms: time.endsWith("ms") ? Number.parseFloat(time) : Number.parseFloat(time) * 1000,
    fill: words.find((w) => ["forwards", "backwards", "both"].includes(w)) ?? "none",
  };
}

/** The sheet's rules as the browser's parser reads them: selector → its rules' declarations, in order. */
function parse(text: string, media?: string): Map<string, CSSStyleDeclaration[]> {
  // An element has a parsed sheet only while it is in the document, so it is attached for the
  // reading and taken out again.
  const style = document.createElement("style");
  style.textContent = text;
  document.head.appendChild(style);
  // A selector can have several rules: in the page sheet #workspace stands in a list with html and
  // body and again by itself. Declarations are appended in sheet order, so the last entry is the
  // later rule.
  const rules = new Map<string, CSSStyleDeclaration[]>();
  // `inside` is the condition of the enclosing media rule, undefined at the top level.
  const walk = (list: CSSRuleList, inside?: string) => {
    for (const rule of Array.from(list)) {
      // conditionText may be missing in the test's DOM, hence the media list's text as a
      // substitute. Keyframes have no selectorText and are passed over, so their steps do not turn
      // up as selectors.
      if (rule instanceof CSSMediaRule) walk(rule.cssRules, rule.conditionText ?? rule.media.mediaText);
      else if ("selectorText" in rule && inside === media) {
        // Reached when the rule's condition equals the one asked for: without `media` that means
        // top-level rules, so the phone's and the tablet's values for one selector do not mix.
        for (const selector of split_list((rule as CSSStyleRule).selectorText)) {
          rules.set(selector, [...(rules.get(selector) ?? []), (rule as CSSStyleRule).style]);
        }
      }
    }
  };
  walk(style.sheet!.cssRules);
  // The collected declarations stay readable after this, and the next parse starts without this
  // sheet in the head.
  style.remove();
  return rules;
}

/**
 * Compared as text and not evaluated, so it must match the toolbox sheet's condition character for
 * character, and the test window's size has no effect. 32/21 is about 1.52: a 4:3 screen (1.33)
 * falls under it, a 16:9 one (1.78) does not.
 */
const TABLET = "(orientation: landscape) and (max-aspect-ratio: 32/21)";

// Values that code and sheet must agree on: class names that code puts on elements and the sheet
// styles, and figures that code relies on.
const AGREEMENTS: [string, string, string | undefined, string, string, (value: string) => void][] = [
  ["the error mark pulses", PAGE_SHEET, undefined, `.${BLOCK_ERROR_CLASS} > .blocklyPath`, "animation", (v) => expect(animation(v).name).toBe("show_error")],
  ["a disabled category takes no room", PAGE_SHEET, undefined, `.blocklyToolboxDiv .${DISABLED_CATEGORY_CLASS}`, "display", (v) => expect(v).toBe("none")],
  ["a foreign variable's block is greyed", PAGE_SHEET, undefined, `.${VARIABLE_DISABLED_CLASS}.${BLOCK_FILL_GREY_CLASS} > .blocklyPath`, "fill", (v) => expect(v).toBe("rgb(118, 124, 136)")],
  ["the number editor's input keeps its look", PAGE_SHEET, undefined, `.blocklyHtmlInput.${DISABLED_INPUT_CLASS}`, "opacity", (v) => expect(v).toBe("1")],
  ["a selected stack glows through the filter the set-up adds", PAGE_SHEET, undefined, `.${GLOW_CLASS}`, "filter", (v) => expect(v.replace(/"/g, "")).toBe(`url(#${GLOW_FILTER_ID})`)],
  ["the slide in ends before the fallback", PAGE_SHEET, undefined, `.${SLIDE_IN_CLASS}`, "animation", (v) => expect(animation(v).ms).toBeLessThan(END_FALLBACK_MS)],
  ["the slide out ends before the fallback", PAGE_SHEET, undefined, `.${SLIDE_OUT_CLASS}`, "animation", (v) => expect(animation(v).ms).toBeLessThan(END_FALLBACK_MS)],
  ["the slide out holds its end until the class goes", PAGE_SHEET, undefined, `.${SLIDE_OUT_CLASS}`, "animation", (v) => expect(animation(v).fill).toBe("forwards")],
  ["the procedure's view slides over the copy", PAGE_SHEET, undefined, `.${COPY_CLASS}`, "position", (v) => expect(v).toBe("absolute")],
  ["the tip hangs 12 px below its anchor", BLOCK_ERROR_TIP_SHEET, undefined, ".block_error_tip .tip", "transform", (v) => expect(v).toBe("translate(-50%, 12px)")],
  ["so the arrow's point is the anchor", BLOCK_ERROR_TIP_SHEET, undefined, ".block_error_tip .tip_arrowup", "top", (v) => expect(v).toBe("-12px")],
  ["the arrow is as high as it stands out", BLOCK_ERROR_TIP_SHEET, undefined, ".block_error_tip .tip_arrowup", "height", (v) => expect(v).toBe("12px")],
  ["a long message stays on one line", BLOCK_ERROR_TIP_SHEET, undefined, ".block_error_tip .tip_content", "white-space", (v) => expect(v).toBe("nowrap")],
  // the menu code reads the circle's width to put its centre on the touch point
  ["the touch menu's circle", CONTEXT_MENU_STYLE_RULES, undefined, ".click_circle", "width", (v) => expect(v).toBe("23px")],
  // the add button's box is the flyout's width less the config button's
  ["the flyout's config button", FLYOUT_BUTTON_SHEET, undefined, ".flyout_config_btn", "width", (v) => expect(v).toBe(`${CONFIG_WIDTH}px`)],
  ["the phone's toolbox rows", TOOLBOX_STYLE_RULES, undefined, ".blocklyTreeRow", "min-height", (v) => expect(v).toBe("48px")],
  ["the tablet's toolbox rows", TOOLBOX_STYLE_RULES, TABLET, ".blocklyTreeRow", "min-height", (v) => expect(v).toBe("64px")],
  // the delete prompt's place and the deletion's slide count rows of this height
  ["the variable manager's row box", VARIABLE_MANAGER_SHEET, undefined, ".variable_list .variable_item", "height", (v) => expect(v).toBe(`${LI_ELEMENT_HEIGHT}px`)],
  ["the row's height holds its padding and border", VARIABLE_MANAGER_SHEET, undefined, ".variable_list .variable_item", "box-sizing", (v) => expect(v).toBe("border-box")],
  ["the delete prompt is one row high", VARIABLE_MANAGER_SHEET, undefined, ".variable_list .confirm_prompt", "height", (v) => expect(v).toBe(`${LI_ELEMENT_HEIGHT}px`)],
  ["the manager hides at the end of the animation it waits for", VARIABLE_MANAGER_SHEET, undefined, `.variable_panel_container.${CLOSE_ANIMATION}`, "animation", (v) => expect(animation(v).name).toBe(CLOSE_ANIMATION)],
  ["the scroll bars' handles", SCROLL_BAR_SHEET, undefined, ".blocklyScrollbarHandle", "fill", (v) => expect(v).toBe("rgb(0, 0, 0)")],
];

describe("code and sheets agree", () => {
  it.each(AGREEMENTS)("%s", (_name, sheet, media, selector, property, check) => {
    // The selector is looked up as exact text, so renaming a class on one side alone leaves no
    // entry, and the next line fails with the selector as its message.
    const rules = parse(sheet, media).get(selector);
    expect(rules, selector).toBeDefined();
    // the last of the selector's rules that sets the property wins
    const values = rules!.map((rule) => rule.getPropertyValue(property)).filter((value) => value !== "");
    // A property that no rule sets arrives as an empty string, which none of the checks accepts.
    // Values come in the parser's form, so a hex colour in the sheet is compared as rgb().
    check(values.at(-1) ?? "");
  });

  it("the engine's own rules stay the engine's", async () => {
    const { ENGINE_CSS } = await import("../platform/quelm/engine");
    // Without a condition the walk collects top-level rules, so selectors inside media rules take
    // no part in this comparison, on either side.
    const engine = [...parse(ENGINE_CSS).keys()];
    // Each sheet is parsed by itself and the selectors are joined into one list; a selector that
    // occurs in two of them does no harm here.
    const page = [PAGE_SHEET, SCROLL_BAR_SHEET, BLOCK_ERROR_TIP_SHEET, TOOLBOX_STYLE_RULES].flatMap((text) => [...parse(text).keys()]);
    // Identical selector text counts as a clash, since the winner would then depend on sheet
    // order; a longer selector that refines an engine rule passes. Comparing with an empty list
    // makes a failure print the selectors concerned.
    expect(engine.filter((selector) => page.includes(selector))).toEqual([]);
  });
});
