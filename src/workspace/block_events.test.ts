// @vitest-environment jsdom
import * as Blockly from "blockly/core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  BlockEventType,
  EventView,
  UIEvent,
  UIEventType,
  dom_to_workspace,
  flush_events,
  get_engine,
  text_to_dom,
  with_event_source,
  type QuelmWorkspaceSvg,
} from "../platform/quelm";
import { inject_workspace } from "../platform/quelm/test_support/toolbox_fixture";
import { bluetooth_set_connection_button_visible_action, type RootState, type StoreAction } from "../state";
import {
  BACKDROP_CLASS,
  on_block_change_event,
  on_block_create_event,
  on_block_delete_event,
  on_block_end_drag_event,
  on_block_start_drag_event,
  on_workspace_ui_event,
  register_block_event_handlers,
  register_procedure_callers,
  reset_block_event_services,
  set_block_event_services,
  type TrialRuns,
} from "./block_events";
import type { HighlightManager, HighlightRequest } from "./highlight_manager";
import { define_workspace_test_blocks } from "./test_support/test_blocks";
import type { Trashcan } from "./trashcan";

/**
 * One stack and three single blocks. In the stack, `t1` sits in the input of `w1`, over the shadow
 * `sh1`, and `w1` hangs below `hat`, so the tests can tell a block from the root of its stack and
 * a real block from a shadow. The only comment is on `hat`. The two call blocks carry different
 * procedure names, of which the fake registry knows one block's.
 */
const XML =
  '<block type="start_on_click" id="hat" x="40" y="40"><comment>note</comment><next><block type="wait" id="w1">' +
  '<value name="SECS"><shadow type="math_number" id="sh1"><field name="NUM">1</field></shadow>' +
  '<block type="mobile__timer_value" id="t1"></block></value></block></next></block>' +
  '<block type="mobile__set_timer" id="loose" x="300" y="300"></block>' +
  '<block type="procedures_2_callnoreturn" id="call1" x="300" y="400"><mutation name="old"></mutation><field name="NAME">old</field></block>' +
  '<block type="procedures_2_callnoreturn" id="call2" x="300" y="500"><mutation name="other"></mutation><field name="NAME">other</field></block>';

/**
 * What the fake services record and what they answer with. `calls` is one list shared by the
 * runtime, trashcan, smoke, highlight and scroll fakes, so a comparison also checks the order
 * between them. Tracking and dispatching have lists of their own, so their order relative to
 * `calls` is not checked.
 */
interface World {
  ws: QuelmWorkspaceSvg;
  tracked: Array<[string, unknown]>;
  dispatched: StoreAction[];
  calls: unknown[];
  categories: string[];
  state: { toolbox_mode?: string; devices?: string[]; project_devices?: string[] };
  try_id: string | undefined;
}

/**
 * Replaced before each test. The fakes look it up when they are called, so a test may swap its
 * lists or its state after the services are set.
 */
let world: World;

/**
 * Built anew on each call from `world.state`, so a test can change mode or devices at any time.
 * The cast allows a state with just the parts these tests need.
 */
function state(): RootState {
  return {
    data: { toolbox_mode: world.state.toolbox_mode, devices: world.state.devices },
    oqz: {
      procedures: { current_procedure: "" },
      actors: { current_actor: "a1" },
      scenes: { current_scene: "s1" },
      toolbox: { devices: world.state.project_devices ?? [] },
    },
  } as unknown as RootState;
}

