/*
 * Keeps one record of sizes and top position that drags, flings, wheel turns and bar moves change
 * in the same way: a handler turns its event into a vertical step, `step` measures and clamps, and
 * `notify_and_store` calls `on_scroll` before storing. Logic reads `stored` while `render` reads
 * React state, so changes must go through `store` to keep the two alike. Layout changes take a
 * separate path: each mount or update measures again and stores without notifying.
 */
import { Component, createRef, type CSSProperties, type ReactNode } from "react";
import { get_event_xy, px_to_number } from "./help_utils";
import { ScrollBar } from "./scroll_bar";
import { apply_step, can_scroll, clamp_top, greatest_top, measure, NO_SIZES, remeasured, type ScrollRecord, type ScrollSizes } from "./scroll_geometry";

/** A release within this long of the last start or move flings the content. */
export const FLING_WINDOW_MS = 200;
/**
 * A last move of 30 px is flung 300 px further, in a single jump.
 */
export const FLING_FACTOR = 10;
export const BAR_HIDE_DELAY_MS = 1000;

export interface ScrollViewState extends ScrollRecord {
  bar_visible: boolean;
}

export interface ScrollViewProps {
  children?: ReactNode;
  classname?: string;
  content_classname?: string;
  style?: CSSProperties;
  content_style?: CSSProperties;
  /**
   * Styles the bar's track, not the wrapper; its paddings shorten the way the bar can travel.
   */
  container_style?: CSSProperties;
  /** Called with the record about to be stored, so `get_top()` still answers the previous top. */
  on_scroll?(new_state: Partial<ScrollViewState>): void;
  /**
   * Concerns the wheel only; drag moves are stopped whenever the content can scroll.
   */
  stop_scroll_propagation?: boolean;
}

interface EventValues {
  x: number;
  y: number;
  delta_x: number;
  delta_y: number;
  timestamp?: number;
}

type PointerEvent = MouseEvent | TouchEvent;

/**
 * Accepts "20px" and "1.5px", but not "normal" or a bare number.
 */
const PX_LENGTH = /^-?\d*\.?\d+px$/;

function join_classes(base: string, extra?: string): string {
  return extra ? `${base} ${extra}` : base;
}

/** Scrolls its content by drags, flings, the wheel and its own bar, never leaving it to the browser. */
export class ScrollView extends Component<ScrollViewProps, ScrollViewState> {
  override state: ScrollViewState = { bar_visible: false, top_position: 0, ...NO_SIZES };
  /**
   * What was last stored, ahead of the render that shows it: moves can arrive faster than the
   * view re-renders, and each must start from the one before.
   */
  private stored: ScrollViewState = { ...this.state };
  private readonly wrapper = createRef<HTMLDivElement>();
  private readonly content = createRef<HTMLDivElement>();
  /**
   * The element that received the listeners, kept so that unmounting removes them from that same
   * one.
   */
  private listening: HTMLDivElement | null = null;
  /**
   * Deltas are previous minus current, so they are positive when the pointer moves up. They
   * outlive the move because a release flings by the last one.
   */
  previous_event_values: EventValues = { x: 0, y: 0, delta_x: 0, delta_y: 0 };
  is_dragging = false;

  private unmounted = false;

  override componentDidMount(): void {
    const content = this.content.current;
    if (content) {
      this.listening = content;
      content.addEventListener("touchstart", this.on_start);
      content.addEventListener("mousedown", this.on_start);
      content.addEventListener("touchmove", this.on_drag);
      content.addEventListener("mousemove", this.on_drag);
      content.addEventListener("touchend", this.on_end);
      content.addEventListener("mouseup", this.on_end);
      content.addEventListener("wheel", this.on_wheel);
    }
    this.remeasure();
  }

  /**
   * Storing causes another update, which ends the round: the content size then matches what is
   * stored and nothing more is set.
   */
  override componentDidUpdate(): void {
    this.remeasure();
  }

  override componentWillUnmount(): void {
    this.unmounted = true;
    const content = this.listening;
    if (!content) return;
    content.removeEventListener("touchstart", this.on_start);
    content.removeEventListener("mousedown", this.on_start);
    content.removeEventListener("touchmove", this.on_drag);
    content.removeEventListener("mousemove", this.on_drag);
    content.removeEventListener("touchend", this.on_end);
    content.removeEventListener("mouseup", this.on_end);
    content.removeEventListener("wheel", this.on_wheel);
  }

  scroll_top(): void {
    this.scroll_to(0);
  }

  /**
   * May ask for a negative top when the content is short, but `scroll_to` then returns without
   * doing anything.
   */
  scroll_bottom(): void {
    this.scroll_to(greatest_top(this.stored));
  }

  get_top(): number {
    return this.stored.top_position;
  }

  /**
   * The guard uses the stored sizes, while the clamp measures afresh. The record holds the top
   * alone, so listeners must not expect sizes in it.
   */
  scroll_to(position: number): void {
    if (!this.can_scroll()) return;
    const record = { top_position: clamp_top(position, this.measure()) };
    this.notify_and_store(record);
  }

