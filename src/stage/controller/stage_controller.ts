import { StoreHolder } from "../../shell/store_holder";
import { get_log_reporter, LogLevel } from "../../shell/log/log_reporter";
import { VariableType } from "../../shell/enums";
import type { RootState } from "../../state/root_reducer";
import type { OqzState } from "../../state/oqz_state";
import type {
  ActorRecord,
  ActorsSection,
  OqzDocument,
  Point,
  SceneRecord,
  ScenesSection,
  StyleRecord,
  StylesSection,
  VariableRecord,
} from "../../state/oqz_document";
import { set_images_loaded_count_action, set_loaded_status_action } from "../../state/page_actions";
import type { StoreAction } from "../../state/store_action";
import { after_next_frame, type TaskScheduler } from "../../shell/app_utils/stepped_task";
import { get_stage_core } from "../container";
import { is_error } from "../model/result";
import { is_data_url } from "../model/picture_source";
import { AdaptionMode } from "../scene_background";
import type { StageActor } from "../stage_actor";
import type { StageInitOptions } from "../stage_app";
import { StageTimer } from "../stage_timer";
import type { TovuStage } from "../tovu_stage";
import type { VariableMonitor } from "../monitors";
import {
  PLAYER_DESTROY_OPTIONS,
  WEBVIEW_DESTROY_OPTIONS,
  player_component_options,
  webview_component_options,
} from "./component_images";

/** What the stage reads of the store and writes back. */
export interface StageStore {
  get_state(): RootState;
  get_oqz_state(): OqzState;
  dispatch(action: StoreAction): void;
}

export const held_store: StageStore = {
  get_state: () => StoreHolder.get_state(),
  get_oqz_state: () => StoreHolder.get_oqz_state(),
  dispatch: (action) => StoreHolder.dispatch(action),
};

export interface StageControllerDeps {
  core: TovuStage;
  store: StageStore;
  timer: StageTimer;
  /** Queues an error with the log reporter. */
  report_error(error: unknown): void;
  /** A line for the log reporter, at error level. */
  report_log(line: string): void;
  /** Runs its callback once the page has painted: the pause between groups of pictures. */
  after_frame: TaskScheduler;
}

/** The page's own services for whatever a caller (a test) does not hand in. */
export function with_defaults(deps: Partial<StageControllerDeps>): StageControllerDeps {
  return {
    core: deps.core ?? get_stage_core(),
    store: deps.store ?? held_store,
    timer: deps.timer ?? new StageTimer(),
    report_error: deps.report_error ?? ((error) => void get_log_reporter().add_error({ error })),
    report_log: deps.report_log ?? ((log) => void get_log_reporter().add_log({ log, level: LogLevel.Error })),
    after_frame: deps.after_frame ?? after_next_frame,
  };
}

export const MONITOR_VALUE_LIMIT = 500;
export const BROKEN_IMAGE_STATUS = "broken_image";
export const TIMER_START_TEXT = "00:00";

/** The text a variable monitor shows of a value. */
export function monitor_text(value: unknown): string {
  const text = value === undefined || value === null ? "" : String(value);
  return text.slice(0, MONITOR_VALUE_LIMIT);
}

/** A monitor as the placement rules see it. */
export interface PlacedMonitor {
  get_size(): { width: number; height: number };
  set_position_x(x: number): void;
  set_position_y(y: number): void;
}

/**
 * The link between the open project and the stage: loads a document onto it, rebuilds it after a
 * run, places monitors, makes the overlay components and takes screenshots.
 */
export class StageController {
  readonly core: TovuStage;
  readonly timer: StageTimer;
  /** Collision answers of the current frame, under "id---id". */
  readonly bump_records = new Map<string, boolean>();
  protected readonly store: StageStore;
  protected readonly deps: StageControllerDeps;
  private dynamic_modules: Promise<void> | undefined;
  private init_task: Promise<void> | undefined;
  /** Counts loads and clears: a load that sees it move on stops adding to the stage. */
  protected stage_generation = 0;
  /** Positions of the placed monitors while a load places many at once, in the store's key order. */
  private placed_positions: Point[] | undefined;

  constructor(deps: Partial<StageControllerDeps> = {}) {
    const base = with_defaults(deps);
    this.deps = base;
    this.core = base.core;
    this.timer = base.timer;
    this.store = base.store;
  }

