// Pictures of workspaces and block types, and photo rows turned into stacks, on the served page.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { use_browser } from "./browser";
import { serve_asset_store } from "./asset_store";
import { call_sync, open_workspace_page, start_async } from "./page_calls";
import { make_document } from "./fixtures/loader_docs";

const browser = use_browser();
let page: Page;
let lines: string[];
let doc: Record<string, any>;
const MISSING = "no_such_picture.png";

beforeAll(async () => {
  ({ page, lines } = await open_workspace_page(browser(), { width: 900, height: 600 }));
  await serve_asset_store(page, [MISSING]);
  doc = make_document({ id_prefix: "img", scenes: 1, actors_per_scene: 1, blocks_per_entity: 3, scene_blocks: 0 });
  expect(await start_async(page, "LOAD_OQZ", doc)).toBe(true);
  // the actor's blocks are shown
  await call_sync(page, "SET_THEATRE_VISIBLE", false);
});
afterAll(async () => {
  expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
});

interface SvgView {
  root: string;
  view_box: string;
  children: string[];
  hrefs: string[];
  has_style: boolean;
  /** The canvas's box, as the page measures it now. */
  box: { x: number; y: number; width: number; height: number };
}

/**
 * Parses the text in the page, where DOMParser exists. The box does not come from the text but
 * from the live workspace, so it matches the picture as long as the same blocks are still shown. A
 * caller that needs just the box can pass an empty SVG.
 */
function read_svg(text: string): Promise<SvgView> {
  return page.evaluate((text) => {
    const doc = new DOMParser().parseFromString(text, "image/svg+xml");
    const root = doc.documentElement;
    const canvas = (window as any).Quelm.mainWorkspace.get_canvas() as SVGGElement;
    // getBBox measures in the canvas's own units, so the workspace's scroll and zoom do not change
    // the numbers.
    const { x, y, width, height } = canvas.getBBox();
    return {
      root: root.nodeName + " " + root.getAttribute("class") + " " + root.getAttribute("width") + "x" + root.getAttribute("height"),
      view_box: root.getAttribute("viewBox") ?? "",
      children: Array.from(root.children).map((c) => c.nodeName),
      hrefs: Array.from(doc.querySelectorAll("image")).map((i) => i.getAttributeNS("http://www.w3.org/1999/xlink", "href") ?? i.getAttribute("href") ?? ""),
      has_style: (root.querySelector("style")?.textContent ?? "").includes(".blocklyDropdownArrow{ fill: rgba(0, 0, 0, .1); }"),
      box: { x, y, width, height },
    };
  }, text);
}

/**
 * Lets the browser decode the picture and reports its natural size, so data that is no valid image
 * rejects instead of giving a size.
 */
function png_size(data_url: string): Promise<[number, number]> {
  return page.evaluate(
    (src) =>
      new Promise<[number, number]>((resolve, reject) => {
        const image = new Image();
        image.onload = () => resolve([image.naturalWidth, image.naturalHeight]);
        image.onerror = () => reject(new Error("not a picture"));
        image.src = src;
      }),
    data_url,
  );
}

