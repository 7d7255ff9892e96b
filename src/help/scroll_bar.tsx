/*
 * Draws a scroll track with a bar whose offset follows the content's position, and turns drags of
 * the bar into content moves. The component scrolls nothing itself: a drag goes out through
 * `on_move`, the parent changes `position`, and the resulting update places the bar again. Offset
 * and drag scale both take the track's inset off the container height, so the two must keep using
 * the same spacing.
 */
import { Component, createRef, type CSSProperties } from "react";
import { with_pad_class } from "./help_layout";
import { get_event_xy, px_to_number } from "./help_utils";
import { bar_offset } from "./scroll_geometry";

export interface ScrollBarProps {
  visible: boolean;
  /** The content height. */
  real_size: number;
  /** The wrapper height. */
  container_size: number;
  /** The content's top position. */
  position: number;
  container_style?: CSSProperties;
  /**
   * `delta` is in content px, and is negative when the bar is dragged down.
   */
  on_move(delta: number, other: 0): void;
  on_focus(): void;
}

interface ScrollBarState {
  /** The bar's offset below the top of its track. */
  position: number;
}

/** The bar's height before the element exists. */
const UNMOUNTED_BAR_HEIGHT = 20;

type PointerEvent = MouseEvent | TouchEvent;

export class ScrollBar extends Component<ScrollBarProps, ScrollBarState> {
  override state: ScrollBarState = { position: 0 };
  private readonly container = createRef<HTMLDivElement>();
  private readonly bar_ref = createRef<HTMLDivElement>();
  /** The bar element, once it exists. */
  scrollbar: HTMLDivElement | null = null;
  is_dragging = false;
  /**
   * The pointer's y at the last start or move, not the bar's offset, which lives in
   * `state.position`.
   */
  last_position = 0;

  override componentDidMount(): void {
    this.scrollbar = this.bar_ref.current;
    const bar = this.scrollbar;
    if (bar) {
      bar.addEventListener("touchstart", this.on_start);
      bar.addEventListener("mousedown", this.on_start);
      bar.addEventListener("touchmove", this.on_drag);
      bar.addEventListener("mousemove", this.on_drag);
      bar.addEventListener("touchend", this.on_end);
      bar.addEventListener("mouseup", this.on_end);
    }
    // Comes after `scrollbar` is assigned, because placing the bar needs its real height.
    this.place();
  }

  /**
   * `place` sets state and so leads back here; comparing the props first keeps that second pass
   * idle.
   */
  override componentDidUpdate(previous: ScrollBarProps): void {
    const { real_size, container_size, position } = this.props;
    if (previous.real_size !== real_size || previous.container_size !== container_size || previous.position !== position) this.place();
  }

  override componentWillUnmount(): void {
    const bar = this.scrollbar;
    if (!bar) return;
    bar.removeEventListener("touchstart", this.on_start);
    bar.removeEventListener("mousedown", this.on_start);
    bar.removeEventListener("touchmove", this.on_drag);
    bar.removeEventListener("mousemove", this.on_drag);
    bar.removeEventListener("touchend", this.on_end);
    bar.removeEventListener("mouseup", this.on_end);
  }

  /** The track's margins and inner spacing, which the bar never enters. */
  inset(): number {
    const element = this.container.current;
    if (!element) return 0;
    const style = element.ownerDocument.defaultView?.getComputedStyle(element);
    if (!style) return 0;
    return (
      px_to_number(style.marginTop) + px_to_number(style.marginBottom) + px_to_number(style.paddingTop) + px_to_number(style.paddingBottom)
    );
  }

  /**
   * Example: position 400 of 1200 px content in a 400 px container, with no inset and a 40 px bar,
   * gives (400 - 40) * 400 / 800 = 180.
   */
  private place(): void {
    const { real_size, container_size, position } = this.props;
    const bar_height = this.scrollbar ? this.scrollbar.offsetHeight : UNMOUNTED_BAR_HEIGHT;
    const offset = bar_offset(position, real_size, container_size, this.inset(), bar_height);
    if (offset !== this.state.position) this.setState({ position: offset });
  }

  private readonly on_start = (event: PointerEvent): void => {
    event.stopPropagation();
    this.is_dragging = true;
    this.last_position = get_event_xy(event).y;
    this.props.on_focus();
  };

  private readonly on_drag = (event: PointerEvent): void => {
    // Stopped before the drag check, so even a move without a press stays on the bar.
    event.stopPropagation();
    if (!this.is_dragging) return;
    const { real_size, container_size } = this.props;
    // Track px per content px: a 400 px track for 1200 px of content gives 1/3, so dragging 10 px
    // down reports -30.
    const multiplier = (container_size - this.inset()) / real_size;
    const y = get_event_xy(event).y;
    const delta = this.last_position - y;
    // Updated before the scale check, so a skipped move is not added to the next one.
    this.last_position = y;
    // A track with no length, or no content, has no scale to move by.
    if (!(multiplier > 0 && Number.isFinite(multiplier))) return;
    this.props.on_move(delta / multiplier, 0);
  };

  private readonly on_end = (event: PointerEvent): void => {
    event.stopPropagation();
    this.is_dragging = false;
  };

  /**
   * Hiding only swaps a class; the bar element stays mounted and keeps its listeners.
   */
  override render() {
    const { visible, container_style } = this.props;
    return (
      <div ref={this.container} className={with_pad_class("scrollbar_container")} style={container_style}>
        <div ref={this.bar_ref} className={visible ? "scrollbar show" : "scrollbar hide"} style={{ marginTop: this.state.position }} />
      </div>
    );
  }
}