  init(options: StageInitOptions): Promise<void> {
    this.init_task = this.core.init(options);
    return this.init_task;
  }

  /** Runs the stage animation service's set-up once per page. */
  init_dynamic_modules(): Promise<void> {
    if (!this.dynamic_modules) this.dynamic_modules = this.core.stage_animation.init();
    return this.dynamic_modules;
  }

  init_webview_components(): void {
    this.core.components.init(webview_component_options());
  }

  destroy_webview_components(): void {
    this.core.components.destroy(WEBVIEW_DESTROY_OPTIONS);
  }

  init_player_components(): void {
    this.core.components.init(player_component_options());
  }

  destroy_player_components(): void {
    this.core.components.destroy(PLAYER_DESTROY_OPTIONS);
  }

  render(): void {
    this.core.render();
  }

  start_rendering(): void {
    this.core.start_rendering();
  }

  stop_rendering(): void {
    this.core.stop_rendering();
  }

  async load_oqz(doc: OqzDocument): Promise<void> {
    // Monitors drawn before the renderer exists would stay blank.
    if (this.init_task) await this.init_task;
    const size = doc.stage_size;
    if (size && this.core.get_size().width !== size.width) this.core.resize(size.width, size.height);
    const generation = ++this.stage_generation;
    await this.load_textures(Object.values(doc.styles.styles_dict));
    if (generation !== this.stage_generation) return;
    // a large project is put on the stage a slice at a time, so the page keeps painting meanwhile
    const scenes = doc.scenes;
    const scene_ids = (scenes.scenes_order ?? []).filter((id) => !!scenes.scenes_dict?.[id]);
    const actor_steps = scene_ids.flatMap((scene_id) => {
      const scene = scenes.scenes_dict[scene_id];
      return [() => this.load_scene(scene), ...(scene.actors ?? []).map((actor_id) => () => this.load_actor_of(doc.actors, actor_id, scene.id, doc.styles))];
    });
    if (!(await in_slices(actor_steps, (step) => step(), () => generation === this.stage_generation))) return;
    this.core.scenes.set_current_scene(doc.scenes.current_scene);
    const dict = doc.variable?.variable_dict;
    if (dict) {
      this.placed_positions = placed_positions_of(this.store.get_oqz_state().variable?.variable_dict);
      try {
        const records = Object.keys(dict).map((key) => dict[key]);
        if (!(await in_slices(records, (record) => this.load_variable_list_timer(record), () => generation === this.stage_generation))) return;
      } finally {
        this.placed_positions = undefined;
      }
    }
    this.render();
    await this.init_dynamic_modules();
  }

  /** Ends what a load still has to put on the stage. */
  protected forget_pending_load(): void {
    this.stage_generation += 1;
  }

  private load_actor_of(actors: ActorsSection, actor_id: string, scene_id: string, styles: StylesSection): void {
    const record = actors.actors_dict?.[actor_id];
    if (record) this.load_actor(record, scene_id, styles.styles_dict);
  }

  reset_stage(doc: OqzDocument): void {
    // everything is put back below at once: a load still in its slices must not add it again
    this.forget_pending_load();
    const { core } = this;
    core.actors.destroy_all_actors();
    core.scenes.destroy_all_scenes();
    const container = core.components.get_draggable_container();
    if (container) {
      container.destroy_all_variables_lists();
      container.get_timer().set_draggable(true);
    }
    core.components.get_print_dialog()?.hide();
    core.components.get_select_dialog()?.hide();
    this.destroy_actor_dialogs();
    this.timer.stop();
    this.timer.reset();
    this.reset_scene_transition_type();
    this.load_scenes_and_actors(doc.scenes, doc.actors, doc.styles);
    this.load_variables_of(doc.variable?.variable_dict);
    core.scenes.set_current_scene(this.store.get_oqz_state().scenes.current_scene);
    this.render();
  }

  private load_variables_of(dict: Record<string, VariableRecord> | undefined): void {
    if (!dict) return;
    for (const key of Object.keys(dict)) this.load_variable_list_timer(dict[key]);
  }

  load_scenes_and_actors(scenes: ScenesSection, actors: ActorsSection, styles: StylesSection): void {
    for (const scene_id of scenes.scenes_order ?? []) {
      const scene = scenes.scenes_dict?.[scene_id];
      if (!scene) continue;
      this.load_scene(scene);
      for (const actor_id of scene.actors ?? []) {
        const record = actors.actors_dict?.[actor_id];
        if (record) this.load_actor(record, scene.id, styles.styles_dict);
      }
    }
  }

