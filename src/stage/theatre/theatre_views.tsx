/*
 * Renders the theatre: the stage canvas, the overlay layer scaled to match it, the mask and the
 * full-screen button. Store values enter through the `Connected` components, and the container
 * turns window size, stage size and given boxes into one box that flows down as `size`. On mount
 * it also starts the stage on the canvas rendered beneath it, which works because layout effects
 * run after the elements are in the page. The canvas is laid out in page pixels, while the
 * overlays use stage units and rely on the layer's transform.
 */
import { useContext, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type TouchEvent } from "react";
import { useSelector } from "react-redux";
import { post_msg_to_app } from "../../shell/bridge/post_msg_to_app";
import { THEATRE_FULL_SCREEN } from "../../shell/bridge/catalogue";
import { is } from "../../shell/app_utils/platform_flags";
import { current_user_agent } from "../../shell/app_utils/query";
import { get_localized_text } from "../../shell/texts";
import type { RootState } from "../../state/root_reducer";
import type { ActorInfo, ListsWidget } from "../../state/page_state";
import type { VariableRecord, VariableSection } from "../../state/oqz_document";
import { get_stage } from "../service/stage_service";
import { drag_place, snap_place, type ButtonPlace, type DragBounds } from "./button_drag";
import { AppSlotsContext, TheatreStageContext, type TheatreStage } from "./slots";
import { choose_theatre_box, is_ios10_iphone, is_landscape, type StageSizeLike, type TheatreBox } from "./theatre_box";
import "./select_actor_info_sheet";
import "./full_screen_button_sheet";
import "./theatre_mask_sheet";

export const THEATRE_NOT_FOUND = "theatre not found, make sure you have the theatre element.";
export const CANVAS_NOT_FOUND = "canvas for stage not found.";
export const STAGE_BACKGROUND = 16777215;
/** Stage units between the pivot tip and the stage's bottom edge. */
export const PIVOT_TIP_OFFSET = 50;

/** Starts the stage on the theatre's canvas in editor mode. */
export function mount_theatre_stage(doc: Document, stage: TheatreStage, stage_size: StageSizeLike): void {
  // Both lookups come before any call on the stage, so a missing element throws with nothing
  // started.
  const theatre = doc.getElementById("theatre");
  if (!theatre) throw new Error(THEATRE_NOT_FOUND);
  const canvas = theatre.querySelector("canvas");
  if (!canvas) throw new Error(CANVAS_NOT_FOUND);
  // The promise is not awaited: a failure is logged, and the next two calls are made while `init`
  // may still be pending. The stage service has to accept them in that state.
  stage
    .init({
      renderer: { width: stage_size.width, height: stage_size.height, view: canvas, forceCanvas: is.force_canvas, backgroundColor: STAGE_BACKGROUND },
      cancel_multi_touch: true,
    })
    .catch((e) => console.error("stage init error", e));
  stage.init_webview_components();
  stage.render();
}

// Views

export interface TheatreContainerProps {
  stage_visible: boolean;
  full_screen: boolean;
  stage_size: StageSizeLike;
  /**
   * Typed as unknown because it comes from the native part; it is checked when the box is chosen,
   * and anything that is not an object yields the default boxes.
   */
  stage_position_dict?: unknown;
}