describe("workspace pictures", () => {
  test("a request without type and scale answers a self-contained SVG text", async () => {
    const text = (await start_async(page, "GET_CUR_WORKSPACE_SVG", {})) as string;
    const svg = await read_svg(text);
    expect(svg.children).toEqual(["defs", "style", "g"]);
    expect(svg.has_style).toBe(true);
    // Without this, the filter on the next line would also pass for a picture that holds no
    // images.
    expect(svg.hrefs.length).toBeGreaterThan(0);
    expect(svg.hrefs.filter((h) => !h.startsWith("data:image/"))).toEqual([]);
    const { x, y, width, height } = svg.box;
    // The picture has a margin of 5 on each side: a box of 100 by 40 at 0, 0 gives the view box
    // "-5 -5 110 50" and the size 110x50.
    expect(svg.view_box).toBe(`${x - 5} ${y - 5} ${width + 10} ${height + 10}`);
    expect(svg.root).toBe(`svg dark ${width + 10}x${height + 10}`);
  });

  test.each([
    [undefined, 3],
    [2, 2],
  ])("a PNG request with scale %s renders at (w + 10) × %i", async (scale, factor) => {
    const answer = (await start_async(page, "GET_CUR_WORKSPACE_SVG", scale === undefined ? { type: "PNG" } : { type: "PNG", scale })) as string;
    expect(answer.startsWith("data:image/png;base64,")).toBe(true);
    const { box } = await read_svg("<svg/>");
    // Pixel sizes are whole numbers, so the fraction is cut off after scaling: a width of 100.5 at
    // scale 3 gives 331.5 and so 331.
    expect(await png_size(answer)).toEqual([Math.floor((box.width + 10) * factor), Math.floor((box.height + 10) * factor)]);
  });

  test("a picture that cannot be fetched stays a link, is logged, and the image is still made", async () => {
    await page.evaluate((missing) => {
      // Added to the canvas itself, so the request below takes it into the picture along with the
      // blocks.
      const image = document.createElementNS("http://www.w3.org/2000/svg", "image");
      image.setAttributeNS("http://www.w3.org/1999/xlink", "xlink:href", "res/webview_res/" + missing);
      image.setAttribute("id", "unfetchable");
      (window as any).Quelm.mainWorkspace.get_canvas().appendChild(image);
    }, MISSING);
    const text = (await start_async(page, "GET_CUR_WORKSPACE_SVG", { type: "XML" })) as string;
    // Removed before read_svg measures the canvas, and so that the later tests do not meet it
    // again.
    await page.evaluate(() => document.getElementById("unfetchable")?.remove());
    const svg = await read_svg(text);
    expect(svg.hrefs).toContain("res/webview_res/" + MISSING);
    // The list holds exactly the one link, so the failure did not keep the other pictures from
    // being embedded.
    expect(svg.hrefs.filter((h) => !h.startsWith("data:image/"))).toEqual(["res/webview_res/" + MISSING]);
    expect(lines.some((l) => l.startsWith("error: Failed to transform image, path: res/webview_res/" + MISSING))).toBe(true);
  });

  // The answer depends on the requests before it: the first one takes the scene and its actor, the
  // next one gets false. The test therefore needs a page on which no other test has sent this
  // request.
  test("GET_WORKSPACES_SVG answers the scene with its actor, then false", async () => {
    const scene = doc.scenes.scenes_order[0];
    const actor = doc.scenes.scenes_dict[scene].actors[0];
    const first = (await start_async(page, "GET_WORKSPACES_SVG", { type: "SVG_BASE64" })) as Record<string, string>;
    expect(Object.keys(first)).toEqual([scene, actor]);
    expect(Object.values(first).every((v) => v.startsWith("data:image/svg+xml;base64,"))).toBe(true);
    expect(await start_async(page, "GET_WORKSPACES_SVG", {})).toBe(false);
  });
});

describe("block-type pictures", () => {
  // Removing the registry entry first makes the call block take the path without stored XML. The
  // code is a string so that its imports run in the page, and JSON.stringify puts the type into it
  // as a quoted literal. events_on is read after the picture is made, to see that events are
  // enabled again.
  const svg_of = (type: string): Promise<{ text: string; events_on: boolean }> =>
    page.evaluate(`(async () => {
      const images = await import("/src/workspace/images/index.ts");
      const registry = (await import("/src/workspace/toolbox/registry.ts")).get_block_xml_registry();
      registry.delete("procedures_2_callreturn");
      const { text } = await images.block_type_svg({ block_type: ${JSON.stringify(type)} });
      return { text, events_on: window.Quelm.events.is_enabled() };
    })()`) as Promise<{ text: string; events_on: boolean }>;

  // Without a scale the factor is 3 here too: (100 + 10) × 3 is 330 and (40 + 10) × 3 is 150. The
  // block overrides getHeightWidth, so its size does not depend on the fonts.
  test("a 100 × 40 block gives a 330 × 150 picture", async () => {
    const image = (await page.evaluate(`(async () => {
      const images = await import("/src/workspace/images/index.ts");
      window.Quelm.Blocks.sized_picture_block = {
        init() {
          this.appendDummyInput().appendField("sized");
          this.getHeightWidth = () => ({ width: 100, height: 40 });
        },
      };
      return images.render_block_type_png({ block_type: "sized_picture_block" });
    })()`)) as { data_url: string; width: number; height: number };
    expect([image.width, image.height]).toEqual([330, 150]);
    expect(await png_size(image.data_url)).toEqual([330, 150]);
  });

  test("the call block without a registry entry is named with the procedure word; variables_set shows 0", async () => {
    const call = await svg_of("procedures_2_callreturn");
    expect(call.text).toContain(">函数<");
    expect(call.events_on).toBe(true);
    const set = await svg_of("variables_set");
    expect(set.text).toMatch(/>0<\/text>/);
    // The block made for the picture must not be left behind in the user's workspace.
    expect(await page.evaluate(() => (window as any).Quelm.mainWorkspace.getAllBlocks(false).filter((b: any) => b.type === "variables_set").length)).toBe(0);
  });

  test("a type with neither XML nor definition fails, with events back on", async () => {
    // A call that succeeds returns "made", which does not match the pattern, so a missing error
    // fails the test as well.
    const outcome = await page.evaluate(`(async () => {
      const images = await import("/src/workspace/images/index.ts");
      try { await images.render_block_type_png({ block_type: "no_such_block_type" }); return "made"; }
      catch (error) { return error.message + " / " + window.Quelm.events.is_enabled(); }
    })()`);
    expect(outcome).toMatch(/no_such_block_type \/ true$/);
  });
});