  can_scroll(sizes: ScrollSizes = this.stored): boolean {
    return can_scroll(sizes);
  }

  private measure(): ScrollSizes {
    return measure(this.content.current, this.wrapper.current);
  }

  /**
   * `stored` changes at once and `setState` may apply later; the cast is there because `change`
   * holds only some of the fields, which React merges.
   */
  private store(change: Partial<ScrollViewState>): void {
    this.stored = { ...this.stored, ...change };
    this.setState(change as ScrollViewState);
  }

  private notify_and_store(record: Partial<ScrollViewState>): void {
    this.props.on_scroll?.(record);
    this.store(record);
  }

  /** A step of (dx, dy) from the stored top, with fresh sizes. */
  private step(dy: number): ScrollRecord {
    return apply_step(this.stored.top_position, dy, this.measure());
  }

  private remeasure(): void {
    const record = remeasured(this.stored, this.measure());
    if (record) this.store(record);
  }

  private show_bar(): void {
    this.store({ bar_visible: true });
  }

  /** Never cancelled: a hiding scheduled by one release also hides the bar during the next drag. */
  private schedule_hide(): void {
    // A view gone before its hiding comes has no bar left to hide.
    setTimeout(() => {
      if (!this.unmounted) this.store({ bar_visible: false });
    }, BAR_HIDE_DELAY_MS);
  }

  private readonly on_start = (event: PointerEvent): void => {
    const { x, y } = get_event_xy(event);
    this.previous_event_values = { ...this.previous_event_values, x, y, timestamp: Date.now() };
    this.is_dragging = true;
    this.show_bar();
  };

  private readonly on_drag = (event: PointerEvent): void => {
    if (!this.is_dragging) return;
    // Lets an ancestor handle the move when this view has nothing to scroll.
    if (this.can_scroll()) event.stopPropagation();
    const { x, y } = get_event_xy(event);
    const previous = this.previous_event_values;
    const delta_x = previous.x - x;
    const delta_y = previous.y - y;
    this.previous_event_values = { x, y, delta_x, delta_y, timestamp: Date.now() };
    // A pointer going from 500 to 400 has a delta of 100; `step` subtracts its argument, so the
    // sign is turned to raise the top by 100.
    this.notify_and_store(this.step(-delta_y));
  };

  private readonly on_end = (): void => {
    if (!this.is_dragging) return;
    const previous = this.previous_event_values;
    if (previous.timestamp !== undefined && Date.now() - previous.timestamp < FLING_WINDOW_MS) {
      this.notify_and_store(this.step(-FLING_FACTOR * previous.delta_y));
    }
    // Cleared so that a tap right after this release does not fling by the old delta.
    this.previous_event_values = { ...previous, delta_x: 0, delta_y: 0 };
    this.is_dragging = false;
    this.schedule_hide();
  };

  private line_height(): number {
    const content = this.content.current;
    const line = content ? content.ownerDocument.defaultView?.getComputedStyle(content).lineHeight : undefined;
    return line !== undefined && PX_LENGTH.test(line) ? px_to_number(line) : 1;
  }

  private readonly on_wheel = (event: WheelEvent): void => {
    // Mode 1 means the delta counts lines; other modes use it as it stands.
    const factor = event.deltaMode === 1 ? this.line_height() : 1;
    const delta_y = event.deltaY * factor;
    const record = this.step(-delta_y);
    // Worked out before storing, since `notify_and_store` overwrites the top it compares with.
    // Landing on 0 counts as not moved, so that turn reaches the ancestors.
    const moved = record.top_position !== 0 && record.top_position !== this.stored.top_position;
    if (moved || this.props.stop_scroll_propagation) event.stopPropagation();
    this.notify_and_store(record);
    this.content.current?.focus({ preventScroll: true });
    // Turns made while the bar is visible do not extend its time on screen.
    if (!this.stored.bar_visible) {
      this.show_bar();
      this.schedule_hide();
    }
  };

  /** Handed to the bar: a move of the bar by d is a step of (0, d). */
  private readonly on_bar_move = (delta: number): void => {
    this.notify_and_store(this.step(delta));
  };

  private readonly on_bar_focus = (): void => {
    this.content.current?.focus({ preventScroll: true });
  };

  /**
   * The content is shifted by a negative top margin, written after `content_style` so that a
   * margin given there cannot replace it. The tabIndex of -1 lets `focus` work without adding a
   * tab stop.
   */
  override render() {
    const { children, classname, content_classname, style, content_style, container_style } = this.props;
    const { bar_visible, top_position, real_height, container_height } = this.state;
    return (
      <div ref={this.wrapper} className={join_classes("scrollview", classname)} style={style}>
        <div
          ref={this.content}
          className={join_classes("scrollview_content", content_classname)}
          style={{ ...content_style, marginTop: -top_position }}
          tabIndex={-1}
        >
          {children}
        </div>
        <ScrollBar
          visible={bar_visible}
          real_size={real_height}
          container_size={container_height}
          position={top_position}
          container_style={container_style}
          on_move={this.on_bar_move}
          on_focus={this.on_bar_focus}
        />
      </div>
    );
  }
}
