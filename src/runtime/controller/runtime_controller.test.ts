// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { blk, stack } from "../host/test_world";
import { create_stage_events } from "../../blocks/implementations/stage";
import { CommandQueue, UNNUMBERED_CLONES } from "../../blocks/implementations/stage";
import { set_debug_state_action, set_run_state_action } from "../../state/page_actions";
import { add_broadcast_action, add_split_option_action } from "../../state/oqz_actions";
import { STAGE_EVENTS as E } from "../../stage/model/events";
import { controller_world } from "./testing";

// The run's log lines go to console.log, and a start that fails inside the cloud callback goes to
// console.error; both are muted so that expected failures do not clutter the test output.
vi.spyOn(console, "log").mockImplementation(() => undefined);
vi.spyOn(console, "error").mockImplementation(() => undefined);

type World = Awaited<ReturnType<typeof controller_world>>;
/**
 * Holds the world made last, so that the clean-up below can reach it without each test handing it
 * over.
 */
let w: World | undefined;
// Only the latest world is cleaned up, so a test should make no more than one. The optional step
// covers a test that fails before any world exists.
afterEach(() => w?.core.textures.destroy_all_textures());

const num = (n: number) => `<shadow type="math_number"><field name="NUM">${n}</field></shadow>`;
/**
 * Running this block leaves a trace in world.hw.calls made of the entity and the text, such as
 * "a1:hello", which is how the tests see what the program did and on whose behalf.
 */
const record = (t: string, id?: string) => blk("record", { id, fields: { text: t } });
const on_click = (...body: string[]) => blk("start_on_click", { next: stack(...body) });
const set_var = (id: string, value: string) => blk("variables_set", { fields: { VAR: id }, values: { VALUE: value } });

/**
 * Every entity of the project needs a workspace entry, even an empty one, because collating throws
 * for an entity without one. Tests override single entries and delete one to provoke that failure.
 */
const EMPTY = { a1: "", a2: "", a3: "", s1: "", s2: "" };

/**
 * Only builds the world and fills in the empty workspaces; nothing runs until the test calls
 * start() itself. The remaining options are spread last, so an xml given there would replace the
 * merged one.
 */
async function running_world(xml: Record<string, string>, options: Parameters<typeof controller_world>[0] = {}) {
  w = await controller_world({ xml: { ...EMPTY, ...xml }, ...options });
  return w;
}

/**
 * A probe for the editing listeners: with editing on, the end of a drag sends ACTOR_SET_PROPERTY,
 * and with editing off it sends nothing.
 */
const drag_end = (world: World) => world.core.events.fire(E.ACTOR_DRAG_END, { target_id: "a1", data: { position: { x: 1, y: 1 } } });
/**
 * Asks the runtime data instead of the controller, so the answer does not depend on the
 * controller's own bookkeeping.
 */
const is_running = (world: World) => world.hw.host.get_zorna().get_runtime_data().is_running();

describe("collating", () => {
  it("takes the actors of each scene, then the scenes, then the procedures, and an empty workspace as one space", async () => {
    const world = await running_world({ a2: on_click(record("x")) });
    world.store.get_oqz_state().procedures.procedure_dict = { p1: { id: "p1", name: "f", params: [], blocksXML: "" } };
    world.xml.p1 = "";
    const records = world.controller.collate_entities();
    expect(records.map((r) => r.id)).toEqual(["a1", "a2", "a3", "s1", "s2", "p1"]);
    // The empty string in a1's record is falsy, so collating puts a single space in its place,
    // while a2's text passes through unchanged.
    expect(records[0].blocksXML).toBe(" ");
    expect(records[1].blocksXML).toBe(world.xml.a2);
    // Exactly one save for the whole collation, not one for each entity.
    expect(world.saved).toEqual(["saved"]);
  });

  it("fails for an entity without workspace record", async () => {
    const world = await running_world({});
    // With the entry gone the lookup finds no record for a3, which is a different case from a
    // record whose text is empty.
    delete world.xml.a3;
    expect(() => world.controller.collate_entities()).toThrow("Cannot find workspace a3");
  });
});