  load_scene(record: SceneRecord): void {
    const result = this.core.scenes.load_scene(record.id);
    if (is_error(result.value)) return;
    const background = result.value.get_background();
    background.set_texture(record.current_style_id, { adaption: AdaptionMode.COVER });
    background.set_adaption_mode(AdaptionMode.COVER);
    background.set_visible(record.visible);
  }

  load_actor(record: ActorRecord, scene_id: string, styles: Record<string, StyleRecord>): StageActor | undefined {
    const scale = record.scale / 100;
    const result = this.core.actors.load_actor({
      actor_id: record.id,
      parent_scene_id: scene_id,
      position: { x: record.x, y: record.y },
      scale: { x: scale, y: scale },
      visible: record.visible,
      rotation: record.rotation,
    });
    if (is_error(result.value)) return undefined;
    const actor = result.value;
    actor.set_draggable(!record.locked);
    for (const style_id of record.styles ?? []) {
      actor.add_style({ style_id, texture_id: style_id, pivot: pivot_of(styles?.[style_id]) });
    }
    actor.set_current_style(record.current_style_id);
    return actor;
  }

  /**
   * Pictures are requested a group at a time, with a painted frame between groups: the browser reads
   * and decodes a picture in the task that asked for it, and thousands at once hold the page for a
   * second. A broken one is reported and the rest go on.
   */
  async load_textures(styles: StyleRecord[]): Promise<void> {
    const wanted = styles
      .map((style) => ({ style, source: this.get_style_content(style) }))
      .filter((s): s is { style: StyleRecord; source: string } => !!s.source)
      // every turn is taken now, so a later call's pictures win even over groups of this one still to come
      .map(({ style, source }) => ({ id: style.id, source, turn: this.core.textures.claim(style.id) }));
    for (const [i, group] of groups_by_reads(wanted).entries()) {
      if (i > 0) await new Promise<void>((resolve) => this.deps.after_frame(resolve));
      await Promise.all(group.map((w) => this.load_counted_texture(w.id, w.source, w.turn)));
    }
  }

  private load_counted_texture(id: string, source: string, turn: number): Promise<void> {
    return this.core.textures.load_texture(id, source, turn).then(
      () => {
        const loaded = this.store.get_state().process.loaded_images;
        this.store.dispatch(set_images_loaded_count_action({ loaded_images: loaded + 1 }));
      },
      (error) => {
        console.error("load texture error: ", error);
        this.store.dispatch(set_loaded_status_action({ loaded_status: BROKEN_IMAGE_STATUS }));
        this.deps.report_error(error);
      },
    );
  }

  get_style_content(style: StyleRecord | undefined): string | undefined {
    return style?.base64 || style?.path || undefined;
  }

  /** Creates or shows the record's monitor; answers the variable or list monitor. */
  load_variable_list_timer(record: VariableRecord): VariableMonitor | undefined {
    const container = this.core.components.get_draggable_container();
    if (!container || !record) return undefined;
    switch (record.type) {
      case VariableType.Variable:
      case VariableType.PublicCV:
      case VariableType.PrivateCV: {
        const monitor = container.load_variable({
          id: record.id,
          variable_name: record.name,
          value: monitor_text(record.value),
          actor_name: record.entity_name,
          cloud_type:
            record.type === VariableType.PrivateCV ? "private" : record.type === VariableType.PublicCV ? "public" : undefined,
        });
        monitor.set_visible(record.visible);
        this.set_variable_list_position(record, monitor);
        return monitor;
      }
      case VariableType.List: {
        const monitor = container.load_list({ id: record.id, list_name: record.name, actor_name: record.entity_name });
        monitor.set_visible(record.visible);
        this.set_variable_list_position(record, monitor);
        return monitor;
      }
      case VariableType.Timer: {
        const timer = container.get_timer();
        timer.set_visible(record.visible);
        timer.set_time(TIMER_START_TEXT);
        const at = has_position(record.position)
          ? this.clamp_cmpt_position(record.position.x, record.position.y, timer)
          : this.calc_timer_init_position(timer);
        timer.set_position_x(at.x);
        timer.set_position_y(at.y);
        return undefined;
      }
      default:
        return undefined;
    }
  }

