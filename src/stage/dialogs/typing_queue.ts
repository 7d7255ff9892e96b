/** One page to type: `content` into `printer`, letter by letter. */
export interface TypingTask {
  id: string;
  content: string;
  printer: { text: string };
  on_start?: () => void;
  on_complete?: () => void;
}

/** Milliseconds per character. */
export const TYPING_INTERVAL = 40;

/** Types queued pages one after another; the next page waits until `next()` is called. */
export class TypingQueue {
  private readonly tasks: TypingTask[] = [];
  private current: TypingTask | undefined;
  private typed = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private done = false;

  constructor(
    private readonly on_step: () => void = () => undefined,
    private readonly interval = TYPING_INTERVAL,
  ) {}

  /** Starts at once when nothing is shown. */
  push(task: TypingTask): void {
    this.tasks.push(task);
    if (!this.current) this.next();
  }

  get_current(): TypingTask | undefined {
    return this.current;
  }

  is_typing(): boolean {
    return this.current !== undefined && !this.done;
  }

  has_next(): boolean {
    return this.tasks.length > 0;
  }

  /** Ends the current page and starts the next one, if any. */
  next(): void {
    this.stop_timer();
    this.current = this.tasks.shift();
    this.typed = 0;
    this.done = false;
    const task = this.current;
    if (!task) return;
    task.printer.text = "";
    task.on_start?.();
    this.step();
  }

  /** Shows the whole page at once. */
  finish(): void {
    const task = this.current;
    if (!task || this.done) return;
    this.stop_timer();
    this.typed = task.content.length;
    task.printer.text = task.content;
    this.complete();
  }

  clear(): void {
    this.stop_timer();
    this.tasks.length = 0;
    this.current = undefined;
    this.done = false;
  }

  private step(): void {
    const task = this.current;
    if (!task) return;
    const chars = Array.from(task.content);
    if (this.typed < chars.length) {
      this.typed++;
      task.printer.text = chars.slice(0, this.typed).join("");
    }
    // typing ends with the last letter: a tap then already counts
    if (this.typed >= chars.length) {
      this.complete();
      return;
    }
    this.on_step();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.current === task) this.step();
    }, this.interval);
  }

  private complete(): void {
    this.done = true;
    this.on_step();
    this.current?.on_complete?.();
  }

  private stop_timer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
