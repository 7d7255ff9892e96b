// @vitest-environment jsdom
// The family end to end: blocks built in the page's engine, saved as entity XML, compiled and run by
// the page's runtime host frame by frame: a whole program, waits, broadcasts, voice and visibility.
import { describe, expect, it, vi } from "vitest";
import { on_receive_sound, VOICE_THRESHOLD, VOICE_VOLUME_KEY } from "../../audio/voice/voice_detection";
import { blk, control_world, list_of, num, on_start, stack, txt, var_get, var_set } from "./test_zorna";

// Empty bodies keep the run's logging out of the test output; failures are asserted through
// run.errors instead.
for (const channel of ["error", "warn", "log"] as const) vi.spyOn(console, channel).mockImplementation(() => undefined);

/**
 * One world serves every test here, and each test starts its own run in it. The two names are the
 * messages the broadcast tests send.
 */
const world = control_world({ broadcasts: ["m1", "m2"] });

/**
 * `by` is the XML of a value block, not a number, so callers wrap constants in num().
 */
const change = (id: string, by: string, method = "increase") => blk("change_variable", { fields: { valname: id, method }, values: { n: by } });
const broadcast = (message: string) => blk("self_broadcast", { fields: { message } });
const listen = (message: string, ...body: string[]) => blk("self_listen", { fields: { message }, statements: { DO: stack(...body) } });
const forever = (...body: string[]) => blk("repeat_forever", { statements: { DO: stack(...body) } });
/**
 * An undefined time leaves the input off the block altogether instead of plugging in an empty
 * value.
 */
const wait = (time: string | undefined) => blk("wait", time === undefined ? {} : { values: { time } });

describe("a program of the family's blocks", () => {
  it("computes with decimals, trigonometry, texts and lists and leaves the expected variable values", () => {
    // Traced: score goes 0, 0.3, 0.8. Character 2 of "hello" gives items ["e"], and inserting the
    // length 4 at position 1 gives [4, "e"]. Count then takes the length 2 and labels the text
    // "4,e". Only after both reads is the split list appended, so neither sees it.
    const program = on_start(
      change("score", blk("math_arithmetic_common", { fields: { OP: "ADD" }, values: { A: num(0.1), B: num(0.2) } })),
      change("score", blk("math_trig_common", { fields: { OP: "SIN" }, values: { NUM: num(30) } })),
      blk("lists_append", { values: { VALUE: blk("text_char_at", { values: { string: txt("hello"), char_index: num(2) } }), VAR: list_of("items") } }),
      blk("lists_insert_value", { values: { VAR: list_of("items"), INDEX: num(1), VALUE: blk("text_length", { values: { VALUE: txt("abcd") } }) } }),
      change("count", blk("lists_length", { values: { VAR: list_of("items") } })),
      blk("lists_append", { values: { VALUE: blk("mobile__text", { values: { TEXT: list_of("items") } }), VAR: list_of("labels") } }),
      blk("lists_append", {
        values: {
          VALUE: blk("text_split", {
            values: { TEXT_TO_SPLIT: txt("a b"), SPLIT_TEXT: blk("get_split_options", { shadow: true, fields: { option: "_split_space" } }) },
          }),
          VAR: list_of("items"),
        },
      }),
    );
    const run = world.run(program, { globals: { score: 0, count: 0, labels: [], items: [] } });
    run.frame(2);
    expect(run.errors).toEqual([]);
    // Exact equality on purpose: the sine of 30 degrees has to be 0.5 itself. Math.sin(Math.PI /
    // 6) is 0.49999999999999994, and 0.3 plus that would miss 0.8.
    expect(run.value("score")).toBe(0.8);
    // The split result goes in as one nested item; append doesn't spread a list.
    expect(run.value("items")).toEqual([4, "e", ["a", "b"]]);
    expect(run.value("count")).toBe(2);
    expect(run.value("labels")).toEqual(["4,e"]);
    // What the page's monitors hear: each changed list once, at the end of its frame.
    expect(run.list_updates).toEqual([
      { id: "items", items: [4, "e", ["a", "b"]] },
      { id: "labels", items: ["4,e"] },
    ]);
  });
});

describe("waits over frames", () => {
  // The wait begins in frame 1, at 16 ms. 1.5 seconds end at 1516 ms: frame 94 is at 1504, frame
  // 95 at 1520. 0.1 seconds end at 116 ms: frame 7 is at 112, frame 8 at 128. A wait of 0 still
  // gives up the rest of its frame and goes on in frame 2.
  it.each([
    [1.5, 95],
    [0.1, 8],
    [0, 2],
  ])("a wait of %o seconds, begun in the first frame, holds only its own script until frame %o", (time, frame) => {
    // Two scripts on one entity. The endless one counts once per frame, which shows that the
    // waiting script holds nobody else up.
    const run = world.run(on_start(wait(num(time)), change("done", num(1))) + on_start(forever(change("frames", num(1)))), {
      globals: { done: 0, frames: 0 },
    });
    // Frame n runs n * 16 ms after the start: the first one at or past the wait's end goes on.
    run.frame(frame - 1);
    // Checked one frame early as well, so a wait that ends too soon fails just as one that ends
    // too late.
    expect([run.value("done"), run.value("frames")]).toEqual([0, frame - 1]);
    run.frame();
    expect([run.value("done"), run.errors]).toEqual([1, []]);
  });

  // A text, even one that reads as a number, the two values that aren't finite and a missing input
  // all count as no usable time.
  it.each([["2"], [NaN], [Infinity], [undefined]])("a wait of %o ends its own script only, without an error", (time) => {
    // The globals returned with the block's XML have to go into the run along with it, hence the
    // spread below.
    const { xml: block, globals } = world.block("wait", {}, { time });
    const run = world.run(on_start(block, change("never", num(1))) + on_start(forever(change("frames", num(1)))), {
      globals: { never: 0, frames: 0, ...globals },
    });
    // 200 frames are 3200 ms. Had "2" been taken as two seconds, the wait would have ended at 2016
    // ms and `never` would be 1.
    run.frame(200);
    // running() stays true because of the endless script; the one with the wait is over.
    expect([run.value("never"), run.value("frames"), run.errors, run.running()]).toEqual([0, 200, [], true]);
  });
});

