import { memo, useEffect, useLayoutEffect, useRef, useState } from "react";
import { shallowEqual, useSelector } from "react-redux";
import { get_engine } from "../../platform/quelm";
import { KeyboardType } from "../../shell/enums/field_editors";
import type { RootState } from "../../state/root_reducer";
import { dismiss_keyboard_panel, get_keyboard_state, type KeyboardPanelOptions, type ScreenRect } from "../keyboard_panel";
import { place_tablet_panel } from "../panel_placement";
import type { ScreenPoint } from "../switch_records";
import { AnglePicker } from "./angle_picker";
import { ColorPicker, HsvPicker, HueRotationPanel, SlideKeyboard } from "./colour_panels";
import { NotePicker } from "./note_picker";
import { NumberPad } from "./number_pad";
import "./panel_sheet";

interface ContainerInputs {
  should_close: boolean;
  show: boolean;
  type: string | undefined;
  field_rect: ScreenRect | undefined;
  block_rect: ScreenRect | undefined;
  is_pad: boolean;
}

function container_inputs(s: RootState): ContainerInputs {
  const record = s.component_data.keyboard_state;
  const options = record.options as KeyboardPanelOptions | undefined;
  return {
    should_close: record.will_close === true,
    show: record.show === true,
    type: record.type,
    field_rect: options?.field_bounding_rect,
    block_rect: options?.block_bounding_rect,
    is_pad: s.data.is_pad === true,
  };
}

function to_rect(r: DOMRect): ScreenRect {
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
}

/** The screen box of the workspace's drawing area; the window's when no workspace is shown. */
function workspace_rect(doc: Document): ScreenRect {
  const svg = get_engine().mainWorkspace?.getParentSvg() ?? doc.querySelector(".blocklySvg");
  if (svg) return to_rect(svg.getBoundingClientRect());
  const view = doc.defaultView;
  const width = view?.innerWidth ?? 0;
  const height = view?.innerHeight ?? 0;
  return { left: 0, top: 0, right: width, bottom: height, width, height };
}

const middle = (r: ScreenRect): ScreenPoint => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
const ORIGIN: ScreenPoint = { x: 0, y: 0 };
const ANIMATION_END_EVENTS = ["animationend", "webkitAnimationEnd"] as const;

/**
 * The one container of the field-editor panels: slides in at the right edge on phones and floats
 * beside the edited field on tablets; clears the record once it has finished closing.
 */
export const FieldEditorContainer = memo(function FieldEditorContainer() {
  const { should_close, show, type, field_rect, block_rect, is_pad } = useSelector(container_inputs, shallowEqual);
  const tablet = is_pad && type !== KeyboardType.NOTE_PICKER;
  const container = useRef<HTMLDivElement>(null);
  const arrow = useRef<HTMLDivElement>(null);
  const [box, set_box] = useState<ScreenRect | undefined>(undefined);
  const open = show && type !== undefined && type !== "";

  // before the screen is drawn, so a tablet never shows the container where it was not placed
  useLayoutEffect(() => {
    const el = container.current;
    const pointer = arrow.current;
    if (!el || !pointer) return;
    const style = el.style;
    style.left = style.top = style.right = style.bottom = style.visibility = "";
    pointer.className = "";
    pointer.style.top = "";
    if (!tablet) return;
    const measured = el.getBoundingClientRect();
    const placement = place_tablet_panel({ workspace: workspace_rect(el.ownerDocument), field: field_rect, block: block_rect, width: measured.width, height: measured.height });
    if (placement) {
      style.left = `${placement.left}px`;
      style.top = `${placement.top}px`;
      style.right = style.bottom = "auto";
      pointer.className = placement.arrow;
      if (placement.arrow_top !== undefined) pointer.style.top = `${placement.arrow_top}px`;
    }
    set_box(to_rect(el.getBoundingClientRect()));
    // unplaced it stays in the bottom right corner, but it is shown, so the field can still be edited
    style.visibility = "visible";
  }, [open, tablet, field_rect, block_rect, type]);

  useEffect(() => {
    if (open && tablet && should_close) dismiss_keyboard_panel();
  }, [open, tablet, should_close]);

  // older web views name the event with a prefix; a browser fires only one of the two
  useEffect(() => {
    const el = container.current;
    if (!el) return;
    const on_end = (e: AnimationEvent) => {
      if (e.target !== el) return;
      if (e.animationName === "slidein") set_box(to_rect(el.getBoundingClientRect()));
      // a second field opened during the slide-out has put a record that is not closing: it stays
      else if (e.animationName === "slideout" && get_keyboard_state().will_close === true) dismiss_keyboard_panel();
    };
    for (const name of ANIMATION_END_EVENTS) el.addEventListener(name, on_end as EventListener);
    return () => {
      for (const name of ANIMATION_END_EVENTS) el.removeEventListener(name, on_end as EventListener);
    };
  }, [open]);

  if (!open) return null;

  const look = tablet ? "field_editor_div_pad" : should_close ? "slideout" : "slidein";
  const rotation_center = type === KeyboardType.ANGLE_PICKER && box ? middle(box) : ORIGIN;
  return (
    <div ref={container} className={"field_editor_div " + look}>
      <div ref={arrow} />
      <HsvPicker />
      <ColorPicker />
      <SlideKeyboard />
      <HueRotationPanel />
      <AnglePicker rotation_center={rotation_center} />
      <NumberPad />
      <NotePicker />
    </div>
  );
});
