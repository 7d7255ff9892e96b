// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import type { Quelm } from "../../platform/quelm";
import { get_toolbox_config } from "../toolbox/toolbox_config";
import { CUSTOM_CATEGORY_KEYS, register_custom_categories } from "./custom_categories";
import { default_group_name, degrade_translate_for } from "./default_name";
import { run_block_engine_setup, type FamilyDefiners } from "./engine_setup";
import { GLOW_FILTER_ID, add_selected_block_glow } from "./glow_filter";
import { create_flyout_line_label, inject_main_workspace, type MainWorkspace } from "./inject";

describe("default group name", () => {
  // Nine narrow characters cost 4.5 and leave 0.5, which ends the loop; with nothing left over no
  // dots follow, while a tenth character brings them. In the last mixed row eight narrow ones
  // leave 1, still more than 0.5, so the wide one is taken whole and the budget ends at 0.
  it.each([
    ["nine narrow characters stay whole", "abcdefghi", "abcdefghi"],
    ["a tenth cuts to nine", "abcdefghij", "abcdefghi..."],
    ["five wide characters stay whole", "移动十步走", "移动十步走"],
    ["a sixth cuts to five", "移动十步走吧", "移动十步走..."],
    // the budget left after two narrow characters is 4
    ["two narrow characters keep four wide ones", "ab移动十步走", "ab移动十步..."],
    ["white space and asterisks never count", " a*b\tc\n**", "abc"],
    ["narrow then wide past the budget", "abcdefgh移", "abcdefgh移"],
    ["an empty group", "", ""],
  ])("%s", (_name, text, expected) => {
    expect(default_group_name(text)).toBe(expected);
  });
});

describe("degrade translate", () => {
  // The two middle versions sit around the limit: "6.0" parses to 6 and gives 800, "5.1.1" parses
  // to 5 and gives 500. "12" shows that versions compare as numbers, since as text it would sort
  // before "6". Desktop Linux matches neither system and falls through to 2000.
  it.each([
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148", 1500],
    ["Mozilla/5.0 (Linux; Android 6.0; Nexus 5) AppleWebKit/537.36 Chrome/100 Mobile Safari/537.36", 800],
    ["Mozilla/5.0 (Linux; Android 12; Pixel 6) AppleWebKit/537.36 Chrome/100 Mobile Safari/537.36", 800],
    ["Mozilla/5.0 (Linux; Android 5.1.1; SM-J200) AppleWebKit/537.36 Chrome/90 Mobile Safari/537.36", 500],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36", 2000],
  ])("%s -> %d", (ua, value) => {
    expect(degrade_translate_for(ua)).toBe(value);
  });
});

describe("glow filter", () => {
  it("goes into the first defs inside the container", () => {
    // Both drawings have a defs element, so the result depends on document order, and only "a" may
    // receive the filter.
    document.body.innerHTML = '<div id="workspace"><svg><defs id="a"></defs></svg><svg><defs id="b"></defs></svg></div>';
    add_selected_block_glow("#workspace");
    const filter = document.getElementById(GLOW_FILTER_ID)!;
    expect(filter.parentElement!.id).toBe("a");
    // The sequence is checked as well as the set, because several primitives take their input from
    // the one before them.
    expect(Array.from(filter.children).map((c) => c.tagName)).toEqual([
      "feGaussianBlur",
      "feComponentTransfer",
      "feFlood",
      "feComposite",
      "feGaussianBlur",
      "feOffset",
      "feComponentTransfer",
      "feMerge",
    ]);
    // The first feFuncA found is the one in the narrow blur's transfer; its table is one 0
    // followed by sixteen 1s.
    expect(filter.querySelector("feFuncA")!.getAttribute("tableValues")).toBe("0 1 1 1 1 1 1 1 1 1 1 1 1 1 1 1 1");
  });

  // In the first row a defs exists but lies outside "#workspace", so a search through the whole
  // document would wrongly find it. In the second the container is there and only the defs is
  // absent.
  it.each([
    ["no container", '<div id="other"><svg><defs></defs></svg></div>'],
    ["no defs", '<div id="workspace"><svg></svg></div>'],
  ])("adds nothing with %s", (_name, html) => {
    document.body.innerHTML = html;
    expect(() => add_selected_block_glow("#workspace")).not.toThrow();
    expect(document.getElementById(GLOW_FILTER_ID)).toBeNull();
  });
});

