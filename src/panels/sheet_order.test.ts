// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";

// Nothing of the panels is imported before the test: the order is the modules' loading order.
const style_ids = () => [...document.head.querySelectorAll("style")].map((s) => s.id);

describe("the panels' sheets", () => {
  it("go into the head once each, page-wide first, in the order their modules load", async () => {
    await import("./index");
    const ids = style_ids();
    const ours = ["page_sheet", "scroll_bar_sheet", "block_error_tip_sheet"];
    expect(ids.filter((id) => ours.includes(id))).toEqual(ours);
    expect(ids[0]).toBe("page_sheet");
    vi.resetModules();
    await import("./index");
    expect(style_ids()).toEqual(ids);
  });
});