// Block types have to be defined before the XML that uses them is loaded. The services come last,
// because they close over the workspace and the fakes made here.
beforeEach(() => {
  const ws = inject_workspace();
  define_workspace_test_blocks();
  dom_to_workspace(text_to_dom("<xml>" + XML + "</xml>"), ws);
  // Renders now instead of in a later frame, so the tests start with blocks that are already laid
  // out.
  Blockly.renderManagement.triggerQueuedRenders(ws);
  world = { ws, tracked: [], dispatched: [], calls: [], categories: [], state: {}, try_id: undefined };
  const runtime: TrialRuns = {
    get_current_try_block_id: () => world.try_id,
    // Stores the id as well as recording the call, because the second tap on a stack is recognised
    // by the id the first one left behind.
    set_current_try_block_id: (id) => {
      world.try_id = id;
      world.calls.push(["set_try", id]);
    },
    clear_current_try_block_id: () => {
      world.try_id = undefined;
      world.calls.push(["clear_try"]);
    },
    stop: (options) => void world.calls.push(["stop", options]),
    start: (try_blocks) => {
      world.calls.push(["start", try_blocks]);
      return Promise.resolve();
    },
    procedure_manager: {
      // Knows a procedure for `call1` alone. Its name, "jump", differs from the "old" in the
      // block's NAME field, so a rewrite is visible.
      add_caller: (block) => (block.id === "call1" ? { procedure: { procedure_name: "jump" } } : undefined),
    },
  };
  const smoke = {
    activate: () => void world.calls.push(["smoke activate"]),
    move: (p: { clientX: number; clientY: number }) => void world.calls.push(["smoke move", p.clientX, p.clientY]),
    animate_hide: () => void world.calls.push(["smoke fade"]),
  };
  const trashcan = {
    white_smoke: smoke,
    start_drag: (b: Blockly.Block) => void world.calls.push(["trash start", b.id]),
    end_drag: () => void world.calls.push(["trash end"]),
    init: () => void world.calls.push(["trash init"]),
  } as unknown as Trashcan;
  const highlights = {
    unhighlight_all_blocks: () => {
      world.calls.push(["unhighlight"]);
      return true;
    },
    // Also records whether events are enabled at the moment of the call, which could not be seen
    // afterwards.
    expand_block: (b: Blockly.Block) => void world.calls.push(["expand", b.id, get_engine().events.is_enabled()]),
    highlight_blocks: (request: HighlightRequest) => {
      world.calls.push(["highlight", request]);
      return true;
    },
  } as unknown as HighlightManager;
  set_block_event_services({
    main_workspace: () => ws,
    get_state: state,
    dispatch: (a) => void world.dispatched.push(a),
    track: (name, params) => void world.tracked.push([name, params]),
    get_selected_categories: () => world.categories,
    runtime: () => runtime,
    trashcan: () => trashcan,
    highlights: () => highlights,
    scroll_block_into_view: (id, placement) => void world.calls.push(["scroll", id, placement]),
    window: () => window,
  });
});

// Waiting events are delivered while the workspace still exists, so they cannot reach the next
// test. The disable count goes back to 0 in case a test failed between turning events off and on.
// The services are reset before the workspace they refer to is disposed of.
afterEach(async () => {
  await flush_events();
  get_engine().events.set_disable_count(0);
  reset_block_event_services();
  world.ws.dispose();
  document.body.replaceChildren();
});

const view = (raw: Blockly.Events.Abstract) => new EventView(raw);
/**
 * Builds the engine's own UI event for this workspace. The old value comes before the new one, so
 * `false, true` means opened or selected and `true, false` means closed or deselected.
 */
const ui = (type: UIEventType, block_id?: string, old_value?: unknown, new_value?: unknown) =>
  view(new UIEvent(type, world.ws.id, block_id, old_value, new_value));
const button = (visible: boolean) => bluetooth_set_connection_button_visible_action(visible);
const block = (id: string) => world.ws.get_block_by_id(id)!;
/**
 * Looks the event class up in Blockly's registry by type, so the event is made from whichever
 * class is registered there at the time, not necessarily the one Blockly exports.
 */
const made = <T extends Blockly.Events.Abstract>(type: string, ...args: unknown[]): T =>
  new (Blockly.Events.get(type) as unknown as new (...a: unknown[]) => T)(...args);
/**
 * Queries the page each time, so a result taken before an action says nothing about what is there
 * after it.
 */
const backdrop = () => document.querySelector(`svg.${BACKDROP_CLASS}`);

/**
 * A comment change whose old value is an element holding the comment's relative position and whose
 * new value is undefined, which stands for removal. The event is only built: the block in the
 * workspace keeps whatever comment it has.
 */
