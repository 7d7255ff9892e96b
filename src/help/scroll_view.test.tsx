// @vitest-environment jsdom
import { act, createRef } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ReactRoots } from "../test_support/react_root";
import { HelpParagraph } from "./help_paragraph";
import { ScrollView, type ScrollViewProps, type ScrollViewState } from "./scroll_view";
import { install_layout_stub, reset_layout, set_body_size, set_class_size } from "./testing/layout_stub";

beforeAll(install_layout_stub);
// The fake timers replace Date.now as well, which the fling window reads, so `later` advances the
// clock and the pending hidings together.
beforeEach(() => {
  vi.useFakeTimers();
  set_body_size(812, 600);
});

const roots = new ReactRoots();
// Views are unmounted while their host and the stubbed layout still exist; the real timers come
// back last.
afterEach(() => {
  roots.unmount_all();
  document.body.innerHTML = "";
  reset_layout();
  vi.useRealTimers();
});

/**
 * Called before `mount`, because the view measures itself on mounting. New sizes set afterwards
 * count only once the view measures again, for instance on a rerender.
 */
function sizes(content: number, wrapper: number): void {
  set_class_size("scrollview_content", 375, content);
  set_class_size("scrollview", 375, wrapper);
}

interface Mounted {
  view: ScrollView;
  content: HTMLElement;
  bar: HTMLElement;
  /**
   * `top_during_call` is read inside the callback, which is how the tests see that notifying comes
   * before storing.
   */
  notified: Array<{ record: Partial<ScrollViewState>; top_during_call: number }>;
  /**
   * Types of the events that bubbled up to the host, so a type is absent when a handler below
   * stopped it.
   */
  passed_on: string[];
  rerender(props?: Partial<ScrollViewProps>): void;
}

/**
 * `props` stay in force for each redraw and `rerender` lays its own on top. The track paddings add
 * up to an inset of 56 + 16 = 72 px, which the bar figures below depend on.
 */
function mount(props: Partial<ScrollViewProps> = {}): Mounted {
  const host = document.createElement("div");
  const passed_on: string[] = [];
  for (const type of ["wheel", "touchmove", "mousemove", "mousedown", "touchstart"]) host.addEventListener(type, () => passed_on.push(type));
  const ref = createRef<ScrollView>();
  const notified: Mounted["notified"] = [];
  const on_scroll = (record: Partial<ScrollViewState>) => notified.push({ record, top_during_call: ref.current!.get_top() });
  // made before the root, so these listeners run ahead of the view's own on the host
  const { render } = roots.mount(undefined, host);
  const draw = (extra: Partial<ScrollViewProps> = {}) =>
    render(
      <ScrollView ref={ref} on_scroll={on_scroll} container_style={{ paddingTop: 56, paddingBottom: 16 }} {...props} {...extra}>
        <HelpParagraph infos={[{ info: "text", type: "normal" }]} />
      </ScrollView>,
    );
  draw();
  return {
    view: ref.current!,
    content: host.querySelector<HTMLElement>(".scrollview_content")!,
    bar: host.querySelector<HTMLElement>(".scrollbar")!,
    notified,
    passed_on,
    rerender: draw,
  };
}

/**
 * A touch is a plain event with a `touches` list attached. The list is empty for touchend, as in a
 * browser once the last finger lifts, so a release handler has no position to read there.
 */
function fire(target: HTMLElement, type: string, y: number, touch = false): void {
  const event = touch ? new Event(type, { bubbles: true }) : new MouseEvent(type, { bubbles: true, clientX: 100, clientY: y });
  if (touch) Object.defineProperty(event, "touches", { value: type === "touchend" ? [] : [{ pageX: 100, pageY: y }] });
  act(() => void target.dispatchEvent(event));
}

/**
 * Mode 0 counts `delta_y` in px, mode 1 in lines.
 */
function wheel(target: HTMLElement, delta_y: number, delta_mode = 0): void {
  act(() => void target.dispatchEvent(new WheelEvent("wheel", { bubbles: true, deltaY: delta_y, deltaMode: delta_mode })));
}

/**
 * Wrapped in `act` because a due hiding sets state, and the class must be rendered before it is
 * checked.
 */
