// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Toolbox } from "../platform/quelm";
import { inject_workspace } from "../platform/quelm/test_support/toolbox_fixture";
import type { QuelmWorkspaceSvg } from "../platform/quelm";
import { FakeBridgeKit, set_bridge_kit } from "../platform/bridge_kit";
import { StoreHolder } from "../shell/store_holder";
import { init_creation_data_action, root_reducer, type StoreAction } from "../state";
import { DeviceCategoryManager, LOCKED_CATEGORY_ERROR, PAGE_DEVICE_DEPS } from "./device_categories";

/**
 * The markup is escaped because it is placed inside a double-quoted XML attribute of the toolbox
 * text; raw quotes or angle brackets would break the parse.
 */
function icon(): string {
  return "&lt;svg class=&quot;toolbox_icon&quot;&gt;&lt;/svg&gt;";
}

// the micro:bit node stands first, so that a move before the last node shows
const TOOLBOX =
  "<xml>" +
  `<category name="microbit" color="#68CC47" icon_html="${icon()}" custom="MICROBIT"></category>` +
  `<category name="control" color="#68CDFF" icon_html="${icon()}" custom=""><block type="self_move"></block></category>` +
  `<category name="variables" color="#FFC063" icon_html="${icon()}" custom="CUSTOM_VARIABLE"></category>` +
  `<category name="extensions" color="#522093" icon_html="${icon()}" custom="EXTENSIONS"></category>` +
  "</xml>";

/**
 * One test's page: a real toolbox and manager, with the manager's outward calls recorded or
 * steered through the plain fields. Tests change records and connected after creation, and the
 * manager sees the change at its next question.
 */
interface World {
  ws: QuelmWorkspaceSvg;
  toolbox: Toolbox;
  manager: DeviceCategoryManager;
  kit: FakeBridgeKit;
  actions: string[];
  courses: number;
  /** Stored block XML of the project's workspaces. */
  records: string[];
  connected: boolean;
  turns: Array<() => void>;
  names(): string[];
  disabled(name: string): boolean;
  sent(type: string): unknown[];
}

/**
 * Every workspace made by a test, kept so that the clean-up can dispose of it even when the test
 * fails halfway.
 */
let made: QuelmWorkspaceSvg[] = [];

/**
 * The store must hold the creation data before the manager is used, since the creation_data
 * dependency is left as the page's own and reads the store.
 */
function world(creation: { devices?: string[]; toolbox_mode?: string } = {}, selected: string[] = []): World {
  StoreHolder.create_store(root_reducer);
  StoreHolder.dispatch(init_creation_data_action(creation));
  const kit = new FakeBridgeKit();
  set_bridge_kit(kit);
  const ws = inject_workspace(TOOLBOX);
  made.push(ws);
  // Each custom key gets a callback that yields no blocks, so a category can be opened without the
  // real flyout content.
  for (const key of ["CUSTOM_VARIABLE", "MICROBIT", "EXTENSIONS"]) ws.register_toolbox_category_callback(key, () => []);
  const toolbox = ws.get_toolbox() as Toolbox;
  // The object exists before its manager because the manager's dependencies close over it; the
  // manager field is filled in just below.
  const w: World = {
    ws,
    toolbox,
    kit,
    actions: [],
    courses: 0,
    records: [],
    connected: false,
    turns: [],
    manager: undefined as never,
    names: () => toolbox.get_children().map((n) => n.get_name()),
    disabled: (name) => toolbox.find_node_by_name(name)!.is_disabled(),
    sent: (type) => kit.messages().filter((m) => m.type === type).map((m) => m.payload),
  };
  // Only the listed dependencies are replaced. Finding the toolbox, disabling a category and
  // reading the creation data run through the page's own functions, so these tests cover them too.
  w.manager = new DeviceCategoryManager({
    ...PAGE_DEVICE_DEPS,
    install_course_toolbox: () => void w.courses++,
    block_text_exists: (text) => w.records.some((r) => r.includes(text)),
    is_device_connected: () => w.connected,
    // Actions are recorded as text and do not reach the store: the type alone, or the type, a
    // space and the payload as JSON, as in BUTTON_SHOWN.
    dispatch: (action: StoreAction) => void w.actions.push(action.type + (action.payload === undefined ? "" : " " + JSON.stringify(action.payload))),
    // Deferred work is collected instead of run, so a test can look at the state both before and
    // after the next turn.
    next_turn: (fn) => void w.turns.push(fn),
  });
  // This fills the selection only; the toolbox rows are neither enabled nor moved by it.
  for (const key of selected) w.manager.add_categorie(key);
  return w;
}