/**
 * Registrations are kept in maps, whose keys come back in insertion order, so tests can check the
 * order of registration as well as the callbacks.
 */
function fake_workspace() {
  const callbacks = new Map<string, (ws: unknown) => Element[]>();
  const buttons = new Map<string, unknown>();
  const ws = {
    register_toolbox_category_callback: (key: string, fn: (ws: unknown) => Element[]) => void callbacks.set(key, fn),
    register_flyout_button: (type: string, factory: unknown) => void buttons.set(type, factory),
  };
  // The cast covers an object with just the two registration methods; code under test that calls
  // another workspace method fails with a TypeError.
  return { ws: ws as unknown as MainWorkspace, callbacks, buttons };
}

describe("injection", () => {
  it("injects with the given toolbox, registers the label types and resizes with the window", () => {
    const { ws, buttons } = fake_workspace();
    const engine = { inject: vi.fn(() => ws), svg_resize: vi.fn() };
    let on_resize: (() => void) | undefined;
    const toolbox = document.createElement("xml");
    const widgets = vi.fn();
    // Passing all the dependencies keeps the defaults from being evaluated, so no real engine is
    // fetched and the resize listener lands in on_resize instead of on the window.
    inject_main_workspace("#workspace", toolbox, { engine: engine as unknown as Quelm, register_flyout_widgets: widgets, add_resize_listener: (l) => (on_resize = l) });
    const [selector, options] = engine.inject.mock.calls[0] as unknown as [string, Record<string, unknown>];
    expect(selector).toBe("#workspace");
    expect(options.toolbox).toBe(toolbox);
    // The option is present with the value undefined, which reading it could not tell from a
    // missing key, hence the "in" check.
    expect("grid" in options).toBe(true);
    expect(widgets).toHaveBeenCalledWith(ws);
    // The widget registration is a mock that adds nothing, so the two label types are the only
    // buttons recorded.
    expect([...buttons.keys()]).toEqual(["flyout_bottom", "flyout_line"]);
    // The listener is called by hand and must pass on the very workspace that inject returned.
    on_resize!();
    expect(engine.svg_resize).toHaveBeenCalledWith(ws);
  });

  it("writes a line label's text into its span", () => {
    const line = create_flyout_line_label();
    line.update_callback({ text_: "Input & sensors" });
    expect(line.svg_group.querySelector(".line_wrapper span")!.textContent).toBe("Input & sensors");
    expect(line.svg_group.getAttribute("height")).toBe("12px");
  });
});

describe("custom categories", () => {
  it("registers the nine keys in order, each opening without error", () => {
    const { ws, callbacks } = fake_workspace();
    const extensions = { register_extensions_category_callback: vi.fn() };
    register_custom_categories(ws, new Map(), {}, extensions);
    expect([...callbacks.keys()]).toEqual([...CUSTOM_CATEGORY_KEYS]);
    for (const fn of callbacks.values()) expect(fn(ws)).toEqual([]);
    expect(extensions.register_extensions_category_callback).toHaveBeenCalledOnce();
  });

  it("without the device categories lets the extensions category open empty", () => {
    const { ws, callbacks } = fake_workspace();
    // Leaving out the extensions argument selects the default, which registers on this same
    // workspace after the loop, so its key comes last.
    register_custom_categories(ws, new Map());
    expect([...callbacks.keys()].at(-1)).toBe("EXTENSIONS");
    expect(callbacks.get("EXTENSIONS")!(ws)).toEqual([]);
  });

  it("passes the sound flyout through the keyword filter at every opening", () => {
    const { ws, callbacks } = fake_workspace();
    // Parsed as XML because the blocks close themselves; an HTML parser would ignore the slashes
    // and nest the second block inside the first.
    const doc = new DOMParser().parseFromString("<xml><block type='audio__play_audio'/><block type='midi__get_bpm'/></xml>", "text/xml");
    const blocks = Array.from(doc.documentElement.children);
    register_custom_categories(ws, new Map(), { SOUND: () => ({ get_blocks: () => blocks }) });
    // One callback, registered once, is opened before and after the keyword is switched off. The
    // count falls from two to one, so the configuration has to be read at each opening and not at
    // registration.
    const sound = callbacks.get("SOUND")!;
    expect(sound(ws)).toHaveLength(2);
    get_toolbox_config().config({ type: "disable", block_keywords: ["midi"] });
    expect(sound(ws).map((b) => b.getAttribute("type"))).toEqual(["audio__play_audio"]);
    // The configuration outlives the test, so the keyword is switched on again for whatever runs
    // later in this file.
    get_toolbox_config().config({ type: "enable", block_keywords: ["midi"] });
  });
});

