/*
 * Draws a family of blocks on a fixture page, once in Chinese and once in English, and checks its
 * definitions, its flyout groups and the words on chosen blocks. The fixture publishes data and
 * helpers as window.family_test, which the tests read through page.evaluate. The tests of a
 * language share one page, and each group leaves a screenshot in the output folder.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { open_ready_page, use_browser } from "./browser";

const OUT = join(process.cwd(), "e2e/.out/blocks_msgs");

// Types defined elsewhere (the engine's own blocks and the custom blocks); their flyouts fill in when those come.
const DEFINED_ELSEWHERE = [
  "random", "math_number_property", "divisible_by", "logic_operation", "math_single", "math_modulo", "math_round",
  "logic_compare", "logic_boolean", "logic_negate", "text_join", "lists_delete", "lists_replace", "lists_get_value",
];

/**
 * Fragments, not whole texts: they are matched with toContain, and a type is looked up just in the
 * group whose flyout shows it.
 */
const EXPECTED_TEXT: Record<string, Record<string, string>> = {
  zh: {
    self_listen: "当 收到 广播",
    change_variable: "使 分数 增加",
    lists_insert_value: "插入 到 的第 项",
    change_cloud_variable: "使 分数 增加",
    self_translate_animation: "强调 动画 抖动",
    text_char_at: "的第 个字符",
  },
  en: {
    self_listen: "when I receive",
    change_variable: "change score by increase",
    lists_insert_value: "insert at of",
    change_cloud_variable: "change cloud variable score by increase",
    self_translate_animation: "add a emphasis animation shake",
    text_char_at: "letter of",
  },
};

describe.each(["zh", "en"])("the family on a %s page", (language) => {
  // Called inside the describe block, so each language gets a browser of its own.
  const browser = use_browser();
  let page: Page;
  let lines: string[];

  beforeAll(async () => {
    mkdirSync(OUT, { recursive: true });
    ({ page, lines } = await open_ready_page(browser(), `/e2e/fixtures/blocks_msgs.html?language=${language}`, { width: 900, height: 1400 }));
  });

  it("defines the family without errors and registers its implementations' types", async () => {
    const { lang, missing } = await page.evaluate(() => ({ lang: window.family_test.language, missing: window.family_test.missing }));
    expect(lang).toBe(language);
    // Nothing of this family may be missing; the others' types fill in as their definitions come.
    expect(Object.values(missing).flat().filter((type) => !DEFINED_ELSEWHERE.includes(type))).toEqual([]);
    // A resource that fails to load also logs an error line; those are left out, while uncaught
    // exceptions count.
    const errors = lines.filter((l) => (l.startsWith("error") && !l.includes("Failed to load resource")) || l.startsWith("pageerror"));
    expect(errors).toEqual([]);
  });

  it.each(["operators", "events", "variables", "lists", "cloud", "looks"])("draws every block of the %s group in its flyout", async (group) => {
    const { shown, expected } = await page.evaluate((name) => {
      const shown = window.family_test.open_group(name);
      const missing = window.family_test.missing[name] ?? [];
      // Missing types are taken out and the order is kept, because the comparison below is
      // sensitive to order.
      return { shown, expected: window.family_test.groups[name].filter((t) => !missing.includes(t)) };
    }, group);
    // The pause serves the picture alone; the data in shown was read before it.
    await page.waitForTimeout(100);
    await page.screenshot({ path: join(OUT, `${language}_${group}.png`) });
    expect(shown.types).toEqual(expected);
    expect(shown.sized).toBe(expected.length);
    for (const [type, text] of Object.entries(EXPECTED_TEXT[language])) {
      // indexOf gives -1 for a type of another group, which is then skipped.
      const at = shown.types.indexOf(type);
      if (at >= 0) expect(shown.texts[at], type).toContain(text);
    }
  });
});