describe("a run", () => {
  it("starts with editing off and the run listeners on, runs each frame, and stops with every clean-up", async () => {
    const world = await running_world({ a1: on_click(record("hello")) });
    // start() does not set the run state itself, so the test switches it on beforehand.
    world.store.dispatch(set_run_state_action(true));
    const rendering = vi.spyOn(world.service, "start_rendering");
    const stopped_rendering = vi.spyOn(world.service, "stop_rendering");
    await world.controller.start();
    expect(world.microbit.start).toHaveBeenCalled();
    expect(is_running(world)).toBe(true);
    expect(rendering).toHaveBeenCalled();
    expect(world.store.get_state().runtime.runtime_variable).toBeDefined();
    drag_end(world);
    // The drag was fired during the run and nothing was sent, which shows that editing was off.
    expect(world.sent).toEqual([]);
    // Starting does not execute the scripts at once; the blocks run when a frame is flushed, so
    // the trace is only checked after this.
    world.frames.flush();
    expect(world.hw.calls).toEqual(["a1:hello"]);

    world.controller.stop();
    expect(is_running(world)).toBe(false);
    // Sent because stop() without options also stops the audio on the native side.
    expect(world.sent).toContainEqual({ type: "STOP_ALL_AUDIOS", payload: { audio: "all" } });
    expect(world.audio.calls).toEqual(expect.arrayContaining(["stop_all_midi", "unload_web_sounds", "voice false", "stop_all_sound_players"]));
    expect(world.microbit.reset).toHaveBeenCalled();
    expect(world.store.get_state().runtime.runtime_variable).toBeUndefined();
    expect(stopped_rendering).toHaveBeenCalled();
    expect(world.controller.input.is_on()).toBe(false);
    drag_end(world);
    // The same drag as before now gives a message, so the stop has switched the editing listeners
    // back on.
    expect(world.sent.at(-1)?.type).toBe("ACTOR_SET_PROPERTY");
  });

  it("writes the program's cloud values back into the project; other variables keep theirs", async () => {
    // One script sets a cloud variable to 42 and an ordinary variable to 9. After the stop the
    // project's record of cv reads 42, while v1 still reads 7, because only records of type
    // "public" or "private" are written back.
    const world = await running_world({ s1: on_click(set_var("cv", num(42)), set_var("v1", num(9))) });
    await world.controller.start();
    world.frames.flush();
    world.controller.stop();
    const dict = world.store.get_oqz_state().variable.variable_dict;
    expect(dict.cv.value).toBe(42);
    expect(dict.v1.value).toBe(7);
  });

  it("mirrors variable changes into the store while it runs, and to the native part in debug mode", async () => {
    const world = await running_world({ s1: on_click(set_var("l1", num(5))) });
    // The mirror returns early unless the debug flag is set, so without this line no
    // CHANGE_RUNTIME_VARIABLES message would be sent.
    world.store.dispatch(set_debug_state_action(true));
    await world.controller.start();
    world.frames.flush(2);
    expect(world.store.get_state().runtime.runtime_variable?.variable_dict.l1.value).toBe(5);
    const debug = world.sent.filter((m) => m.type === "CHANGE_RUNTIME_VARIABLES");
    // Only the presence of messages is checked, since their number depends on how the updates are
    // merged.
    expect(debug.length).toBeGreaterThan(0);
  });

  it("leaves the micro:bit alone on a stop that says so", async () => {
    const world = await running_world({ a1: on_click(record("x")) });
    await world.controller.start();
    // With both options off the device is not reset and the native part is not told to stop its
    // audio, though the rest of the stop still takes place.
    world.controller.stop({ stop_device: false, stop_audio_in_native: false });
    expect(world.microbit.reset).not.toHaveBeenCalled();
    expect(world.sent.find((m) => m.type === "STOP_ALL_AUDIOS")).toBeUndefined();
  });

  it("does nothing on a stop while nothing runs", async () => {
    const world = await running_world({});
    // Nothing runs, so stop() returns before it reaches the device reset; it does still count the
    // stop and close a cloud connection.
    world.controller.stop();
    expect(world.microbit.reset).not.toHaveBeenCalled();
  });

  it("compiles a try run in debug mode and the next normal run without", async () => {
    const world = await running_world({ a1: blk("start_on_click", { id: "root1", next: record("t") }) });
    const zorna = world.hw.host.get_zorna();
    // Passing any try blocks, here the one root1, turns user_debug_mode on, because start_normal
    // tests whether the argument is defined.
    await world.controller.start({ root1: true });
    expect(zorna.get_config().user_debug_mode).toBe(true);
    world.controller.stop();
    // The second start passes no argument and must turn the mode off again. This holds because the
    // setting is written on each start, not only when it is switched on.
    await world.controller.start();
    expect(zorna.get_config().user_debug_mode).toBe(false);
  });

  it("deletes broadcasts and split options no block mentions, but never the built-in options", async () => {
    // The ids stand only in the text of a recorded block, which is enough for this world's
    // reference check to count b1 and _split_x1 as used.
    const world = await running_world({ a1: on_click(record("uses_b1 _split_x1")) });
    world.store.dispatch(add_broadcast_action({ id: "b1", name: "one", scene: "s1" }));
    world.store.dispatch(add_broadcast_action({ id: "b2", name: "two", scene: "s1" }));
    // Three fates in one list: _split_x1 is mentioned and stays, _split_x2 is not and goes, and
    // _split_comma is not mentioned either but stays because it is built in.
    world.store.dispatch(add_split_option_action([{ id: "_split_x1", name: "x" }, { id: "_split_x2", name: "y" }, { id: "_split_comma", name: "," }] as never));
    await world.controller.start();
    const oqz = world.store.get_oqz_state();
    // The filter narrows the comparison to the ids beginning with "b", so other broadcasts the
    // project may hold do not disturb it.
    expect(Object.keys(oqz.broadcast.broadcast_dict).filter((id) => id.startsWith("b"))).toEqual(["b1"]);
    expect(Object.keys(oqz.split_options.options_dict)).toContain("_split_x1");
    expect(Object.keys(oqz.split_options.options_dict)).not.toContain("_split_x2");
    expect(Object.keys(oqz.split_options.options_dict)).toContain("_split_comma");
  });

  it.each([
    [false, ['speak " " a1']],
    [true, []],
  ])("speech warm-up on Android %s", async (android, expected) => {
    // The speech block sits on a2, yet the expected line names a1: the blank is spoken for the
    // current actor, not for the entity that owns the block. On Android no warm-up happens, so the
    // list is empty.
    const world = await running_world({ a2: blk("audio__play_words_audio") }, { android });
    await world.controller.start();
    expect(world.audio.calls.filter((c) => c.startsWith("speak"))).toEqual(expected);
  });
});