describe("broadcasts", () => {
  it("start the receivers of their message on every entity the next frame, and no others", () => {
    const run = world.run({
      sender: on_start(broadcast("m1")),
      a: listen("m1", change("heard", num(1))) + listen("m2", change("wrong", num(1))),
      b: listen("m1", change("heard", num(1))),
    }, { globals: { heard: 0, wrong: 0 } });
    // The sender broadcasts in this frame, but the receivers aren't started until the next, so
    // nothing is heard yet.
    run.frame();
    expect(run.value("heard")).toBe(0);
    run.frame();
    // One count from a and one from b; the m2 receiver on a stays silent.
    expect([run.value("heard"), run.value("wrong")]).toEqual([2, 0]);
    // Further frames add nothing: one broadcast starts each receiver a single time.
    run.frame(5);
    expect([run.value("heard"), run.value("wrong"), run.errors]).toEqual([2, 0, []]);
  });

  // Sent once, the receiver starts in frame 2 (32 ms), waits until 532 ms and finishes in frame
  // 34. Sent in each of the 40 frames, it starts in frames 2 to 40, 39 times, and every restart
  // drops a half-second wait that needs 32 frames, so it never finishes.
  it.each([
    ["once", on_start(broadcast("m1")), 1, 1],
    ["every frame", on_start(forever(broadcast("m1"))), 39, 0],
  ])("sent %s: the receiver runs once per broadcast, a new one starting it over", (_how, sender, starts, finished) => {
    const receiver = listen("m1", change("starts", num(1)), wait(num(0.5)), change("finished", num(1)));
    const run = world.run({ sender, receiver }, { globals: { starts: 0, finished: 0 } });
    run.frame(40);
    expect([run.value("starts"), run.value("finished"), run.errors]).toEqual([starts, finished, []]);
  });

  it("a receiver that broadcasts starts the next receiver a frame later", () => {
    const run = world.run({
      a: on_start(broadcast("m1")),
      b: listen("m1", var_set("first", blk("mobile__text", { values: { TEXT: var_get("frames") } })), broadcast("m2")),
      c: listen("m2", var_set("second", blk("mobile__text", { values: { TEXT: var_get("frames") } }))),
      d: on_start(forever(change("frames", num(1)))),
    }, { globals: { frames: 0, first: "", second: "" } });
    // a sends in frame 1, b hears it in frame 2 and sends m2, and c hears that in frame 3, so four
    // frames cover the chain.
    run.frame(4);
    // Scripts run in the order they started: d has counted the frame when b (frame 2) and c (frame 3) read it.
    expect([run.value("first"), run.value("second")]).toEqual(["2", "3"]);
  });
});

describe("voice and visibility", () => {
  it("voice detection switches, and the volume switches it on first and reads the runtime's level", () => {
    const run = world.run(
      on_start(
        blk("mobile__enable_voice_detection", { fields: { state: "close" } }),
        var_set("before", blk("mobile__get_voice_volume")),
        wait(num(0.05)),
        var_set("after", blk("mobile__get_voice_volume")),
      ),
      { globals: { before: "", after: "" } },
    );
    // The first frame has to run before the level is set: it reads `before` and enters the wait.
    // That wait ends at 66 ms, in frame 5, so `after` sees the 42.
    run.frame();
    world.zorna.get_runtime_data().set_arbitrary_data(VOICE_VOLUME_KEY, 42);
    run.frame(5);
    expect([run.value("before"), run.value("after")]).toEqual([0, 42]);
    // The false comes from the "close" block; each of the two volume reads then switches detection
    // on again.
    expect(world.recorded.voice).toEqual([false, true, true]);
  });

  it("a microphone level above the threshold starts the sound hats at the next frame, and they read that level", () => {
    const run = world.run(blk("on_receive_sound", { next: stack(change("heard", num(1)), var_set("level", blk("mobile__get_voice_volume"))) }), {
      globals: { heard: 0, level: 0 },
    });
    run.frame();
    // A level equal to the threshold isn't enough; it has to be above it, which the call with one
    // more shows.
    on_receive_sound(() => world.zorna, VOICE_THRESHOLD);
    run.frame(2);
    expect(run.value("heard")).toBe(0);
    on_receive_sound(() => world.zorna, VOICE_THRESHOLD + 1);
    run.frame();
    expect([run.value("heard"), run.value("level")]).toEqual([1, VOICE_THRESHOLD + 1]);
    // Without another report of a loud level the hat doesn't start again.
    run.frame(3);
    expect([run.value("heard"), run.errors]).toEqual([1, []]);
  });

  it("showing and hiding variables and lists dispatches their visibility", () => {
    const run = world.run(
      on_start(blk("show_hide_variable", { fields: { FUNC: "show", VAR: "v1" } }), blk("show_hide_list", { fields: { FUNC: "hide", VAR: "l1" } })),
      { globals: { v1: 0, l1: [] } },
    );
    run.frame();
    // Compares the whole list of dispatched actions, so an extra dispatch or a changed order fails
    // too.
    expect(world.recorded.dispatched.map((a) => a.payload)).toEqual([
      { id: "v1", visible: true },
      { id: "l1", visible: false },
    ]);
  });
});