describe("photo rows", () => {
  interface Placed {
    type: string;
    x: number;
    y: number;
    width: number;
    height: number;
    next: string | null;
  }
  // Positions and sizes are in workspace units, and getTopBlocks(true) sorts the blocks by
  // position. Blocks attached below a top block are not listed; next names the type of the first
  // one.
  const tops = (): Promise<Placed[]> =>
    page.evaluate(() =>
      ((window as any).Quelm.mainWorkspace.getTopBlocks(true) as any[]).map((b) => {
        const { x, y } = b.getRelativeToSurfaceXY();
        const { width, height } = b.getHeightWidth();
        return { type: b.type, x, y, width, height, next: b.getNextBlock()?.type ?? null };
      }),
    );

  test("RENDER_PHOTO_DATA stacks the rows 30 units below the last block, and lays loose entries 10 to the right", async () => {
    const before = await tops();
    const last = before[before.length - 1];
    const rows = [
      [[["start_on_click", []]], 0],
      [[["self_go_forward", ["10"]]], 0],
    ];
    expect(await start_async(page, "RENDER_PHOTO_DATA", { result: rows })).toEqual({ code: 0, message: "ok" });
    const after = await tops();
    // The records carry no ids, so a block counts as new when no earlier one has its type and
    // position. One new top block for two rows means that they were joined.
    const made = after.filter((b) => !before.some((o) => o.x === b.x && o.y === b.y && o.type === b.type));
    expect(made).toHaveLength(1);
    // With the last block at y 100 and 40 high, the stack starts at 170.
    expect(made[0]).toMatchObject({ type: "start_on_click", next: "self_go_forward", x: last.x, y: last.y + last.height + 30 });

    const count = after.length;
    expect(await start_async(page, "RENDER_PHOTO_DATA", { result: [[[["controls_if", []], ["logic_compare", []], ["self_go_forward", ["5"]]], 0]] })).toEqual({
      code: 0,
      message: "ok",
    });
    // Relies on the sorting by position: the new blocks lie below the old ones, so they come after
    // the first count entries.
    const loose = (await tops()).slice(count);
    const [head, right] = [loose.find((b) => b.type === "controls_if")!, loose.find((b) => b.type === "self_go_forward")!];
    expect(right).toMatchObject({ x: head.x + head.width + 10, y: head.y });
  });

  test("on an empty workspace the stack goes 40 by 30 pixels into the view", async () => {
    // The project was made with no scene blocks, so selecting the scene gives an empty workspace.
    const scene = doc.scenes.scenes_order[0];
    await page.evaluate(`import("/src/workspace/index.ts").then((m) => m.workspace_manager.select_workspace(${JSON.stringify(scene)}))`);
    expect(await tops()).toEqual([]);
    expect(await start_async(page, "RENDER_PHOTO_DATA", { result: [[[["start_on_click", []]], 0], [[["self_go_forward", ["1"]]], 0]] })).toEqual({
      code: 0,
      message: "ok",
    });
    const offset = await page.evaluate(() => {
      const ws = (window as any).Quelm.mainWorkspace;
      const block = ws.getTopBlocks(true)[0];
      // Measured on the screen relative to the SVG's corner, so the expected 40 and 30 are pixels
      // whatever the workspace's scale and scroll are.
      const box = block.getSvgRoot().getBoundingClientRect();
      const svg = ws.getParentSvg().getBoundingClientRect();
      return { x: Math.round(box.left - svg.left), y: Math.round(box.top - svg.top) };
    });
    expect(offset).toEqual({ x: 40, y: 30 });
    expect(await start_async(page, "RENDER_PHOTO_DATA", { result: [] })).toEqual({ code: 1, message: "parse error" });
  });
});