describe("set-up order", () => {
  // The fakes all write to one trace array, which makes the order across steps, families and
  // categories comparable in a single list.
  function traced() {
    const trace: string[] = [];
    const step =
      (name: string) =>
      (..._args: unknown[]) =>
        void trace.push(name);
    // The comma expression records the call and then returns the table, so the trace shows when a
    // definer ran and the registry still gets its entries.
    const family = (name: string, table: Record<string, string>) => () => (trace.push(name), table);
    const { ws } = fake_workspace();
    // Replaces the map-backed method, since here each registration only has to leave a mark in the
    // trace.
    (ws as unknown as { register_toolbox_category_callback: () => void }).register_toolbox_category_callback = () => void trace.push("category");
    const families: FamilyDefiners = {
      define_stage_blocks: family("stage", { a: "<block type=\"a\" >stage</block>" }),
      define_control_blocks: family("control", { b: "b" }),
      define_audio_blocks: family("audio", {}),
      define_legacy_stage_blocks: family("legacy", {}),
      define_microbit_blocks: family("microbit", { a: "<block type=\"a\" >microbit</block>" }),
    };
    // "a" is also defined by the stage and microbit families while "e" exists only here, so the
    // test covers both an overridden entry and one that survives.
    const engine = { blocks_xml: { a: "engine", e: "engine" } } as unknown as Quelm;
    return {
      trace,
      engine,
      steps: {
        install_block_engine_overrides: step("overrides"),
        install_block_messages: step("messages"),
        setup_engine_blocks: step("engine_blocks"),
        families,
        // The keys are written down at the moment of injection, which proves that the registry is
        // already filled by then.
        inject: (registry: ReadonlyMap<string, string>) => (trace.push("inject:" + [...registry.keys()].join(",")), ws),
        extensions_category: { register_extensions_category_callback: step("extensions") },
        add_change_listener: step("change_listener"),
        set_paste_hooks: step("paste"),
        register_block_extensions: step("block_extensions"),
        register_block_event_handlers: step("event_handlers"),
        register_comment_editor: step("comment_editor"),
        add_selected_block_glow: step("glow"),
      },
    };
  }

  it("runs every step in order and fills the registry with a later source winning", () => {
    const { trace, engine, steps } = traced();
    const { registry } = run_block_engine_setup(engine, steps);
    // "inject:a,e,b" has the engine's keys first and the new "b" last; overriding "a" changes its
    // text but not its place. The nine "category" marks are one per custom key, followed by the
    // extensions category.
    expect(trace).toEqual([
      "overrides",
      "messages",
      "engine_blocks",
      "stage",
      "control",
      "audio",
      "legacy",
      "microbit",
      "inject:a,e,b",
      ...Array(9).fill("category"),
      "extensions",
      "change_listener",
      "paste",
      "block_extensions",
      "event_handlers",
      "comment_editor",
      "glow",
    ]);
    // Three sources define "a": the engine, then stage, then microbit, and the last one's text
    // remains.
    expect(registry.get("a")).toBe('<block type="a" >microbit</block>');
  });

  it("stops at a failing step", () => {
    const { trace, engine, steps } = traced();
    // The replacement throws without writing to the trace, so the last mark must come from the
    // step before it, and no later step may have run.
    steps.set_paste_hooks = () => {
      throw new Error("paste broke");
    };
    expect(() => run_block_engine_setup(engine, steps)).toThrow("paste broke");
    expect(trace.at(-1)).toBe("change_listener");
  });
});