  set_variable_list_position(record: VariableRecord, monitor: PlacedMonitor): void {
    let at: Point;
    if (has_position(record.position)) at = this.clamp_cmpt_position(record.position.x, record.position.y, monitor);
    else {
      const { width, height } = monitor.get_size();
      at = this.calc_new_variable_list_position(width, height);
    }
    monitor.set_position_x(at.x);
    monitor.set_position_y(at.y);
  }

  /** Keeps the whole monitor on the stage; its position is its top-left corner. */
  clamp_cmpt_position(x: number, y: number, monitor: PlacedMonitor): Point {
    const { width: W, height: H } = this.core.get_size();
    const { width: w, height: h } = monitor.get_size();
    const lo_x = Math.min(-W / 2, W / 2 - w);
    const hi_x = Math.max(-W / 2, W / 2 - w);
    return { x: clamp(x, lo_x, hi_x), y: clamp(y, -H / 2 + h, H / 2) };
  }

  /** Under the top-left corner, below the monitors already there (one pass over the project's variables). */
  calc_new_variable_list_position(w: number, h: number): Point {
    const { width: W, height: H } = this.core.get_size();
    const x = -W / 2 + 10;
    let y = H / 2 - 8;
    // a load places monitors without storing their positions, so the ones stored stay as they were read
    const placed = this.placed_positions ?? placed_positions_of(this.store.get_oqz_state().variable?.variable_dict);
    for (const p of placed) {
      if (p.y > y - h && p.y < y + h && p.x < x + w) y -= h + 8;
    }
    return { x, y };
  }

  calc_timer_init_position(timer: PlacedMonitor): Point {
    const { width: W, height: H } = this.core.get_size();
    const { width: w } = timer.get_size();
    return { x: W / 2 - w - 4, y: H / 2 - 4 };
  }

  screen_shot(): Promise<string> {
    return this.core.get_screenshot({ scale: 1, quality: 0.8, type: "image/jpeg" });
  }

  destroy_actor_dialogs(): void {
    this.core.components.get_actor_dialog_manager()?.destroy_all_actor_dialogs();
  }

  reset_scene_transition_type(): void {
    this.core.scenes.set_transition_type("none");
  }

  get_variable_or_list(id: string): VariableMonitor | undefined {
    const container = this.core.components.get_draggable_container();
    if (!container) return undefined;
    return container.get_variable(id) ?? container.get_list(id);
  }
}

export function pivot_of(style: StyleRecord | undefined): Point {
  const p = style?.center_point;
  return p ? { x: p.x, y: p.y } : { x: 0, y: 0 };
}

/** The stored monitor positions, in the dictionary's key order. */
function placed_positions_of(dict: Record<string, VariableRecord> | undefined): Point[] {
  const out: Point[] = [];
  if (!dict) return out;
  for (const key of Object.keys(dict)) {
    const p = dict[key]?.position;
    if (has_position(p)) out.push(p);
  }
  return out;
}

const SLICE_MS = 40;
/** About 50 ms of the browser's reading and decoding, measured with 10,000 small pictures. */
export const PICTURES_PER_STEP = 500;

/**
 * Groups of at most `PICTURES_PER_STEP` pictures the browser must read: copies of a data URL share
 * one read, so they cost a group nothing.
 */
function groups_by_reads<T extends { source: string }>(wanted: T[]): T[][] {
  const groups: T[][] = [];
  const read = new Set<string>();
  let reads = PICTURES_PER_STEP;
  for (const w of wanted) {
    const shared = is_data_url(w.source) && read.has(w.source);
    if (!shared) {
      read.add(w.source);
      if (reads === PICTURES_PER_STEP) {
        groups.push([]);
        reads = 0;
      }
      reads += 1;
    }
    groups[groups.length - 1].push(w);
  }
  return groups;
}

/**
 * Runs `work` over the items in slices of about SLICE_MS, giving the page a turn between them;
 * false when `still_current` says to stop.
 */
async function in_slices<T>(items: readonly T[], work: (item: T) => void, still_current: () => boolean): Promise<boolean> {
  let started = performance.now();
  for (const item of items) {
    if (performance.now() - started > SLICE_MS) {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      if (!still_current()) return false;
      started = performance.now();
    }
    work(item);
  }
  return true;
}

function has_position(p: Point | undefined): p is Point {
  return !!p && typeof p.x === "number" && typeof p.y === "number";
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}