const later = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const top_of = (m: Mounted) => m.view.get_top();
const margin_of = (m: Mounted) => m.content.style.marginTop;

describe.each([
  ["mouse", false],
  ["touch", true],
])("dragging the content by %s", (_name, touch) => {
  const [start, move, end] = touch ? ["touchstart", "touchmove", "touchend"] : ["mousedown", "mousemove", "mouseup"];

  // Moving from 500 to 400 adds 100 to the top, and from 400 to 200 adds 200 more. Each notice
  // still sees the top of the step before it.
  it("follows the pointer one to one, shows the bar and notifies every step before storing it", () => {
    sizes(2000, 600);
    const m = mount();
    fire(m.content, start, 500, touch);
    expect(m.bar.className).toBe("scrollbar show");
    fire(m.content, move, 400, touch);
    fire(m.content, move, 200, touch);
    expect(top_of(m)).toBe(300);
    expect(margin_of(m)).toBe("-300px");
    expect(m.notified.map((n) => [n.record.top_position, n.top_during_call])).toEqual([
      [100, 0],
      [300, 100],
    ]);
    // A drag step carries freshly measured sizes with the top, unlike `scroll_to`, which reports
    // the top alone.
    expect(m.notified[1].record).toEqual({ real_height: 2000, real_width: 375, container_height: 600, container_width: 375, top_position: 300 });
    // Filtered by type because the start event does reach the host; only the moves are stopped.
    expect(m.passed_on.filter((type) => type === move)).toEqual([]);
  });

  // The top is 270 + 30 = 300 at release. Within the window the last step is flung tenfold, adding
  // 300; at exactly 200 ms the window is already over.
  it.each([
    [100, 300 + 300],
    [199, 300 + 300],
    [200, 300],
    [250, 300],
  ])("released %d ms after a 30 px step, the top ends at %d", (wait, top) => {
    sizes(2000, 600);
    const m = mount();
    fire(m.content, start, 500, touch);
    fire(m.content, move, 230, touch);
    fire(m.content, move, 200, touch);
    later(wait);
    const before = m.notified.length;
    fire(m.content, end, 200, touch);
    expect(top_of(m)).toBe(top);
    // A fling sends exactly one more notice, and a late release sends none.
    expect(m.notified.length - before).toBe(top === 600 ? 1 : 0);
  });

  // The moves reach 1300 and the fling asks for 10 * 100 more, but the clamp holds the top at 2000
  // - 600 = 1400.
  it("a fling stops at the greatest top", () => {
    sizes(2000, 600);
    const m = mount();
    fire(m.content, start, 1500, touch);
    fire(m.content, move, 300, touch);
    fire(m.content, move, 200, touch);
    fire(m.content, end, 200, touch);
    expect(top_of(m)).toBe(1400);
  });

  // With no move the last delta is 0, so the release still flings, by nothing, and that one step
  // notifies.
  it("a short tap notifies once with the top unchanged", () => {
    sizes(2000, 600);
    const m = mount();
    fire(m.content, start, 300, touch);
    later(50);
    fire(m.content, end, 300, touch);
    expect(m.notified.map((n) => n.record.top_position)).toEqual([0]);
  });

  // One notice comes from the move and one from the fling, both clamped to 0. The move bubbles on
  // because there is nothing here to scroll.
  it("content no taller than the wrapper stays at the top but still notifies, and lets moves pass on", () => {
    sizes(500, 600);
    const m = mount();
    fire(m.content, start, 500, touch);
    fire(m.content, move, 100, touch);
    fire(m.content, end, 100, touch);
    expect(m.notified.map((n) => n.record.top_position)).toEqual([0, 0]);
    expect(m.passed_on).toContain(move);
  });
});

describe("moves without a drag", () => {
  // Both handlers return early unless a start has set the dragging flag.
  it("are ignored, and a release without a start flings nothing", () => {
    sizes(2000, 600);
    const m = mount();
    fire(m.content, "mousemove", 100);
    fire(m.content, "mouseup", 100);
    expect(m.notified).toEqual([]);
    expect(top_of(m)).toBe(0);
  });
});

