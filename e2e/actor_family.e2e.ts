/*
 * Checks the actor and scene blocks in a real page, once in Chinese and once in English. Each
 * language opens one fixture page, which its tests share and drive through
 * `window.actor_family_test`. The tests look for missing definitions and console errors, open the
 * flyout lists one by one, and press the add button of a placed block. Screenshots go to an output
 * folder named by language and list.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { open_ready_page, use_browser } from "./browser";

const OUT = join(process.cwd(), "e2e/.out/actor_family");

// Listed types that other families define; their blocks join the flyouts when those come.
const DEFINED_ELSEWHERE = [
  "on_receive_sound", "self_listen", "self_broadcast", "on_running_group_activated", "stop", "restart", "self_translate_animation", "mobile__get_voice_volume", "get_time",
];

/**
 * A fragment to be found in the drawn text of a few block types, per page language.
 */
const EXPECTED_TEXT: Record<string, Record<string, string>> = {
  zh: { self_go_forward: "移动", self_on_tap: "自己", mirror: "自己", bump: "碰到" },
  en: { self_go_forward: "move", self_on_tap: "myself", mirror: "myself", bump: "touching" },
};

describe.each(["zh", "en"])("the actor and scene family on a %s page", (language) => {
  const browser = use_browser();
  let page: Page;
  let lines: string[];

  beforeAll(async () => {
    mkdirSync(OUT, { recursive: true });
    ({ page, lines } = await open_ready_page(browser(), `/e2e/fixtures/actor_family.html?language=${language}`, { width: 900, height: 1600 }));
  });

  it("defines the family without errors", async () => {
    const { lang, missing } = await page.evaluate(() => ({ lang: window.actor_family_test.language, missing: window.actor_family_test.missing }));
    expect(lang).toBe(language);
    // The missing types of all lists are joined, and what remains after the known exceptions has
    // to be empty. A failure therefore names the undefined types.
    expect(Object.values(missing).flat().filter((type) => !DEFINED_ELSEWHERE.includes(type))).toEqual([]);
    // Resources that fail to load are tolerated, but uncaught page errors are not.
    const errors = lines.filter((l) => (l.startsWith("error") && !l.includes("Failed to load resource")) || l.startsWith("pageerror"));
    expect(errors).toEqual([]);
  });

  it.each(["events", "actions", "appearance", "pen", "sensing"])("draws every block of the %s list in its flyout", async (group) => {
    const { shown, expected } = await page.evaluate((name) => {
      const shown = window.actor_family_test.open_group(name);
      const missing = window.actor_family_test.missing[name] ?? [];
      // Types the page reports as missing are taken out, so the comparison covers the defined
      // ones, in list order.
      return { shown, expected: window.actor_family_test.groups[name].filter((t) => !missing.includes(t)) };
    }, group);
    await page.waitForTimeout(100);
    await page.screenshot({ path: join(OUT, `${language}_${group}.png`) });
    expect(shown.types).toEqual(expected);
    expect(shown.sized).toBe(expected.length);
    for (const [type, text] of Object.entries(EXPECTED_TEXT[language])) {
      const at = shown.types.indexOf(type);
      // A type that is not in the open list has index -1 and is skipped, since the same table
      // serves all five lists.
      if (at >= 0) expect(shown.texts[at], type).toContain(text);
    }
    if (group === "appearance") expect(shown.inputs.ask_and_choose).toEqual(expect.arrayContaining(["question", "CHOICE0", "CHOICE1", "MUTATE_BUTTON"]));
    if (group === "pen") expect(shown.inputs.stamp).toEqual(expect.arrayContaining(["TEXT", "SIZE", "MUTATE_BUTTON"]));
  });

  it("a tap on the add button of ask-and-choose gives it a third choice", async () => {
    const [add] = await page.evaluate(() => window.actor_family_test.place_ask());
    expect(await page.evaluate(() => window.actor_family_test.choices())).toEqual(["1", "2"]);
    // A real click at the button's position, so the press passes through the page's own hit
    // testing and not straight to a handler.
    await page.mouse.click(add.x, add.y);
    await page.waitForTimeout(100);
    await page.screenshot({ path: join(OUT, `${language}_ask_and_choose.png`) });
    expect(await page.evaluate(() => window.actor_family_test.choices())).toEqual(["1", "2", "3"]);
  });
});