describe("a start that runs nothing", () => {
  it.each([
    ["the micro:bit prepares", "microbit"],
    ["the cloud client joins", "cloud"],
  ])("after a stop that came while %s", async (_case, waiting) => {
    let release: () => void = () => {};
    // A promise that stays open until release() is called, which lets the test hold the device
    // preparation for as long as it needs.
    const held = new Promise<void>((resolve) => (release = resolve));
    let join: (() => void) | undefined;
    // In the first case the device's start hangs on the held promise. In the second the client's
    // setup only keeps the start callback, so nothing runs until the test calls join.
    const services =
      waiting === "microbit"
        ? { microbit: () => ({ start: () => held, reset: () => Promise.resolve() }) }
        : { cloud_client: () => ({ setup: (o: { start(): void }) => void (join = o.start), start: async () => {}, close_socket: () => {} }) };
    const world = await running_world({ a1: on_click(record("x")) }, { services });
    const started = world.controller.start();
    // start() has only reached its first await here, so this stop finds nothing running. It still
    // raises the stop count, and that alone cancels the waiting start.
    world.controller.stop();
    release();
    await started;
    join?.();
    expect(is_running(world)).toBe(false);
    expect(world.controller.editing.is_on()).toBe(true);
    // A stop cancels only the starts begun before it: this one reads the raised count as its own
    // starting point and goes through. The held promise is already resolved, so releasing it again
    // changes nothing.
    const again = world.controller.start();
    release();
    await again;
    join?.();
    expect(is_running(world)).toBe(true);
  });

  it("after a compile failure leaves the stage editable and the run state off", async () => {
    const world = await running_world({});
    // A scene without a workspace record makes the very first compile throw, before the stage is
    // reset or a device manager is readied.
    delete world.xml.s2;
    world.store.dispatch(set_run_state_action(true));
    await expect(world.controller.start()).rejects.toThrow("Cannot find workspace s2");
    expect(world.store.get_state().runtime.running).toBe(false);
    drag_end(world);
    // Exactly one message, so the editing listeners are on and the failed start itself sent
    // nothing.
    expect(world.sent.map((m) => m.type)).toEqual(["ACTOR_SET_PROPERTY"]);
  });

  it("after a real lint refusal shows the call whose value the procedure fails to give", async () => {
    const yes = blk("logic_boolean", { fields: { BOOL: "TRUE" } });
    // This return stands in the only branch of an if without else. The condition is the constant
    // TRUE, but the lint still refuses the program.
    const ret = blk("procedures_2_return_value", { values: { VALUE: num(1) } });
    const half = blk("procedures_2_defnoreturn", {
      id: "def_half",
      fields: { NAME: "half" },
      statements: { STACK: blk("controls_if", { mutation: '<mutation else="0"></mutation>', values: { IF0: yes }, statements: { DO0: ret } }) },
    });
    const use = on_click(set_var("v1", blk("procedures_2_callreturn", { id: "call_half", mutation: '<mutation name="half"></mutation>', fields: { NAME: "half" } })));
    const world = await running_world({ a1: use });
    // The definition is put both into the procedure's own record and into its workspace entry;
    // collating takes the procedure's id from the first and its blocks from the second.
    world.store.get_oqz_state().procedures.procedure_dict = { p1: { id: "p1", name: "half", params: [], blocksXML: half } };
    world.xml.p1 = half;
    // Stands in for the workspace search that finds where a procedure is called, so the error can
    // be moved from the definition to its call.
    world.deps.workspaces.find_procedure_call_block = (name) => (name === "half" ? { entity_id: "a1", block_id: "call_half" } : undefined);
    world.store.dispatch(set_run_state_action(true));
    await world.controller.start();
    expect(is_running(world)).toBe(false);
    expect(world.reported).toHaveLength(1);
    // The report names call_half on a1, the place that needs the value, and not def_half, where
    // the return is lacking.
    expect(world.reported[0]).toMatchObject({ error_entity: "a1", block_id: "call_half" });
    expect(world.controller.editing.is_on()).toBe(true);
    expect(world.store.get_state().runtime.running).toBe(false);
  });

  it("after a lint refusal switches the run listeners off and editing on, without rendering, and leaves the stage editable", async () => {
    const world = await running_world({ a1: on_click(record("x")) });
    world.store.get_oqz_state().scenes.current_scene = "s2";
    // The scene is changed both in the document and on the stage. A run begins with the first
    // scene, so starting from s2 makes it visible whether the old scene is restored.
    world.core.scenes.set_current_scene("s2");
    // Exactly false is the host's sign for a refusal; it is not an exception, so start() resolves
    // here instead of rejecting.
    vi.spyOn(world.hw.host, "start").mockReturnValue(false);
    const stopped_rendering = vi.spyOn(world.service, "stop_rendering");
    const rendering = vi.spyOn(world.service, "start_rendering");
    world.store.dispatch(set_run_state_action(true));
    await world.controller.start();
    expect(world.controller.input.is_on()).toBe(false);
    expect(world.controller.editing.is_on()).toBe(true);
    expect(rendering).not.toHaveBeenCalled();
    expect(stopped_rendering).toHaveBeenCalled();
    expect(world.store.get_state().runtime.running).toBe(false);
    expect(world.store.get_state().runtime.runtime_variable).toBeUndefined();
    // Setting the stage up for running fixes the actors in place, so a draggable a1 shows that the
    // stage was rebuilt for editing.
    expect((world.core.actors.get_actor("a1").value as { get_draggable(): boolean }).get_draggable()).toBe(true);
    expect(world.core.scenes.get_current_scene()).toBe("s2");
    // The device manager was readied before the refusal; need_start is true again only if the
    // recovery also stopped it.
    expect(world.controller.device_motion.need_start).toBe(true);
  });
});