describe("scroll_to and its kin", () => {
  it.each([
    [300, 300],
    [5000, 1400],
    [-20, 0],
  ])("scroll_to(%d) gives %d and notifies only the top", (target, top) => {
    sizes(2000, 600);
    const m = mount();
    act(() => m.view.scroll_to(target));
    expect(top_of(m)).toBe(top);
    expect(m.notified.map((n) => n.record)).toEqual([{ top_position: top }]);
  });

  it("scroll_bottom and scroll_top reach both ends", () => {
    sizes(2000, 600);
    const m = mount();
    act(() => m.view.scroll_bottom());
    expect(top_of(m)).toBe(1400);
    act(() => m.view.scroll_top());
    expect(top_of(m)).toBe(0);
  });

  // Equal heights do not count as scrollable; the content must be at least one px taller, as the
  // 601 case shows.
  it("does nothing, not even notify, when the content cannot scroll", () => {
    sizes(600, 600);
    const m = mount();
    act(() => m.view.scroll_to(300));
    expect(m.notified).toEqual([]);
    expect(m.view.can_scroll()).toBe(false);
    expect(m.view.can_scroll({ real_height: 601, real_width: 0, container_height: 600, container_width: 0 })).toBe(true);
  });
});

describe("the wheel", () => {
  // The turn that brings the top from 100 back to 0 is passed on although it moved the content:
  // arriving at 0 counts as not moved. The third turn changes nothing, yet it still notifies.
  it("at the top, a downward turn scrolls and is kept; an upward turn is passed on", () => {
    sizes(2000, 600);
    const m = mount();
    wheel(m.content, 100);
    expect(top_of(m)).toBe(100);
    expect(m.passed_on).toEqual([]);
    wheel(m.content, -100);
    expect(top_of(m)).toBe(0);
    expect(m.passed_on).toEqual(["wheel"]);
    wheel(m.content, -100);
    expect(m.passed_on).toEqual(["wheel", "wheel"]);
    expect(m.notified.map((n) => n.record.top_position)).toEqual([100, 0, 0]);
  });

  // Already at 1400, so the clamped top equals the stored one and the event goes on to the
  // ancestors.
  it("at the bottom, a turn that moves nothing is passed on", () => {
    sizes(2000, 600);
    const m = mount();
    act(() => m.view.scroll_bottom());
    wheel(m.content, 100);
    expect(m.passed_on).toEqual(["wheel"]);
  });

  it("is never passed on when propagation is stopped", () => {
    sizes(2000, 600);
    const m = mount({ stop_scroll_propagation: true });
    wheel(m.content, -100);
    expect(m.passed_on).toEqual([]);
  });

  // Three lines of 20 px give 60. A computed height of "normal" is no px length, so a line counts
  // as 1 and the top ends at 3.
  it.each([
    ["20px", 60],
    ["normal", 3],
  ])("counts lines by a line height of %s", (line_height, top) => {
    sizes(2000, 600);
    const m = mount({ content_style: { lineHeight: line_height } });
    wheel(m.content, 3, 1);
    expect(top_of(m)).toBe(top);
  });

  // The second turn at 600 ms finds the bar visible and schedules nothing, so the first hiding
  // takes effect at 1000 ms.
  it("gives the content the focus and shows the bar, scheduling its hiding only when it was hidden", () => {
    sizes(2000, 600);
    const m = mount();
    wheel(m.content, 10);
    expect(document.activeElement).toBe(m.content);
    expect(m.bar.className).toBe("scrollbar show");
    later(600);
    wheel(m.content, 10);
    later(400);
    expect(m.bar.className).toBe("scrollbar hide");
  });
});

describe("re-measuring", () => {
  // The greatest top becomes 1500 - 600 = 900 in the first case; in the second nothing can scroll,
  // so the top returns to 0. The only notice is the one from `scroll_to`.
  it.each([
    [1500, 900],
    [500, 0],
  ])("content shrinking from 2000 to %d with the top at 1200 leaves the top at %d, unnotified", (height, top) => {
    sizes(2000, 600);
    const m = mount();
    act(() => m.view.scroll_to(1200));
    sizes(height, 600);
    // Any changed prop would do: the update is what makes the view measure again.
    m.rerender({ classname: "again" });
    expect(top_of(m)).toBe(top);
    expect(m.notified).toHaveLength(1);
  });

  it("keeps a top still inside the new range", () => {
    sizes(2000, 600);
    const m = mount();
    act(() => m.view.scroll_to(300));
    sizes(1500, 600);
    m.rerender({ classname: "again" });
    expect(top_of(m)).toBe(300);
  });
});