const BUTTON_SHOWN = "BLUETOOTH/SET_CONNECTION_BUTTON_VISIBLE true";
const DEFAULT_ORDER = ["microbit", "control", "variables", "extensions"];
/**
 * The micro:bit node is taken out and put back at index 2 of the remaining three, directly in
 * front of "extensions".
 */
const MOVED_ORDER = ["control", "variables", "microbit", "extensions"];
/**
 * The text serves both checks on used blocks: the chooser's lock looks for a block type of the
 * category, the delete button for the category key, and "microbit" is part of the type.
 */
const led_block = '<block type="microbit_led_show_number" id="b1"></block>';

beforeEach(() => {
  // The spy keeps expected errors out of the test output and lets tests assert on them;
  // restoreAllMocks takes it off again.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  for (const ws of made) ws.dispose();
  made = [];
  document.body.replaceChildren();
});

describe("a project's devices applied at load", () => {
  // The columns are the creation data, the selection before the call, the device list passed in
  // and the expected result. The second row shows that an old selection is cleared, the fourth
  // that creation data naming the device leaves toolbox and selection as they are, and the last
  // that a bare string counts as an empty list.
  it.each<[string, { devices?: string[]; toolbox_mode?: string }, string[], unknown, { order: string[]; disabled: boolean; selected: string[]; actions: string[]; courses: number }]>([
    ["default mode with the micro:bit", {}, [], ["microbit"], { order: MOVED_ORDER, disabled: false, selected: ["microbit"], actions: [BUTTON_SHOWN], courses: 0 }],
    ["default mode without devices", {}, ["microbit"], undefined, { order: DEFAULT_ORDER, disabled: true, selected: [], actions: [], courses: 0 }],
    ["course mode with the micro:bit", { toolbox_mode: "course" }, [], ["microbit"], { order: DEFAULT_ORDER, disabled: false, selected: ["microbit"], actions: [BUTTON_SHOWN], courses: 1 }],
    // the creation data's handler made the toolbox and the selection already
    ["creation data with the micro:bit", { devices: ["microbit"] }, ["microbit"], [], { order: DEFAULT_ORDER, disabled: false, selected: ["microbit"], actions: [BUTTON_SHOWN], courses: 0 }],
    ["a list that is no list", {}, [], "microbit", { order: DEFAULT_ORDER, disabled: true, selected: [], actions: [], courses: 0 }],
  ])("%s", (_name, creation, before, devices, expected) => {
    const w = world(creation, before);
    w.manager.init_device_categories(devices as string[]);
    expect({ order: w.names(), disabled: w.disabled("microbit"), selected: w.manager.get_selected_categories(), actions: w.actions, courses: w.courses }).toEqual(
      expected,
    );
  });
});