export function TheatreContainerView(props: TheatreContainerProps) {
  const { stage_visible, full_screen, stage_size, stage_position_dict } = props;
  // Only the getter is picked during render. It is called in the mount effect, so rendering by
  // itself creates no stage service.
  const stage_getter = useContext(TheatreStageContext) ?? get_stage;
  // Window size alone does not recompute the box.
  const box = useMemo(
    () => choose_theatre_box({ inner_width: window.innerWidth, inner_height: window.innerHeight }, stage_size, stage_position_dict, full_screen),
    [full_screen, stage_size.width, stage_size.height, stage_position_dict],
  );
  // Starts as the computed box and is then replaced by the effect below, which may round the
  // width. The canvas and overlays follow `size`, while the container's own width and padding
  // follow `box`.
  const [size, set_size] = useState<TheatreBox>(box);
  const [full_bg, set_full_bg] = useState<string | undefined>(undefined);
  const stage_ref = useRef<TheatreStage | undefined>(undefined);

  // Must stay above the next effect. Effects of a component run in order, and the next one reads
  // `stage_ref`, for example when the theatre mounts already in full screen.
  useLayoutEffect(() => {
    const stage = stage_getter();
    stage_ref.current = stage;
    mount_theatre_stage(document, stage, stage_size);
    // once, on mount
  }, []);

  useLayoutEffect(() => {
    // Set by the cleanup when the box or mode changes or the view unmounts. A screenshot that
    // arrives late, say after leaving full screen, is then dropped instead of bringing the
    // background back.
    let cancelled = false;
    // Rounds up only the width, so 624.44 becomes 625 on those phones; the height stays as
    // computed.
    const applied = { ...box, width: is_ios10_iphone(current_user_agent()) ? Math.ceil(box.width) : box.width };
    set_size(applied);
    if (full_screen) {
      // A failed screenshot is swallowed: full screen still works, just without the picture behind
      // the stage.
      stage_ref.current?.screen_shot().then(
        (url) => {
          if (cancelled) return;
          set_full_bg(url);
          set_size({ ...applied });
        },
        () => undefined,
      );
    } else set_full_bg(undefined);
    return () => {
      cancelled = true;
    };
  }, [box.width, box.height, box.top, full_screen]);

  return (
    <div
      id="theatre_container"
      className={"theatre_container" + (stage_visible ? "" : " hidden")}
      style={{ width: full_screen ? "100%" : `${box.width}px`, paddingTop: `${box.top}px` }}
    >
      {full_screen ? <div id="theatre_full_bg" className="theatre_full_bg" style={full_bg ? { backgroundImage: `url("${full_bg}")` } : undefined} /> : null}
      <ConnectedTheatreView size={size} stage_size={stage_size} />
    </div>
  );
}

/** Shows the referenced element (the stage canvas) at the box's size. */
export function ResizableBox(props: { size: TheatreBox }) {
  // Changes only the CSS size; the canvas's width and height attributes, which set its drawing
  // resolution, are not touched. The element must stay the same one across renders, because the
  // stage was given it once on mount.
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.width = `${props.size.width}px`;
    el.style.height = `${props.size.height}px`;
  }, [props.size.width, props.size.height]);
  return <canvas ref={ref} />;
}

/**
 * Children are laid out at the stage's own size and then scaled from the top-left corner, so they
 * can use stage units. With another transform origin they would drift off the canvas.
 */
export function TheatreTransformer(props: { scale: number; stage_size: StageSizeLike; children?: ReactNode }) {
  return (
    <div
      id="transformer"
      className="transformer"
      style={{
        width: `${props.stage_size.width}px`,
        height: `${props.stage_size.height}px`,
        transform: `scale(${props.scale})`,
        transformOrigin: "0px 0px",
      }}
    >
      {props.children}
    </div>
  );
}

export interface TheatreViewProps {
  size: TheatreBox;
  /**
   * Gates the actor info, the pivot tip and the full-screen button; the connected view passes
   * true.
   */
  is_webview: boolean;
  stage_size: StageSizeLike;
  pivot_visible: boolean;
  variables?: VariableSection;
  runtime_variables?: VariableSection;
  lists_widget: ListsWidget;
}

/**
 * A missing section gives an empty list, and empty entries are skipped by the optional access. The
 * order is that of the dictionary's keys.
 */
function list_records(section: VariableSection | undefined): VariableRecord[] {
  const dict = section?.variable_dict ?? {};
  return Object.keys(dict)
    .map((k) => dict[k])
    .filter((r) => r?.type === "list");
}

/**
 * Runtime variables replace the project's own as a whole once present; the two sections are not
 * merged.
 */
