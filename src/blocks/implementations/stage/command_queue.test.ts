// @vitest-environment jsdom
// The dialog queue on the real runtime: dialog blocks store commands whose scripts wait until the
// dialog is done; the test ends each dialog by hand.
import { describe, expect, it } from "vitest";
import type { DomainFunction } from "../../../platform/zorna";
import { blk, manual_clock_zorna, stack, start_entities } from "../../../platform/zorna/test_harness";
import { CommandQueue } from "./command_queue";

/**
 * The queue is built before any script starts, so its reset is already subscribed to the run
 * events when `run` fires the start event.
 */
function dialog_world() {
  const { zorna, clock } = manual_clock_zorna();
  const rm = zorna.get_runtime_manager();
  const queue = new CommandQueue(() => zorna);
  const log: string[] = [];
  /** The done callback of each dialog shown, by its text. */
  const shown = new Map<string, () => void>();
  const blocks: Record<string, DomainFunction> = {
    dialog(args, interpreter_id, entity_id) {
      const text = String(args.text);
      // The lock is taken before the command is stored, so a script also waits while its dialog is
      // still in line behind others.
      const lock = rm.get_thread_lock(entity_id, interpreter_id);
      queue.store({
        execute: (done) => {
          log.push("show " + text);
          shown.set(text, done);
        },
        lock: {
          stop() {
            log.push("release " + text);
            lock.stop();
          },
        },
      });
    },
    mark: (args) => void log.push(String(args.text)),
  };
  zorna.register_domain_functions({ zorna: () => zorna, namespace: "", types: {}, domain_functions: blocks });
  return {
    queue,
    log,
    shown,
    rm,
    run(scripts: string[][]) {
      // Each inner array becomes a separate click script of actor_1, which lets several scripts
      // store their dialogs in the same frame.
      start_entities(zorna, { actor_1: scripts.map((body) => blk("start_on_click", { next: stack(...body) })).join("") });
    },
    frame(n = 1) {
      for (let i = 0; i < n; i++) {
        clock.now += 16;
        rm.update();
      }
    },
  };
}

const dialog = (text: string) => blk("dialog", { fields: { text } });
const mark = (text: string) => blk("mark", { fields: { text } });
const say_then_mark = (text: string) => [dialog(text), mark("after " + text)];

describe("the dialog queue", () => {
  it("shows three dialogs stored in one frame one after another, each before the previous script goes on", () => {
    const w = dialog_world();
    w.run([say_then_mark("a"), say_then_mark("b"), say_then_mark("c")]);
    w.frame();
    expect(w.log).toEqual(["show a"]);
    w.frame(3);
    // Further frames change nothing: neither "show b" nor "after a" appears until the dialog
    // reports done.
    expect(w.log).toEqual(["show a"]);
    w.shown.get("a")!();
    // "show b" comes before "release a" because the done callback calls `release()` ahead of
    // `lock.stop()`. "after a" still needs a frame.
    expect(w.log).toEqual(["show a", "show b", "release a"]);
    w.frame();
    w.shown.get("b")!();
    w.frame();
    w.shown.get("c")!();
    w.frame();
    expect(w.log).toEqual(["show a", "show b", "release a", "after a", "show c", "release b", "after b", "release c", "after c"]);
    expect([w.queue.running, w.queue.commands_queue]).toEqual([false, []]);
  });

  it("runs a dialog stored while none shows at once", () => {
    const w = dialog_world();
    // Both dialogs are in one script, so b is stored only after a was released. By then `running`
    // is false and `store` invokes b directly.
    w.run([[...say_then_mark("a"), ...say_then_mark("b")]]);
    w.frame();
    w.shown.get("a")!();
    w.frame();
    expect(w.log).toEqual(["show a", "release a", "after a", "show b"]);
  });

  it("is emptied by a run stop in the middle, and the next run's first dialog shows at once", () => {
    const w = dialog_world();
    w.run([say_then_mark("a"), say_then_mark("b"), say_then_mark("c")]);
    w.frame();
    w.rm.stop();
    expect([w.queue.running, w.queue.commands_queue]).toEqual([false, []]);
    w.log.length = 0;
    w.run([say_then_mark("x"), say_then_mark("y")]);
    w.frame();
    expect(w.log).toEqual(["show x"]);
    // The dialog of the stopped run closes late: the new run's queue goes on as it was.
    w.shown.get("a")!();
    // The done callback of a holds the generation from before the stop, so it frees its own lock
    // but does not call `release()`. Otherwise y would show while x is still open.
    expect(w.log).toEqual(["show x", "release a"]);
    w.shown.get("x")!();
    expect(w.log).toEqual(["show x", "release a", "show y", "release x"]);
  });

  it("is emptied by a run restart", () => {
    const w = dialog_world();
    w.run([say_then_mark("a"), say_then_mark("b")]);
    w.frame();
    // The running command is not kept in the array: a shows and only b waits, hence a length of 1.
    expect(w.queue.commands_queue).toHaveLength(1);
    w.rm.restart();
    expect([w.queue.running, w.queue.commands_queue]).toEqual([false, []]);
  });

  it("is emptied by a run start", () => {
    const w = dialog_world();
    const command = { execute: () => undefined, lock: { stop: () => undefined } };
    w.queue.store(command);
    w.queue.store(command);
    // The first store is invoked at once and the second waits. `execute` here never calls done, so
    // `running` stays true until the start event resets it.
    expect([w.queue.running, w.queue.commands_queue]).toEqual([true, [command]]);
    w.run([[mark("started")]]);
    expect([w.queue.running, w.queue.commands_queue]).toEqual([false, []]);
  });

  it("ends a command once, however often its dialog reports done", () => {
    const w = dialog_world();
    w.run([say_then_mark("a"), say_then_mark("b"), say_then_mark("c")]);
    w.frame();
    const done_a = w.shown.get("a")!;
    done_a();
    // A second release would take c from the queue while b is still showing.
    done_a();
    expect(w.log).toEqual(["show a", "show b", "release a"]);
  });
});
