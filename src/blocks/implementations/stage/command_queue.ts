// Runs the stage's dialog commands one at a time, in the order their scripts stored them.

import type { DialogCommand, DialogCommandQueue } from "./stage_context";

interface RunEvent {
  immediate: { sub(handler: () => void): void };
}

export interface CommandQueueZorna {
  get_event_bus(): { runtime_manager: { start: RunEvent; stop: RunEvent; restart: RunEvent } };
}

export class CommandQueue implements DialogCommandQueue {
  commands_queue: DialogCommand[] = [];
  running = false;
  // Bumped by every reset, so that a command of an ended run cannot release the next run's.
  private generation = 0;

  constructor(get_zorna: () => CommandQueueZorna) {
    const events = get_zorna().get_event_bus().runtime_manager;
    for (const event of [events.start, events.stop, events.restart]) event.immediate.sub(() => this.reset());
  }

  store(command: DialogCommand): void {
    if (this.running) this.commands_queue.push(command);
    else this.invoke(command);
  }

  /** Runs the command; its `done` shows the next one before the command's own script goes on. */
  invoke(command: DialogCommand): void {
    this.running = true;
    const generation = this.generation;
    let done = false;
    command.execute(() => {
      if (done) return;
      done = true;
      if (generation === this.generation) this.release();
      command.lock.stop();
    });
  }

  release(): void {
    this.running = false;
    const next = this.commands_queue.shift();
    if (next) this.invoke(next);
  }

  /** Drops the waiting commands; their scripts' locks are left to the runtime. */
  reset(): void {
    this.generation++;
    this.running = false;
    this.commands_queue = [];
  }
}
