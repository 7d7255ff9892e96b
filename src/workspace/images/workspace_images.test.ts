// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { get_engine, type QuelmWorkspaceSvg } from "../../platform/quelm";
import { headless_workspace, start_page_blocks } from "../test_support/page_blocks";
import { NO_CANVAS_ERROR, render_block_type_png, workspace_to_image } from "./workspace_images";

afterEach(() => {
  vi.restoreAllMocks();
  // The disable count lives in the shared engine, and restoring mocks does not reset it.
  get_engine().events.set_disable_count(0);
});

describe("pictures without a canvas to draw", () => {
  it("a workspace without a block canvas fails", async () => {
    await expect(workspace_to_image(null)).rejects.toThrow(NO_CANVAS_ERROR);
    // The missing canvas is reported before type or scale is looked at, so asking for a PNG
    // changes nothing.
    await expect(workspace_to_image(headless_workspace(), "PNG", 2)).rejects.toThrow(NO_CANVAS_ERROR);
  });

  it("a block type with neither XML nor definition fails with events switched back on", async () => {
    start_page_blocks();
    const engine = get_engine();
    const ws = headless_workspace();
    // Without a main workspace `block_type_svg` would stop earlier, with `NO_CANVAS_ERROR`.
    vi.spyOn(engine, "mainWorkspace", "get").mockReturnValue(ws as unknown as QuelmWorkspaceSvg);
    await expect(render_block_type_png({ block_type: "no_such_block" })).rejects.toThrow(/no_such_block/);
    expect(engine.events.is_enabled()).toBe(true);
    // The count goes to 1 before the block is built and back to 0 in the `finally` step, which
    // runs even though no block exists to dispose.
    expect(engine.events.get_disable_count()).toBe(0);
    expect(ws.getAllBlocks(false)).toEqual([]);
  });
});