export function TheatreView(props: TheatreViewProps) {
  const { size, is_webview, stage_size, pivot_visible } = props;
  const slots = useContext(AppSlotsContext).theatre ?? {};
  // A 1000-pixel box over a 900-unit stage gives 1.11. A stage height of 0 falls back to 1 to
  // avoid dividing by zero.
  const scale = stage_size.height > 0 ? size.height / stage_size.height : 1;
  // One array per section, so the strip sees a new array only when the variables change.
  const section = props.runtime_variables ?? props.variables;
  const lists = useMemo(() => list_records(section), [section]);
  const { ask_dialog: AskDialog, list_monitor_strip: ListMonitorStrip, cloud_ranking_panel: CloudRankingPanel } = slots;
  return (
    <div id="theatre" className="theatre" style={{ width: `${size.width}px`, height: `${size.height}px` }}>
      <TheatreTransformer scale={scale} stage_size={stage_size}>
        {is_webview ? <ConnectedSelectActorInfo /> : null}
        {AskDialog ? <AskDialog /> : null}
        {ListMonitorStrip ? (
          <ListMonitorStrip container_scale={scale} lists={lists} lists_widget={props.lists_widget} stage_size={stage_size} />
        ) : null}
        {CloudRankingPanel ? <CloudRankingPanel /> : null}
        {is_webview && pivot_visible ? <PivotTip stage_size={stage_size} /> : null}
      </TheatreTransformer>
      {is_webview && !is_landscape(stage_size) ? <ConnectedFullScreenButton size={size} /> : null}
      <ConnectedTheatreMask />
      <ResizableBox size={size} />
    </div>
  );
}

/**
 * The offset scales with the layer: 850 units at 1.11 show at about 944 page pixels.
 */
export function PivotTip(props: { stage_size: StageSizeLike }) {
  return (
    <div id="theatre_pivot_tip" className="theatre_pivot_tip" style={{ top: `${props.stage_size.height - PIVOT_TIP_OFFSET}px` }}>
      {get_localized_text("components/pivot/set")}
    </div>
  );
}

/**
 * Hiding by visibility keeps the element in place, and missing texts leave the spans empty.
 */
export function SelectActorInfo(props: { actor_info: ActorInfo; is_full_screen: boolean }) {
  const full = props.is_full_screen ? " full" : "";
  const text = props.actor_info?.text ?? [];
  return (
    <div className={"select_actor_info" + full} style={{ visibility: props.actor_info?.visible ? "visible" : "hidden" }}>
      <span className={"position" + full}>{text[0]}</span>
      <span className={"rotation" + full}>{text[1]}</span>
      <span className={"scale" + full}>{text[2]}</span>
    </div>
  );
}

export interface FullScreenButtonProps {
  size: TheatreBox;
  is_full_screen: boolean;
  is_debug: boolean;
  is_running: boolean;
}

/**
 * A touch records its start, moves place the button relative to that start, and the end snaps it
 * to a corner. The place is local state, so it lasts only while the button is mounted.
 */