describe("a start that fails half-way", () => {
  const failure = () => {
    throw new Error("half-way");
  };
  // The failure points follow the order of a start. The first lies in start_normal, before the
  // program is handed on; the other three lie inside start_common. The last strikes when the
  // runtime has already begun, so the recovery has to stop it as well.
  it.each([
    ["showing the actors for the run", (world: World) => vi.spyOn(world.service, "reset_actor_visible").mockImplementation(failure)],
    ["setting the stage up for running", (world: World) => vi.spyOn(world.controller as unknown as { set_stage_state_for_running(): void }, "set_stage_state_for_running").mockImplementation(failure)],
    ["loading the compiled program", (world: World) => vi.spyOn(world.hw.host.get_zorna().get_runtime_manager(), "load").mockImplementation(failure)],
    ["opening the first scene after the runtime began", (world: World) => vi.spyOn(world.hw.host, "set_running_group").mockImplementation(failure)],
  ])("while %s leaves nothing running and the stage editable, and fails the start", async (_case, break_start) => {
    // Without a cloud client start() calls start_normal directly, so the error travels back
    // through the promise the test awaits.
    const world = await running_world({ a1: on_click(record("x")) }, { services: { cloud_client: () => undefined } });
    world.store.get_oqz_state().scenes.current_scene = "s2";
    world.core.scenes.set_current_scene("s2");
    break_start(world);
    const rendering = vi.spyOn(world.service, "start_rendering");
    world.store.dispatch(set_run_state_action(true));
    await expect(world.controller.start()).rejects.toThrow("half-way");
    expect(is_running(world)).toBe(false);
    expect(world.controller.compiled_entities).toEqual([]);
    expect(world.controller.input.is_on()).toBe(false);
    expect(world.controller.editing.is_on()).toBe(true);
    expect(rendering).not.toHaveBeenCalled();
    expect(world.store.get_state().runtime.running).toBe(false);
    expect(world.store.get_state().runtime.runtime_variable).toBeUndefined();
    expect(world.core.scenes.get_current_scene()).toBe("s2");
    expect(world.controller.device_motion.need_start).toBe(true);
    // Flushing frames after the failure proves that no script was left scheduled: the trace below
    // stays empty.
    world.frames.flush();
    expect(world.hw.calls).toEqual([]);
  });

  // The failure happens inside the client's callback, after start() has resolved, so no promise
  // can carry it. It must show up in the app log instead.
  it("when the cloud client starts it is recovered the same way and logged", async () => {
    let join: (() => void) | undefined;
    const services = { cloud_client: () => ({ setup: (o: { start(): void }) => void (join = o.start), start: async () => {}, close_socket: () => {} }) };
    const world = await running_world({ a1: on_click(record("x")) }, { services });
    const logs: string[] = [];
    // Replacing the function after the controller was built works because the controller reads
    // deps.app_log at the moment it logs.
    world.deps.app_log = (line, level) => void logs.push(`${level} ${line}`);
    vi.spyOn(world.hw.host.get_zorna().get_runtime_manager(), "load").mockImplementation(failure);
    world.store.dispatch(set_run_state_action(true));
    await world.controller.start();
    join?.();
    expect(is_running(world)).toBe(false);
    expect(logs).toEqual([expect.stringMatching(/^ERROR .*half-way/)]);
    expect(world.controller.input.is_on()).toBe(false);
    expect(world.controller.editing.is_on()).toBe(true);
    expect(world.store.get_state().runtime.running).toBe(false);
  });

  // start() compiles before it finds out that a program is running. The failure must still reach
  // the caller, but the recovery is skipped, because it would switch off the listeners and the
  // rendering of the live run.
  it("does not touch a program that already runs when the next start's compile fails", async () => {
    const world = await running_world({ a1: on_click(record("x")) });
    world.store.dispatch(set_run_state_action(true));
    await world.controller.start();
    const stopped_rendering = vi.spyOn(world.service, "stop_rendering");
    // Removed only after the first start has succeeded, so just the second compile fails.
    delete world.xml.s2;
    await expect(world.controller.start()).rejects.toThrow("Cannot find workspace s2");
    expect(is_running(world)).toBe(true);
    expect(world.controller.input.is_on()).toBe(true);
    expect(world.controller.editing.is_on()).toBe(false);
    expect(stopped_rendering).not.toHaveBeenCalled();
    expect(world.store.get_state().runtime.running).toBe(true);
    expect(world.store.get_state().runtime.runtime_variable).toBeDefined();
  });
});