describe("the extensions chooser", () => {
  // Returns with the row already tapped once, so a request to the native chooser is waiting for
  // kit.answer. The records are added after the load but before the tap, because the locks are
  // worked out when the chooser opens.
  function chooser(selected: string[], records: string[] = []): World {
    const w = world({}, []);
    w.manager.init_device_categories(selected);
    w.records.push(...records);
    w.manager.register_extensions_category_callback();
    w.toolbox.find_node_by_name("extensions")!.get_element()!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    return w;
  }

  it("a tap on the extensions row asks the chooser and opens no flyout", () => {
    const w = chooser([]);
    expect(w.sent("SELECT_EXTENSIONS_CATEGORIES")).toEqual([{ selected_categories: [], locked_categories: [] }]);
    expect(w.toolbox.get_selected_item()).toBeNull();
    expect(w.toolbox.find_node_by_name("extensions")!.isSelectable()).toBe(false);
  });

  it("binds once however often it is registered", () => {
    const w = chooser([]);
    w.manager.register_extensions_category_callback();
    w.toolbox.find_node_by_name("extensions")!.get_element()!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    // The tap in chooser sends one message and this tap the second; a handler bound twice would
    // have made it three.
    expect(w.sent("SELECT_EXTENSIONS_CATEGORIES")).toHaveLength(2);
  });

  it("a category added by the chooser is enabled, moved before the last node and opened on the next turn", () => {
    const w = chooser([]);
    w.kit.answer('["microbit"]');
    expect(w.manager.get_selected_categories()).toEqual(["microbit"]);
    expect(w.disabled("microbit")).toBe(false);
    expect(w.names()).toEqual(MOVED_ORDER);
    // Still nothing is open here: the answer only queued the opening, and the loop below runs it.
    expect(w.toolbox.get_selected_item()).toBeNull();
    for (const turn of w.turns) turn();
    expect(w.toolbox.get_selected_item()?.getName?.()).toBe("microbit");
  });

  it("a category whose blocks are used is locked: a removal keeps it with the console error", () => {
    const w = chooser(["microbit"], [led_block]);
    expect(w.sent("SELECT_EXTENSIONS_CATEGORIES")).toEqual([{ selected_categories: ["microbit"], locked_categories: ["microbit"] }]);
    // An empty list asks for the removal of everything selected, the locked category included.
    w.kit.answer("[]");
    expect(console.error).toHaveBeenCalledWith(LOCKED_CATEGORY_ERROR, "microbit");
    expect(w.manager.get_selected_categories()).toEqual(["microbit"]);
    expect(w.disabled("microbit")).toBe(false);
  });

  it("a free removal disables the category and closes it when open", () => {
    const w = chooser(["microbit"]);
    w.toolbox.set_selected_item(w.toolbox.find_node_by_name("microbit"));
    w.kit.answer("[]");
    expect(w.manager.get_selected_categories()).toEqual([]);
    expect(w.disabled("microbit")).toBe(true);
    expect(w.toolbox.get_selected_item()).toBeNull();
  });

  // The first answer fails in JSON.parse, the second parses but is not an array; both must end
  // before the selection is touched.
  it.each([["not json"], ['{"microbit":true}']])("an answer %j changes nothing", (answer) => {
    const w = chooser(["microbit"]);
    w.kit.answer(answer);
    expect(console.error).toHaveBeenCalled();
    expect(w.manager.get_selected_categories()).toEqual(["microbit"]);
    expect(w.turns).toEqual([]);
  });
});

describe("the delete button of the micro:bit flyout", () => {
  it("refuses with the notice while a block of the category is in a workspace", () => {
    const w = world({}, []);
    w.manager.init_device_categories(["microbit"]);
    w.records.push(led_block);
    w.manager.delete_categorie("microbit");
    expect(w.sent("SHOW_CONFIRM_DIALOG")).toEqual([{ question: "还有 “Micro:bit” 积木正在使用中无法移除该积木盒", yesText: "确定" }]);
    expect(w.manager.get_selected_categories()).toEqual(["microbit"]);
    expect(w.disabled("microbit")).toBe(false);
  });

  it.each([
    [true, ["BLUETOOTH/DISCONNECT"], "Micro:bit 积木盒已删除，设备已断开"],
    [false, [], "Micro:bit 积木盒已删除"],
  ])("without such blocks, connected %s: removed, with the toast at the top", (connected, actions, toast) => {
    const w = world({}, []);
    w.manager.init_device_categories(["microbit"]);
    // Forgets the button action dispatched by the load, so that only what the deletion dispatches
    // is compared.
    w.actions.length = 0;
    w.connected = connected;
    // The category is opened first, so that the null selection checked below proves that the
    // deletion closed it.
    w.toolbox.set_selected_item(w.toolbox.find_node_by_name("microbit"));
    w.manager.delete_categorie("microbit");
    expect(w.manager.get_selected_categories()).toEqual([]);
    expect(w.disabled("microbit")).toBe(true);
    expect(w.toolbox.get_selected_item()).toBeNull();
    expect(w.actions).toEqual(actions);
    expect(w.sent("SHOW_TOAST")).toEqual([{ text: toast, position: "top" }]);
  });
});