export function FullScreenButton(props: FullScreenButtonProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [place, set_place] = useState<ButtonPlace>({ right: 0, top: 0 });
  const [dragging, set_dragging] = useState(false);
  // Kept in a ref since it affects no output. Every move is computed from this fixed start, so
  // clamping at an edge builds up no error.
  const start = useRef<{ x: number; y: number; place: ButtonPlace } | undefined>(undefined);

  // Measured at each use, because the box may change size between touches. Without an element the
  // button counts as 0 x 0.
  const bounds = (): DragBounds => ({
    box_width: props.size.width,
    box_height: props.size.height,
    button_width: ref.current?.offsetWidth ?? 0,
    button_height: ref.current?.offsetHeight ?? 0,
  });
  const on_touch_start = (e: TouchEvent) => {
    const t = e.touches[0];
    if (!t) return;
    e.stopPropagation();
    // A second finger landing mid-drag runs this again and anchors the drag at the current place,
    // so the button does not jump.
    start.current = { x: t.pageX, y: t.pageY, place };
    set_dragging(true);
  };
  const on_touch_move = (e: TouchEvent) => {
    const t = e.touches[0];
    const s = start.current;
    if (!t || !s) return;
    set_place(drag_place(s.place, s, { x: t.pageX, y: t.pageY }, bounds()));
  };
  const on_touch_end = () => {
    // Also serves as the cancel handler. Once the start is cleared, moves by a finger still down
    // are ignored.
    if (!start.current) return;
    start.current = undefined;
    set_dragging(false);
    // The updater form snaps from the latest place, even if the last move has not been rendered
    // yet.
    set_place((p) => snap_place(p, bounds()));
  };
  const hidden = props.is_full_screen || (props.is_debug && props.is_running);
  return (
    <div
      ref={ref}
      className={"full_screen_btn" + (hidden ? " hide" : "")}
      style={{ right: `${place.right}px`, top: `${place.top}px` }}
      onTouchStart={on_touch_start}
      onTouchMove={on_touch_move}
      onTouchEnd={on_touch_end}
      onTouchCancel={on_touch_end}
      onClick={() => post_msg_to_app(THEATRE_FULL_SCREEN, true)}
    >
      <div className={"icon" + (dragging ? " click" : "")} />
    </div>
  );
}

/**
 * Unmounting the element, rather than hiding it, lets touches reach the canvas again.
 */
export function TheatreMask(props: { visible: boolean }) {
  return props.visible ? <div className="theatre_mask" /> : null;
}

// Bound to the store

export function ConnectedTheatreContainerView() {
  // One selector per value returns what the store holds. A single selector building a new object
  // would differ on each call and render again after every dispatch.
  const stage_visible = useSelector((s: RootState) => s.stage.stage_visible);
  const full_screen = useSelector((s: RootState) => s.stage.full_screen);
  const stage_size = useSelector((s: RootState) => s.oqz.stage_size);
  const position_dict = useSelector((s: RootState) => s.stage.position_dict);
  return <TheatreContainerView stage_visible={stage_visible} full_screen={full_screen} stage_size={stage_size} stage_position_dict={position_dict} />;
}

/**
 * Subscribes to variables and the pivot here, so their changes re-render the theatre but not the
 * container that computes the box.
 */
function ConnectedTheatreView(props: { size: TheatreBox; stage_size: StageSizeLike }) {
  const pivot_visible = useSelector((s: RootState) => s.component_data.pivot_visible);
  const variables = useSelector((s: RootState) => s.oqz.variable);
  const runtime_variables = useSelector((s: RootState) => s.runtime.runtime_variable);
  const lists_widget = useSelector((s: RootState) => s.widgets.lists_widget);
  return (
    <TheatreView
      size={props.size}
      is_webview={true}
      stage_size={props.stage_size}
      pivot_visible={pivot_visible}
      variables={variables}
      runtime_variables={runtime_variables}
      lists_widget={lists_widget}
    />
  );
}

export function ConnectedSelectActorInfo() {
  const actor_info = useSelector((s: RootState) => s.component_data.actor_info);
  const full_screen = useSelector((s: RootState) => s.stage.full_screen);
  return <SelectActorInfo actor_info={actor_info} is_full_screen={full_screen} />;
}

/**
 * Reads the run flags itself, so starting or stopping a program re-renders the button alone.
 */
export function ConnectedFullScreenButton(props: { size: TheatreBox }) {
  const full_screen = useSelector((s: RootState) => s.stage.full_screen);
  const debug = useSelector((s: RootState) => s.runtime.debug);
  const running = useSelector((s: RootState) => s.runtime.running);
  return <FullScreenButton size={props.size} is_full_screen={full_screen} is_debug={debug} is_running={running} />;
}

export function ConnectedTheatreMask() {
  const visible = useSelector((s: RootState) => s.stage.show_stage_mask);
  return <TheatreMask visible={visible} />;
}