describe("a runtime error", () => {
  it("stops the run and reports the failing block of its entity", async () => {
    const world = await running_world(
      { a1: on_click(record("before"), blk("boom", { id: "boom1" })) },
      { impls: { boom: () => { throw new Error("bad"); } } },
    );
    await world.controller.start();
    world.frames.flush();
    // Nothing called stop() here: the controller's subscription to runtime errors did, through the
    // error handler.
    expect(is_running(world)).toBe(false);
    expect(world.reported).toHaveLength(1);
    expect(world.reported[0]).toMatchObject({ error_entity: "a1", block_id: "boom1" });
    expect(world.controller.editing.is_on()).toBe(true);
  });
});

describe("stage input reaches the hats", () => {
  it("a tap on an actor starts its tap script and a swipe its swipe script", async () => {
    const world = await running_world({
      a1:
        blk("self_on_tap", { fields: { sprite: "__self", type: "mouse_down" }, next: record("tapped") }) +
        blk("on_swipe", { fields: { type: "left" }, next: record("swiped") }),
    });
    const zorna = world.hw.host.get_zorna();
    // Registers the real stage events, wired to this world's host, controller and stage, so the
    // hats are triggered through the same path as on the page and not by a test double.
    zorna.register_domain_functions({
      zorna: () => zorna,
      namespace: "",
      types: {},
      domain_functions: {},
      events: create_stage_events({
        get_tovu_zorna: () => world.hw.host,
        get_runtime: () => world.controller,
        get_stage: () => world.service,
        dialog_command_queue: new CommandQueue(() => zorna),
        get_clone_manager: () => UNNUMBERED_CLONES,
      }),
    });
    await world.controller.start();
    world.frames.flush();
    world.core.events.fire(E.ACTOR_MOUSEDOWN, { target_id: "a1" });
    // Eighty to the left against twenty vertically: the horizontal part dominates and is negative,
    // so this counts as a swipe of type "left" and fires the second script.
    world.core.events.fire(E.STAGE_SWIPE, { data: { deltaX: -80, deltaY: -20 } });
    world.frames.flush(2);
    expect(world.hw.calls).toEqual(expect.arrayContaining(["a1:tapped", "a1:swiped"]));
  });
});

