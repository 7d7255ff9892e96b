// @vitest-environment jsdom
import { act } from "react";
import type { Root } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ReactRoots } from "../../test_support/react_root";
import { PLUGIN_BLOCK_CATALOGUE } from "../../workspace/toolbox/catalogue";
import { draw_mock_plugin_panel, mock_plugin_block_types, PANEL_HEADING, PANEL_ROOT_ID, type BlockPictureSource } from "./mock_plugin_panel";

const roots = new ReactRoots();
afterEach(() => {
  // Unmounting comes first, so React still finds its nodes in place before the body is emptied.
  roots.unmount_all();
  document.body.innerHTML = "";
  vi.restoreAllMocks();
});

/** A bridge whose pictures answer when the test says. */
function deferred_bridge() {
  // Keyed by block type, so a second press on the same type would replace the earlier entry; the
  // tests press different types. An entry exists as soon as a press returns, because a promise
  // executor runs at once.
  const pending = new Map<string, { resolve(value: { data_url: string }): void; reject(error: unknown): void }>();
  const bridge: BlockPictureSource = {
    block_type_to_image: vi.fn(
      ({ block_type }: { block_type: string }) => new Promise<{ data_url: string }>((resolve, reject) => void pending.set(block_type, { resolve, reject })),
    ),
  };
  return { bridge, pending };
}

function mount(bridge: BlockPictureSource) {
  const host = document.createElement("div");
  host.id = PANEL_ROOT_ID;
  document.body.appendChild(host);
  let root: Root | undefined;
  act(() => {
    root = draw_mock_plugin_panel(document, bridge);
  });
  roots.adopt(root!);
  const picture = () => host.querySelector("img")?.getAttribute("src") ?? null;
  const press = (type: string) => act(() => host.querySelector<HTMLButtonElement>(`[data-block-type="${type}"]`)!.click());
  return { host, picture, press };
}

describe("the mock plugin's block list", () => {
  const list = mock_plugin_block_types();

  it("joins the catalogue in its order without group gaps", () => {
    expect(list).not.toContain("flyout_gap_50");
    expect(list.filter((t) => t.includes("flyout_gap"))).toEqual([]);
    // This filter matches one exact gap entry, while the panel drops any entry containing
    // "flyout_gap". The two lists agree only as long as the catalogue has no other kind of gap.
    const expected = Object.values(PLUGIN_BLOCK_CATALOGUE).flatMap((l) => l.filter((t) => t !== "flyout_gap_50"));
    expect(list).toEqual(expected);
    expect(list[0]).toBe(PLUGIN_BLOCK_CATALOGUE.events[0]);
    // The list is built once and kept, so the very same array comes back, not just an equal one.
    expect(mock_plugin_block_types()).toBe(list);
  });

  it.each([
    ["microbit_input_line", "microbit_button_when"],
    ["microbit_led_line", "microbit_led_show_number"],
    ["microbit_buzzer_line", "microbit_play_melody"],
    ["microbit_pin_line", "microbit_pin_when"],
    ["microbit_steering_engine_line", "microbit_servo_set_angle_360"],
  ])("keeps the label %s right in front of its group", (label, first_of_group) => {
    // A label that is not in the list cannot slip through unnoticed: its index of -1 plus 1 gives
    // 0, which a group's first block matches only at the very start of the list.
    expect(list.indexOf(first_of_group)).toBe(list.indexOf(label) + 1);
  });
});

describe("MockPluginPanel", () => {
  it("shows the heading and one button per entry, and no picture before the first press", () => {
    const { bridge } = deferred_bridge();
    const { host, picture } = mount(bridge);
    expect(host.querySelector("h3")!.textContent).toBe(PANEL_HEADING);
    expect([...host.querySelectorAll("button")].map((b) => b.textContent)).toEqual([...mock_plugin_block_types()]);
    expect(picture()).toBeNull();
  });

  it("keeps whichever picture arrives last, and keeps the shown one when a picture fails", async () => {
    const { bridge, pending } = deferred_bridge();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { picture, press } = mount(bridge);
    press("start_on_click");
    press("microbit_led_line");
    expect(bridge.block_type_to_image).toHaveBeenLastCalledWith({ block_type: "microbit_led_line" });
    // The async form of `act` lets the promise callback and the render it causes finish before the
    // picture is read.
    await act(async () => pending.get("microbit_led_line")!.resolve({ data_url: "data:image/png;base64,BBB" }));
    expect(picture()).toBe("data:image/png;base64,BBB");
    // The first press is answered second and still wins, since the panel takes answers in order of
    // arrival, not of pressing: BBB, then AAA.
    await act(async () => pending.get("start_on_click")!.resolve({ data_url: "data:image/png;base64,AAA" }));
    expect(picture()).toBe("data:image/png;base64,AAA");
    press("dispose");
    await act(async () => pending.get("dispose")!.reject(new Error("no definition")));
    // A rejection only reaches `console.error` and leaves the image state alone, so AAA stays.
    expect(picture()).toBe("data:image/png;base64,AAA");
    expect(error).toHaveBeenCalledWith(new Error("no definition"));
  });

  it("draws nothing when its root element is missing", () => {
    // The lookup by id comes before any React root is created, so an empty page is left untouched.
    expect(draw_mock_plugin_panel(document, deferred_bridge().bridge)).toBeUndefined();
    expect(document.body.innerHTML).toBe("");
  });
});
