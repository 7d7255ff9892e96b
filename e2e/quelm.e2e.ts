/*
 * Checks the block engine in a browser on a fixture page: drawing, saving, marking, the flyout and
 * dragging. One page is opened for all the tests, which act on it through window.quelm_test and
 * read the result from the DOM or from the hooks' answers. As they share that page, a test that
 * switches something on or off puts it back before it ends.
 */
import { beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { open_ready_page, use_browser } from "./browser";

const browser = use_browser();
let page: Page;
let lines: string[];

beforeAll(async () => {
  ({ page, lines } = await open_ready_page(browser(), "/e2e/fixtures/quelm.html"));
});

test("the main workspace is injected into #workspace and draws every block of the fixture", async () => {
  const drawn = await page.evaluate(() => {
    const root = document.querySelector("#workspace .injectionDiv");
    const canvas = document.querySelector("#workspace .blocklyBlockCanvas");
    // The child selectors keep to the main workspace's own canvas, so blocks drawn in a nested
    // workspace such as the flyout are not counted.
    const paths = Array.from(document.querySelectorAll("#workspace svg.blocklySvg > g.blocklyWorkspace > g.blocklyBlockCanvas .blocklyPath"));
    // A path can be in the DOM and still have no extent; counting the sized ones apart tells a
    // drawn block from an empty element.
    const sizes = paths.map((p) => (p as SVGGraphicsElement).getBBox()).filter((b) => b.width > 0 && b.height > 0);
    return { root: !!root, canvas: !!canvas, paths: paths.length, sized: sizes.length, count: window.quelm_test.block_count };
  });
  expect(drawn.root).toBe(true);
  expect(drawn.canvas).toBe(true);
  expect(drawn.paths).toBe(drawn.count);
  expect(drawn.sized).toBe(drawn.count);
  expect(lines.filter((l) => l.startsWith("pageerror") || l.startsWith("error"))).toEqual([]);
});

test("the rendered fixture saves back byte for byte", async () => {
  const { fixture, saved } = await page.evaluate(() => window.quelm_test);
  // Compared as plain strings, so even a changed attribute order or space would fail.
  expect(saved).toBe(fixture);
});

test("translucent blocks are marked, and a stack glows as a whole", async () => {
  const marked = await page.evaluate(() => {
    window.quelm_test.glow("Cd5fGh8jKl1nOp4rSt7v", true);
    const glowing = Array.from(document.querySelectorAll(".blocklyStackGlow")).map((g) => g.getAttribute("data-id"));
    const translucent = Array.from(document.querySelectorAll(".quelmBlockTranslucent")).map((g) => g.getAttribute("data-id"));
    window.quelm_test.glow("Cd5fGh8jKl1nOp4rSt7v", false);
    return { glowing, translucent, after: document.querySelectorAll(".blocklyStackGlow").length };
  });
  // The glow was asked for on one block, yet the class sits on another: the element that heads its
  // stack, and on that one alone.
  expect(marked.glowing).toEqual(["Ab3dEf6hIj9lMn2pQr5t"]);
  expect(marked.translucent).toEqual(["De6gHi9kLm2oPq5sTu8w"]);
  expect(marked.after).toBe(0);
});

test("a block taken out of the flyout is created with the source tag the page tests", async () => {
  const heard = await page.evaluate(() => window.quelm_test.drag_out_of_flyout());
  expect(heard.find(([type]) => type === "create")).toEqual(["create", "flyout:drag"]);
});

test("with gestures off the workspace does not scroll but a block still drags; back on, it scrolls", async () => {
  const id = "Ef7hIj0lMn3pQr6tUv9x";
  // The move is split into 6 steps, so the page sees a gradual drag and not a single jump.
  const drag_from = async (from: { x: number; y: number }) => {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 60, from.y + 90, { steps: 6 });
    await page.mouse.up();
  };
  const drag_block = async () => {
    // The box is read anew for each drag, and the press lands 8 px inside its corner.
    const box = await page.evaluate((b) => window.quelm_test.screen_box_of(b), id);
    await drag_from({ x: box.x + 8, y: box.y + 8 });
    return page.evaluate((b) => window.quelm_test.position_of(b), id);
  };
  const drag_background = async () => {
    await drag_from(await page.evaluate(() => window.quelm_test.background_point()));
    return page.evaluate(() => window.quelm_test.scroll_of());
  };
  await page.evaluate(() => window.quelm_test.set_gestures(false));
  const scrolled = await page.evaluate(() => window.quelm_test.scroll_of());
  // The scroll position taken with gestures off is the reference for both background drags: equal
  // now, different once gestures are back on.
  expect(await drag_background()).toEqual(scrolled);
  const before = await page.evaluate((b) => window.quelm_test.position_of(b), id);
  expect(await drag_block()).not.toEqual(before);
  await page.evaluate(() => window.quelm_test.set_gestures(true));
  expect(await drag_background()).not.toEqual(scrolled);
});