describe("the scroll bar", () => {
  // The offset is (600 - 72 - 50) * 900 / 1800 = 239. The drag scale is (600 - 72) / 2400 = 0.22,
  // so 10 px of bar is 10 / 0.22, about 45.45 px of content.
  it("sits 239 px down its track at a top of 900, and a 10 px drag down moves the top to about 945.45", () => {
    set_class_size("scrollbar", 8, 50);
    sizes(2400, 600);
    const m = mount();
    act(() => m.view.scroll_to(900));
    expect(m.bar.style.marginTop).toBe("239px");
    const before = m.notified.length;
    fire(m.bar, "touchstart", 300, true);
    expect(document.activeElement).toBe(m.content);
    fire(m.bar, "touchmove", 310, true);
    expect(top_of(m)).toBeCloseTo(945.4545, 3);
    expect(m.notified.length - before).toBe(1);
    fire(m.bar, "touchend", 310, true);
    expect(m.passed_on).toEqual([]);
    // A bar drag neither shows the bar nor schedules its hiding.
    expect(m.bar.className).toBe("scrollbar hide");
  });

  // The bar stops the event before it looks at its dragging flag, so the host sees nothing either.
  it("moves nothing when dragged without a start", () => {
    sizes(2400, 600);
    const m = mount();
    fire(m.bar, "mousemove", 300);
    expect(m.notified).toEqual([]);
    expect(m.passed_on).toEqual([]);
  });

  // With all sizes at 0 the scrolled fraction is taken as 0, which avoids dividing by an empty
  // span.
  it("takes a height of 20 before it is laid out and rests at the top with nothing to scroll", () => {
    sizes(0, 0);
    const m = mount();
    expect(m.bar.style.marginTop).toBe("0px");
  });

  // The second release schedules a hiding 1000 ms ahead, and the new drag starts halfway there.
  // Moves do not show the bar again, so it stays hidden until another start or wheel turn.
  it("is hidden 1000 ms after a release, and a hiding scheduled before a new drag hides it during that drag", () => {
    sizes(2000, 600);
    const m = mount();
    fire(m.content, "touchstart", 500, true);
    fire(m.content, "touchend", 500, true);
    later(999);
    expect(m.bar.className).toBe("scrollbar show");
    later(1);
    expect(m.bar.className).toBe("scrollbar hide");

    fire(m.content, "touchstart", 500, true);
    fire(m.content, "touchend", 500, true);
    later(500);
    fire(m.content, "touchstart", 500, true);
    fire(m.content, "touchmove", 450, true);
    expect(m.bar.className).toBe("scrollbar show");
    later(500);
    expect(m.bar.className).toBe("scrollbar hide");
    fire(m.content, "touchend", 450, true);
    later(999);
    expect(m.bar.className).toBe("scrollbar hide");
  });
});

describe("HelpParagraph", () => {
  // Two equal runs must both appear, so text and type cannot serve to tell runs apart.
  it("has the item look without a variant and shows repeated runs each", () => {
    const { host } = roots.mount(
      <>
        <HelpParagraph infos={[{ info: "a", type: "highlight" }, { info: "a", type: "highlight" }, { info: "", type: "custom" }]} />
        <HelpParagraph infos={[]} type="subitem" style={{ color: "red" }} />
      </>,
    );
    const [item, subitem] = host.querySelectorAll<HTMLElement>("div");
    expect(item.className).toBe("help_paragraph item_style");
    expect([...item.children].map((run) => [run.className, run.textContent])).toEqual([
      ["highlight_paragraph", "a"],
      ["highlight_paragraph", "a"],
      ["custom_paragraph", ""],
    ]);
    expect(subitem.className).toBe("help_paragraph subitem_style");
    expect(subitem.style.color).toBe("red");
    expect(subitem.children).toHaveLength(0);
  });
});