function comment_removal(block_id: string, left: string, top: string): EventView {
  const old = Blockly.utils.xml.createElement("comment");
  old.setAttribute("relativeleft_", left);
  old.setAttribute("relativetop_", top);
  return view(new Blockly.Events.BlockChange(block(block_id), "comment", null, old, undefined));
}

describe("the block-event handlers", () => {
  // `tracked` must be given; `dispatched` and `calls` count as empty when left out. A row without
  // them therefore asserts that nothing was dispatched and no fake service was called.
  const rows: Array<{
    name: string;
    setup?: () => void;
    act: () => void;
    tracked: Array<[string, unknown]>;
    dispatched?: StoreAction[];
    calls?: unknown[];
    after?: () => void;
  }> = [
    {
      name: "a category opened: tracked, the backdrop built behind the flyout's blocks, the button hidden",
      // The arguments are the old category, then the new one: from undefined to "pen" is an
      // opening, from "pen" to "control" a switch, and from "pen" to undefined a closing.
      act: () => on_workspace_ui_event(view(new Blockly.Events.ToolboxItemSelect(undefined, "pen", world.ws.id))),
      tracked: [["toolbox_category_select", { toolbox_category: "pen" }]],
      dispatched: [button(false)],
      after: () => {
        const copy = backdrop()!;
        expect(copy.parentElement!.classList.contains("blocklyFlyout")).toBe(true);
        // SVG paints in document order, so as first child the backdrop lies behind what follows it
        // in the flyout.
        expect(copy.parentElement!.firstElementChild).toBe(copy);
        // Without this class, a lookup of the workspace's SVG by class cannot find the copy
        // instead.
        expect(copy.classList.contains("blocklySvg")).toBe(false);
        expect(Array.from(copy.firstElementChild!.children).map((c) => c.id)).toEqual(["blur-bg"]);
        // the page's ids stay unique
        expect(Array.from(copy.querySelectorAll("[id]")).map((e) => e.id)).toEqual(["blur-bg"]);
        expect(copy.lastElementChild!.getAttribute("transform")).toBe(`translate(${-window.innerWidth}, 0)`);
        expect((copy.lastElementChild!.firstElementChild as SVGElement).style.fill).toBe("rgba(51, 17, 97, 0.85)");
      },
    },
    {
      name: "a category switched: the one backdrop moved, not rebuilt",
      setup: () => on_workspace_ui_event(view(new Blockly.Events.ToolboxItemSelect(undefined, "pen", world.ws.id))),
      act: () => {
        // The mark is put on the element itself, so finding it after the switch proves that the
        // element was kept and not replaced by an equal one.
        backdrop()!.setAttribute("data-first", "yes");
        on_workspace_ui_event(view(new Blockly.Events.ToolboxItemSelect("pen", "control", world.ws.id)));
      },
      tracked: [["toolbox_category_select", { toolbox_category: "control" }]],
      dispatched: [button(false)],
      after: () => {
        expect(document.querySelectorAll(`svg.${BACKDROP_CLASS}`)).toHaveLength(1);
        expect(backdrop()!.getAttribute("data-first")).toBe("yes");
      },
    },
    {
      name: "the flyout closed: the backdrop removed, the button shown",
      setup: () => on_workspace_ui_event(view(new Blockly.Events.ToolboxItemSelect(undefined, "pen", world.ws.id))),
      act: () => on_workspace_ui_event(view(new Blockly.Events.ToolboxItemSelect("pen", undefined, world.ws.id))),
      tracked: [],
      dispatched: [button(true)],
      after: () => expect(backdrop()).toBeNull(),
    },
    {
      name: "a category opened without the toolbox element: tracked, no backdrop",
      // Taking the class away makes the toolbox impossible to find by its selector. Tracking and
      // hiding the button must not depend on it.
      setup: () => document.querySelector("div.blocklyToolboxDiv")!.classList.remove("blocklyToolboxDiv"),
      act: () => on_workspace_ui_event(view(new Blockly.Events.ToolboxItemSelect(undefined, "pen", world.ws.id))),
      tracked: [["toolbox_category_select", { toolbox_category: "pen" }]],
      dispatched: [button(false)],
      after: () => expect(backdrop()).toBeNull(),
    },
    { name: "a comment opened", act: () => on_workspace_ui_event(ui(UIEventType.COMMENT_OPEN, "c", false, true)), tracked: [["block_open_comment", {}]] },
    {
      name: "a comment closed",
      act: () => on_workspace_ui_event(ui(UIEventType.COMMENT_OPEN, "c", true, false)),
      tracked: [["block_close_comment", {}]],
      calls: [["unhighlight"]],
    },
    { name: "a comment edited", act: () => on_workspace_ui_event(ui(UIEventType.SIMPLIFIED_COMMENT_EDIT, "c", undefined, "x")), tracked: [["block_edit_comment", {}]] },
    { name: "a comment deleted", act: () => on_workspace_ui_event(ui(UIEventType.SIMPLIFIED_COMMENT_DELETE, "c", true, false)), tracked: [["block_remove_comment", {}]] },
    {
      name: "a comment removal on a hat puffs the smoke at its place, 22 further right",
      // The old position was 12, -40. On a hat block x becomes 12 + 22 = 34 and y stays -40; the
      // next row gives the same position to a block that is not a hat and expects x to stay 12.
      act: () => on_block_change_event(comment_removal("hat", "12", "-40")),
      tracked: [],
      calls: [["smoke activate"], ["smoke move", 34, -40], ["smoke fade"]],
    },
    {
      name: "a comment removal on a stack block",
      act: () => on_block_change_event(comment_removal("loose", "12", "-40")),
      tracked: [],
      calls: [["smoke activate"], ["smoke move", 12, -40], ["smoke fade"]],
    },
    {
      name: "a comment removal with events off",
      act: () => {
        // The event is handed straight to the handler, so the disabled state cannot hold it back
        // on the way; the handler itself has to stay quiet. The `finally` keeps the disable count
        // balanced even when the handler throws.
        get_engine().events.disable();
        try {
          on_block_change_event(comment_removal("loose", "12", "-40"));
        } finally {
          get_engine().events.enable();
        }
      },
      tracked: [],
    },
    {
      name: "a drag start and end without a device category",
      act: () => {
        // The trashcan is given the dragged block, `w1`, while the tracked type is that of the
        // stack's root: `start_on_click`, not `wait`.
        on_block_start_drag_event(view(new Blockly.Events.BlockDrag(block("w1"), true, [])));
        on_block_end_drag_event(view(new Blockly.Events.BlockDrag(block("w1"), false, [])));
      },
      tracked: [["block_end_drag", { type: "start_on_click" }]],
      calls: [["trash start", "w1"], ["trash end"]],
    },
    {
      name: "a drag start and end with a device category selected",
      // The selected category is what makes the button hide at the start of the drag and return at
      // its end. It survives the clearing before `act`, which replaces just the three recording
      // lists.
      setup: () => void world.categories.push("microbit"),
      act: () => {
        on_block_start_drag_event(view(new Blockly.Events.BlockDrag(block("loose"), true, [])));
        on_block_end_drag_event(view(new Blockly.Events.BlockDrag(block("loose"), false, [])));
      },
      tracked: [["block_end_drag", { type: "mobile__set_timer" }]],
      dispatched: [button(false), button(true)],
      calls: [["trash start", "loose"], ["trash end"]],
    },
    {
      name: "a drag ending with the block gone (deleted in the zone)",
      act: () => {
        // The event needs a live block to be built from, so it is made before the block is
        // disposed of. The trashcan must still be told that the drag ended, though there is no
        // block left to take a type from.
        const drag = new Blockly.Events.BlockDrag(block("loose"), false, []);
        block("loose").dispose();
        on_block_end_drag_event(view(drag));
      },
      tracked: [],
      calls: [["trash end"]],
    },
    {
      name: "a block made from the flyout",
      // The event is constructed inside the callback so that it is made while the flyout source is
      // in force. The later row builds the same kind of event without a source and expects no
      // tracking.
      act: () => on_block_create_event(view(with_event_source("flyout:drag", () => made(Blockly.Events.BLOCK_CREATE, block("loose"))))),
      tracked: [["block_create_from_flyout", { type: "mobile__set_timer" }]],
    },
    {
      name: "a block made from the flyout and already gone",
      act: () => {
        const create = with_event_source("flyout", () => made<Blockly.Events.BlockCreate>(Blockly.Events.BLOCK_CREATE, block("loose")));
        block("loose").dispose();
        on_block_create_event(view(create));
      },
      tracked: [],
    },
    { name: "a block made elsewhere", act: () => on_block_create_event(view(made(Blockly.Events.BLOCK_CREATE, block("loose")))), tracked: [] },
    {
      name: "a stack deleted: its root's type, then each nested block's, shadows left out",
      act: () => {
        // Made while the stack is still in the workspace, because the event takes its XML from the
        // block. The types are read from that XML: `hat`, then `w1`, then `t1`. The `math_number`
        // shadow under `t1` is not among them.
        const deleted = made(Blockly.Events.BLOCK_DELETE, block("hat"));
        on_block_delete_event(view(deleted));
      },
      tracked: [["block_delete_by_trashcan", { types: ["start_on_click", "wait", "mobile__timer_value"] }]],
    },
    {
      name: "a delete without its XML",
      act: () => {
        const deleted = new Blockly.Events.BlockDelete(block("loose"));
        // Blockly fills this in when the event is built, so it has to be cleared by hand to get a
        // delete with no types to report.
        deleted.oldXml = undefined;
        on_block_delete_event(view(deleted));
      },
      tracked: [],
    },
  ];

  it.each(rows)("$name", (row) => {
    row.setup?.();
    // Drops whatever `setup` caused, such as the tracking of a category it opened, so that a row
    // lists the effects of `act` alone.
    world.tracked = [];
    world.dispatched = [];
    world.calls = [];
    row.act();
    // A missing parameter object counts as an empty one, so a row can write `{}` whether or not
    // the handler passes anything.
    expect(world.tracked.map(([n, p]) => [n, p ?? {}])).toEqual(row.tracked);
    expect(world.dispatched).toEqual(row.dispatched ?? []);
    expect(world.calls).toEqual(row.calls ?? []);
    row.after?.();
  });

  it("writes the registry's procedure name into a call block's NAME, with events off", async () => {
    const changes: string[] = [];
    world.ws.add_change_listener((e) => void changes.push(e.type));
    const create = made<Blockly.Events.BlockCreate>(Blockly.Events.BLOCK_CREATE, block("call1"));
    // Widens the event to several blocks: a call the registry does not know, the one it knows, a
    // block that is no call and an id without a block. The known one comes second, so an unknown
    // call before it must not end the loop.
    create.ids = ["call2", "call1", "loose", "gone"];
    register_procedure_callers(view(create));
    expect(block("call1").getFieldValue("NAME")).toBe("jump");
    // a call whose procedure the registry does not know keeps its name
    expect(block("call2").getFieldValue("NAME")).toBe("other");
    // Change events are delivered later, not at once. Without this wait the list would be empty
    // even if the field had been written with events on.
    await flush_events();
    expect(changes.filter((t) => t === "change")).toEqual([]);
    expect(get_engine().events.is_enabled()).toBe(true);
  });

  it("selecting a comment expands its block with events off, highlights it in the shown entity and centres it", () => {
    // The comment on `hat` is the only one in the fixture, so the first entry is known to belong
    // to that block.
    const comment = [...world.ws.workspace_comment_db.values()][0];
    on_workspace_ui_event(ui(UIEventType.SIMPLIFIED_COMMENT_SELECT, comment.id, false, true));
    const scale = world.ws.scale;
    expect(world.tracked.map(([n]) => n)).toEqual(["block_select_comment"]);
    // The old highlight goes before the new one is set. The `false` shows that events were off
    // during the expansion, and "a1" is the current actor from `state()`. The offset is in
    // workspace units, so window pixels are divided by the scale: a window 1024 wide at scale 0.5
    // gives 1024 / 2 / 0.5 = 1024.
    expect(world.calls).toEqual([
      ["unhighlight"],
      ["expand", "hat", false],
      ["highlight", { type: "blocks", entity_id: "a1", block_ids: ["hat"] }],
      ["scroll", "hat", { type: "unit", offset: { x: window.innerWidth / 2 / scale, y: window.innerHeight / 3 / scale }, origin: "center" }],
    ]);
    world.calls = [];
    // Deselecting clears the highlight and does nothing more: no expansion and no scrolling.
    on_workspace_ui_event(ui(UIEventType.SIMPLIFIED_COMMENT_SELECT, comment.id, true, false));
    expect(world.calls).toEqual([["unhighlight"]]);
    world.calls = [];
    on_workspace_ui_event(ui(UIEventType.SIMPLIFIED_COMMENT_SELECT, "no such comment", false, true));
    // An id that matches no comment leaves even the present highlight alone.
    expect(world.calls).toEqual([]);
  });
});