describe("runtime reports", () => {
  it("on a restart rebuild the run afresh and close what the last one left open", async () => {
    const world = await running_world({ a1: on_click(record("x")) });
    await world.controller.start();
    const restart = vi.spyOn(world.hw.host, "on_restart");
    // The start has already filled both lists; emptying them makes sure the checks below see only
    // what the restart adds.
    world.audio.calls.length = 0;
    world.sent.length = 0;
    // Published directly on the bus, as the runtime would report it, so the controller's own
    // subscription is what gets tested.
    world.hw.host.get_zorna().get_event_bus().runtime_manager.restart.publish();
    expect(world.audio.calls).toEqual(expect.arrayContaining(["stop_all_sound_players", "stop_all_midi"]));
    expect(restart).toHaveBeenCalledWith(world.controller.generate_zorna_variables());
    expect(world.store.get_state().runtime.runtime_variable).toBeDefined();
    expect(world.sent).toContainEqual({ type: "STOP_ALL_AUDIOS", payload: { audio: "all" } });
    expect(world.store.get_state().widgets.ask.visible).toBe(false);
  });

  it("keep variable values of clones out of the store, and take disposed clones off the stage", async () => {
    const world = await running_world({ a1: on_click(record("x")) });
    await world.controller.start();
    const zorna = world.hw.host.get_zorna();
    // Makes a3 look like a clone of a1 to the runtime data, without running a program that really
    // clones.
    vi.spyOn(zorna.get_runtime_data(), "clone_id_2_original_id").mockImplementation((id) => (id === "a3" ? "a1" : undefined));
    const bus = zorna.get_event_bus();
    // Both entities report v1 in one update. The original's 11 must reach the store and the
    // clone's 99 must not, although they share the variable id.
    bus.entity_variable_update.publish({ a1: { v1: 11 }, a3: { v1: 99 } });
    // Delivers the merged reports at once, so the store can be checked without waiting for their
    // usual moment.
    bus.flush_merged();
    expect(world.store.get_state().runtime.runtime_variable?.variable_dict.v1.value).toBe(11);
    bus.entity_dispose.publish({ entity_id: "a3" });
    // The lookup hands back a result that is either an actor or an error, so an error here means
    // the clone has left the stage.
    expect(world.core.actors.get_actor("a3").is_error(world.core.actors.get_actor("a3").value)).toBe(true);
  });

  it("give every parameter of a procedure's record a key in its compiled tree", async () => {
    const define = blk("procedures_2_defnoreturn", { fields: { NAME: "f" }, statements: { STACK: record("in f") } });
    const world = await running_world({ a1: define });
    // The definition block has no parameters and only the record lists "speed", so the key found
    // in the compiled tree can have come only from the record.
    world.store.get_oqz_state().procedures.procedure_dict = { p1: { id: "p1", name: "f", params: ["speed"], blocksXML: "" } };
    world.xml.p1 = "";
    // Compiling alone is enough: it registers the procedures as a side effect, so no run is
    // needed.
    world.controller.compile();
    const tree = world.controller.procedure_manager.procedures.get("f");
    expect(tree?.params).toHaveProperty("speed", true);
  });
});
