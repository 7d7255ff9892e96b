/*
 * Draws the row of list cards and lets a mouse or touch swipe step through it. New props are
 * merged into the strip state while drawing, and a finished swipe steps that same state; the cards
 * drawn and the row's shift follow from it. Closing goes by way of the store and comes back as
 * changed props.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useDispatch } from "react-redux";
import type { Dispatch } from "redux";
import type { StoreAction } from "../../state/store_action";
import { get_registered_runtime } from "../../shell/service_hooks";
import { set_lists_info_action } from "../../state/page_actions";
import type { ListMonitorStripProps } from "../theatre/slots";
import { ListMonitorCard } from "./list_monitor_card";
import {
  CARD_PITCH,
  SwipeGesture,
  count_changed,
  current_index,
  initial_strip_state,
  row_shift,
  step_list,
  take_over_inputs,
  type StripState,
} from "./strip_state";
import "./list_strip_sheet";

/** The run controller's own answer; no controller yet means no run. */
function runtime_is_running(): boolean {
  // The lookup may throw, and a throw from the controller itself also counts as not running.
  try {
    return get_registered_runtime<{ is_running(): boolean }>().is_running() === true;
  } catch {
    return false;
  }
}

/** Moves outside the theatre's columns are not the strip's. Looked up on use: the strip is made before the theatre is on the page. */
function within_theatre(doc: Document, page_x: number): boolean {
  const theatre = doc.getElementById("theatre");
  if (!theatre) return true;
  const rect = theatre.getBoundingClientRect();
  // The rectangle is relative to the viewport but `pageX` to the page, so the scroll is added: 100
  // on screen with 40 scrolled is 140.
  const left = rect.left + (doc.defaultView?.scrollX ?? 0);
  return page_x >= left && page_x <= left + rect.width;
}

interface Point {
  page_x: number;
}

function point_of(e: Event): Point | undefined {
  // Browsers without touch support may not define `TouchEvent`, and a bare `instanceof` would then
  // throw. `touches` is empty once the last finger lifts, hence the fallback.
  if (typeof TouchEvent !== "undefined" && e instanceof TouchEvent) {
    const t = e.touches[0] ?? e.changedTouches[0];
    return t ? { page_x: t.pageX } : undefined;
  }
  return { page_x: (e as MouseEvent).pageX };
}

export function ListMonitorStrip(props: ListMonitorStripProps) {
  const { lists, lists_widget, stage_size, container_scale } = props;
  const is_running = props.is_running ?? runtime_is_running;
  const dispatch = useDispatch<Dispatch<StoreAction>>();
  const [state, set_state] = useState<StripState>(() => initial_strip_state(lists));
  const [slide_moving, set_slide_moving] = useState(false);
  const [close_asked, set_close_asked] = useState(false);

  // Inputs are taken over while drawing, so a frame never shows stale lists.
  const next = take_over_inputs(state, { lists, lists_widget });
  // Setting state while drawing makes React draw again at once. This ends only because unchanged
  // inputs must give back the same object; a fresh object each time would loop.
  if (next !== state) {
    // Closing goes through the store, whose change then closes the strip before it is painted.
    if (next.visible && count_changed(state, next) && !is_running()) set_close_asked(true);
    set_state(next);
  }

  // The dispatch waits for a layout effect because the store must not be changed while drawing,
  // and this effect still runs before paint. The flag is cleared first so that one request
  // dispatches once.
  useLayoutEffect(() => {
    if (!close_asked) return;
    set_close_asked(false);
    dispatch(set_lists_info_action({ visible: false }));
  }, [close_asked, dispatch]);

  const close = () => dispatch(set_lists_info_action({ visible: false }));

  // The gesture reads the latest state through refs; its listeners stay put.
  const live = useRef({ state: next, container_scale });
  // Refreshed on every draw; the listeners below are attached once and would otherwise keep the
  // first draw's state and scale.
  live.current = { state: next, container_scale };
  const main = useRef<HTMLDivElement>(null);
  const gesture = useRef(new SwipeGesture());

  useEffect(() => {
    const el = main.current;
    if (!el) return;
    const doc = el.ownerDocument;
    // Counted at each event, as the lists may change after the listeners were attached. With one
    // list there is nothing to swipe to, so events pass through.
    const single = () => live.current.state.lists.length === 1;
    const on_press = (e: Event) => {
      if (single()) return;
      const p = point_of(e);
      if (p && gesture.current.press(p.page_x)) e.stopPropagation();
    };
    const on_move = (e: Event) => {
      if (single()) return;
      const p = point_of(e);
      if (!p || !within_theatre(doc, p.page_x)) return;
      const { swiping, started } = gesture.current.move(p.page_x, live.current.container_scale);
      // Set only when a swipe starts, not on every move; it turns off row scrolling in the cards.
      if (started) set_slide_moving(true);
      if (swiping) {
        e.stopPropagation();
        // The browser no longer lets a touch move be cancelled once it has begun scrolling.
        if (e.cancelable) e.preventDefault();
      }
    };
    const on_release = (e: Event) => {
      if (single()) return;
      const step = gesture.current.release();
      // Undefined leaves the event to others. A step of 0 still ends the sliding and stops the
      // event, but the current card stays.
      if (step === undefined) return;
      set_slide_moving(false);
      if (step !== 0) set_state((s) => step_list(s, step));
      e.stopPropagation();
    };
    // Leaving the element counts as a release, since a mouse-up outside it would not arrive here.
    const listen: [string, (e: Event) => void][] = [
      ["touchstart", on_press],
      ["mousedown", on_press],
      ["touchmove", on_move],
      ["mousemove", on_move],
      ["touchend", on_release],
      ["touchcancel", on_release],
      ["mouseup", on_release],
      ["mouseleave", on_release],
    ];
    // Attached by hand as non-passive because React registers `touchmove` as passive, where
    // `preventDefault` has no effect.
    for (const [type, fn] of listen) el.addEventListener(type, fn, { passive: false });
    return () => {
      for (const [type, fn] of listen) el.removeEventListener(type, fn);
    };
  }, []);

  const landscape = stage_size.width > stage_size.height;
  const count = next.lists.length;
  const i = current_index(next);
  // The window may reach past either end of the lists, so it is clamped, and `end` is inclusive.
  // With 5 lists, a window from -1 to 2 draws cards 0 to 2. The leading spacer stands in for the
  // cards skipped on the left, one pitch each, so the shift can be reckoned from the index in the
  // full list.
  const start = Math.max(0, next.start);
  const end = Math.min(next.end, count - 1);
  const cards = count > 0 && end >= start ? next.lists.slice(start, end + 1) : [];
  return (
    <div
      className={"lists-container" + (next.visible ? "" : " hide") + (landscape ? " landscape" : "")}
      style={{ width: `${stage_size.width}px` }}
    >
      <div ref={main} className="lists-container__main">
        <div className="lists-container__main__wrapper" style={i >= 0 ? { transform: `translateX(${row_shift(i, landscape)}px)` } : undefined}>
          {count > 0 ? <div className="lists-spacer" style={{ flex: "none", width: `${CARD_PITCH * start}px` }} /> : null}
          {cards.map((list) => (
            <ListMonitorCard key={list.id} data={list} active={list.id === next.current_list_id} slide_moving={slide_moving} on_close={close} />
          ))}
          {count > 0 ? <div className="lists-spacer" style={{ flex: "none", width: `${CARD_PITCH * (count - end)}px` }} /> : null}
        </div>
      </div>
    </div>
  );
}