describe("course-mode trial runs on a stack tap", () => {
  // With an id this is a click on that block; without one it is a click on the empty workspace,
  // which carries no block.
  const tap = (id?: string) => {
    const click = new Blockly.Events.Click(id ? block(id) : undefined, world.ws.id, (id ? "block" : "workspace") as never);
    on_workspace_ui_event(view(click));
  };
  // Trial runs stop the program but pass `stop_device: false`, both before a new start and when a
  // run is ended.
  const STOP = ["stop", { stop_device: false }];

  // Both conditions are needed: course mode, and a device in either the creation data or the
  // project. The first row has a device but no mode, the others the mode but no device.
  it.each([
    ["outside course mode", { devices: ["microbit"] }],
    ["in course mode without devices", { toolbox_mode: "course" }],
    ["in course mode with an empty creation list and none in the project", { toolbox_mode: "course", devices: [] }],
  ])("does nothing %s", (_name, s) => {
    world.state = s;
    tap("w1");
    tap();
    expect(world.calls).toEqual([]);
  });

  it.each([
    ["the creation data's devices", { toolbox_mode: "course", devices: ["microbit"] }],
    ["the project's devices", { toolbox_mode: "course", devices: [], project_devices: ["microbit"] }],
  ])("with %s: a tap tries the stack, a second tap only stops, a tap on empty space clears and stops", (_name, s) => {
    world.state = s;
    // `t1` sits in an input of `w1`, yet the trial is for the root, `hat`. The id is set before
    // the stop and the start follows it.
    tap("t1");
    expect(world.calls).toEqual([["set_try", "hat"], STOP, ["start", { hat: true }]]);
    world.calls = [];
    // A different block than before, but with the same root, so it matches the stored id and
    // counts as the second tap. That clears the id, and the later tap on `loose` therefore starts
    // a new run.
    tap("w1");
    expect(world.calls).toEqual([["clear_try"], STOP]);
    world.calls = [];
    tap("loose");
    tap();
    expect(world.calls).toEqual([["set_try", "loose"], STOP, ["start", { loose: true }], ["clear_try"], STOP]);
  });
});

describe("registration", () => {
  it("registers the six handlers in order with the trashcan laid in after the first two", () => {
    const ws = world.ws;
    // The real method is bound before it is replaced; calling `ws.add_event_listener` inside the
    // wrapper would recurse without end.
    const own = ws.add_event_listener.bind(ws);
    ws.add_event_listener = (type: BlockEventType, handler: (e: EventView) => void) => {
      world.calls.push(type);
      // Passes the handler on, so registration really takes place and the caller gets the usual
      // return value.
      return own(type, handler);
    };
    world.calls = [];
    register_block_event_handlers(ws);
    // Event types and the trashcan's entry land in the same list, which is what fixes the place of
    // `init` between the change and the drag handlers.
    expect(world.calls).toEqual([
      BlockEventType.UI,
      BlockEventType.CHANGE,
      ["trash init"],
      BlockEventType.START_DRAG,
      BlockEventType.END_DRAG,
      BlockEventType.CREATE,
      BlockEventType.DELETE,
    ]);
  });
});
