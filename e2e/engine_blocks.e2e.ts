/*
 * Opens a fixture page that draws the engine's own and the custom blocks in a flyout, once per
 * language, and checks what the page reports about them in window.engine_blocks_test. Types, sizes
 * and texts are read in one call, the console is checked for errors, and screenshots are left in
 * OUT for a person to look at.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, test } from "vitest";
import { collect_console, page_url, use_browser } from "./browser";

const OUT = join(process.cwd(), "e2e/.out/engine_blocks");

const browser = use_browser();

beforeAll(async () => {
  mkdirSync(OUT, { recursive: true });
});

/**
 * A piece of text that the drawn block of each type has to contain; the keys are block types and
 * are looked up as such below.
 */
const LANGUAGE_TEXTS = {
  zh: { set_scene_transition: "设置屏幕切换特效", lists_delete: "删除", start_on_click: "当 开始 被点击", controls_if: "否则" },
  en: { set_scene_transition: "add a transition effect", lists_delete: "delete", start_on_click: "when game starts", controls_if: "else" },
} as const;

describe.each(["zh", "en"] as const)("the engine's own and the custom blocks in a %s flyout", (language) => {
  test("render with their texts, and a sound block inside a warp is marked", async () => {
    const page = await browser().newPage({ viewport: { width: 760, height: 3000 } });
    const lines = collect_console(page);
    await page.goto(page_url(`/e2e/fixtures/engine_blocks.html?language=${language}`));
    await page.waitForSelector("body[data-ready=true]", { timeout: 30_000 });
    // inside_warp_classes is called in the page, because its result can be handed back to the test
    // but the function itself cannot.
    const result = await page.evaluate(() => ({ ...window.engine_blocks_test, inside: window.engine_blocks_test.inside_warp_classes() }));

    expect(result.language).toBe(language);
    for (const type of result.custom_types) expect(result.flyout_types).toContain(type);
    for (const block of result.drawn) {
      expect(block.width, block.type).toBeGreaterThan(0);
      expect(block.height, block.type).toBeGreaterThan(0);
    }
    // A type that was not drawn gives undefined here and fails the check, with the type as the
    // message.
    for (const [type, text] of Object.entries(LANGUAGE_TEXTS[language])) {
      expect(result.drawn.find((b) => b.type === type)?.text, type).toContain(text);
    }
    expect(result.inside).toEqual([true, false]);
    // icons the page has no files for yet are the only thing allowed to fail
    expect(lines.filter((l) => (l.startsWith("error") || l.startsWith("pageerror")) && !l.includes("404"))).toEqual([]);

    const flyout = await page.$(".blocklyFlyout");
    // Without a flyout the whole page is taken instead, so a missing element does not end the test
    // at the screenshot.
    await (flyout ?? page).screenshot({ path: join(OUT, `flyout_${language}.png`) });
    await page.screenshot({ path: join(OUT, `page_${language}.png`) });
    await page.close();
  }, 60_000);
});
