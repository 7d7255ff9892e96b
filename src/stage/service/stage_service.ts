/*
 * Applies edits already held in the project store to the live objects on the stage: actors, scene
 * backgrounds, styles, selection handles, grid, pivot and variable monitors. A typical method
 * looks its target up by id, quietly skips an id the stage does not know, changes the object and
 * ends with a render. Picture loading is asynchronous, so the methods that add content await the
 * textures first and only then look up the actor or read the store, as either may have changed
 * meanwhile. Data mainly flows from store to stage; in the other direction, pivot results leave
 * through a messenger and a new monitor's position is dispatched to the store. One shared instance
 * is handed out by the holder at the end.
 */
import { notify_actor_pivot_can_reset } from "../../shell/bridge/wrappers";
import { post_msg_to_app } from "../../shell/bridge/post_msg_to_app";
import { SET_STYLES_CENTER_POINT } from "../../shell/bridge/catalogue";
import type { ActorRecord, Point, SceneRecord, StyleRecord, VariableRecord } from "../../state/oqz_document";
import { modify_variable_action } from "../../state/oqz_actions";
import { StageController, monitor_text, pivot_of, type StageControllerDeps } from "../controller/stage_controller";
import { is_error } from "../model/result";
import { AdaptionMode } from "../scene_background";
import type { StageActor } from "../stage_actor";
import type { StageScene } from "../stage_scene";
import { empty_dict } from "../../state/slice_utils";

/**
 * The records in actors serve for their ids only, since the data itself is read from the store.
 * The indexes list runs parallel to actors: indexes[i] is the z index for actors[i], and a null or
 * undefined entry sets none.
 */
export interface AddActorsArgs {
  actors: ActorRecord[];
  styles?: StyleRecord[];
  scene_id?: string;
  indexes?: unknown[];
}

/**
 * The shape of value depends on property_name: a flag for "visible" and "locked", a style id for
 * "current_style_id", a partial point for "position", and objects holding a number for "scale" and
 * "rotation".
 */
export interface PropertyArgs {
  actor_id: string;
  property_name: string;
  value: unknown;
}

export interface ScenePropertyArgs {
  scene_id: string;
  property_name: string;
  value: unknown;
}

/**
 * A non-empty path wins over style_content. Without center_point the style's pivot becomes the
 * origin.
 */
export interface UpdateStyleContentArgs {
  style_id: string;
  entity_id: string;
  path?: string;
  style_content?: string;
  center_point?: Point;
}

/**
 * The points are keyed by style id. The position may carry a single axis, in which case the other
 * stays as it is.
 */
export interface StylesCenterPointArgs {
  actor_id: string;
  styles_center_point: Record<string, Point>;
  position?: Partial<Point>;
}

/** Where the pivot messages go; tests hand in their own. */
export interface PivotMessenger {
  can_reset(actor_id: string, can_reset: boolean): void;
  styles_center_point(record: { actor_id: string; styles_center_point: Record<string, Point>; position: Point }): void;
}

export const app_pivot_messenger: PivotMessenger = {
  can_reset: (actor_id, can_reset) => notify_actor_pivot_can_reset({ actor_id, can_reset }),
  // The result of the post is dropped, so leaving pivot mode does not wait for the app.
  styles_center_point: (record) => void post_msg_to_app(SET_STYLES_CENTER_POINT, record),
};

export interface StageServiceDeps extends StageControllerDeps {
  messenger: PivotMessenger;
}

/**
 * Turns away NaN, the infinities and numeric strings such as "12", so that a malformed coordinate
 * leaves the actor's present value in place.
 */
function is_number(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

/** The error's own fields, as text, for the log. */
function error_fields(error: unknown): string {
  if (error instanceof Error) {
    try {
      // An Error's message and stack are not enumerable, and plain JSON.stringify would give "{}"
      // for it. Naming the own properties brings them into the text.
      return JSON.stringify(error, Object.getOwnPropertyNames(error));
    } catch {
      // Stringify throws on circular references and BigInt values; the plain text form keeps the
      // logging itself from failing.
      return String(error);
    }
  }
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}

/**
 * The editor's stage: keeps the stage equal to the open project while the native part edits it.
 * Each operation runs after its handler has updated the store, changes only the stage, and answers nothing.
 */
export class StageService extends StageController {
  /** Whether the selection handles showed when pivot editing began. */
  is_editor_displayed_before_pivot_mode = false;
  private readonly messenger: PivotMessenger;

  constructor(deps: Partial<StageServiceDeps> = {}) {
    super(deps);
    this.messenger = deps.messenger ?? app_pivot_messenger;
  }

  /**
   * Folds a failed lookup into undefined, so callers can use optional chaining. The id is typed
   * unknown because arguments may arrive incomplete, and a non-string is refused before the
   * lookup.
   */
  private actor(id: unknown): StageActor | undefined {
    if (typeof id !== "string") return undefined;
    const r = this.core.actors.get_actor(id);
    return is_error(r.value) ? undefined : r.value;
  }

  private scene(id: unknown): StageScene | undefined {
    if (typeof id !== "string") return undefined;
    const r = this.core.scenes.get_scene(id);
    return is_error(r.value) ? undefined : r.value;
  }

  /** The store's current actor, else the last actor of the current scene, else "". */
  get_current_or_last_actor(): string {
    const oqz = this.store.get_oqz_state();
    if (oqz.actors.current_actor) return oqz.actors.current_actor;
    const scene = oqz.scenes.scenes_dict[oqz.scenes.current_scene];
    const list = scene?.actors ?? [];
    // The last id is the one on top, as reorder_scene_actors gives later ids higher indexes: ["a",
    // "b", "c"] yields "c".
    return list.length > 0 ? list[list.length - 1] : "";
  }

  clear(): void {
    this.forget_pending_load();
    // The webview components go before the actors they can target, and textures go last, after the
    // actors and scenes that refer to them by id. The components are then set up anew so that
    // later selection and grid calls find them.
    this.destroy_webview_components();
    this.core.actors.destroy_all_actors();
    this.core.scenes.destroy_all_scenes();
    this.core.textures.destroy_all_textures();
    this.init_webview_components();
    this.render();
  }

  // Actors

  async add_actors(args: AddActorsArgs): Promise<void> {
    try {
      // This is the only wait in the method. From here to the render no other task can run, so the
      // store cannot be changed from outside between two actors.
      await this.load_textures(Array.isArray(args?.styles) ? args.styles : []);
      const actors = Array.isArray(args?.actors) ? args.actors : [];
      actors.forEach((given, i) => {
        const oqz = this.store.get_oqz_state();
        // Deleted while its pictures loaded: the store no longer holds it, so it must not appear.
        const record = given && oqz.actors.actors_dict[given.id];
        if (!record) return;
        const scene_id = args.scene_id || oqz.scenes.current_scene;
        const actor = this.load_actor(record, scene_id, oqz.styles.styles_dict);
        const index = args.indexes?.[i];
        // Compared with undefined and null rather than by truthiness, because 0 is a valid index.
        // Parsing accepts 3, "3" and "3.7" alike as 3, while "abc" gives NaN and is passed over.
        if (actor && index !== undefined && index !== null) {
          const whole = Number.parseInt(String(index), 10);
          if (Number.isFinite(whole)) actor.set_z_index(whole);
        }
      });
      // The selection follows the store's current actor, which need not be one of those just
      // added.
      this.select_actor({ actor_id: this.store.get_oqz_state().actors.current_actor });
      this.render();
    } catch (error) {
      // The failure is logged and reported but not thrown on, so the caller's promise still
      // resolves. Actors loaded before the failure stay, and the render above is skipped.
      const text = error_fields(error);
      console.error("add actors error", text);
      this.deps.report_log("add actors error " + text);
    }
  }

  remove_actors(args: { actor_ids: string[] }): void {
    for (const id of args?.actor_ids ?? []) this.core.actors.destroy_actor(id);
    this.render();
  }

  select_actor(args: { actor_id: string }): void {
    // While the project runs, selecting changes nothing on the stage.
    if (this.store.get_state().runtime.running) return;
    const components = this.core.components;
    const editor = components.get_actor_editor();
    if (!editor) return;
    const id = args?.actor_id;
    const grid = components.get_grid();
    // A truthy result means the editor did not take the target. The handles are then hidden,
    // though a grid on display is still given the id.
    const refused = editor.set_target_actor(id);
    if (refused) {
      if (grid?.get_displayed()) grid.set_target_actor(id);
      editor.hide();
      this.render();
      return;
    }
    const record = this.store.get_oqz_state().actors.actors_dict[id];
    const actor = this.actor(id);
    if (!record || !actor) return;
    // With the grid on display the lock is disregarded: the actor can be dragged and its handles
    // show. Otherwise record.locked decides both.
    if (grid?.get_displayed()) {
      actor.set_draggable(true);
      grid.set_target_actor(id);
      this.set_editor_btns_visible(true);
      // Has to follow the call above, which turns the remove button on together with the others.
      editor.set_remove_btn_visible(false);
    } else {
      const locked = !!record.locked;
      actor.set_draggable(!locked);
      this.set_editor_btns_visible(!locked);
    }
    this.render();
  }

  set_editor_btns_visible(flag: boolean): void {
    const editor = this.core.components.get_actor_editor();
    if (!editor) return;
    editor.set_scale_btn_visible(flag);
    editor.set_rotate_btn_visible(flag);
    editor.set_rotation_centre_visible(flag);
    editor.set_remove_btn_visible(flag);
  }

  /**
   * Changes one property and leaves rendering to the caller, so that set_actor_properties can
   * apply a whole list and draw once. An unknown name is ignored.
   */
  private apply_actor_property(actor: StageActor, name: string, value: unknown): void {
    switch (name) {
      case "visible":
        actor.set_visible(!!value);
        break;
      case "current_style_id":
        actor.set_current_style(value as string);
        this.core.components.get_actor_editor()?.set_target_actor(actor.id);
        break;
      case "position": {
        // A missing value becomes an empty object and each axis is checked by itself, so { x: 40 }
        // moves the actor horizontally and keeps its y.
        const p = (value ?? {}) as Partial<Point>;
        if (is_number(p.x)) actor.set_position_x(p.x);
        if (is_number(p.y)) actor.set_position_y(p.y);
        break;
      }
      case "scale": {
        const v = (value ?? {}) as { scale?: unknown; styles_center_point?: Record<string, Point> };
        // The incoming scale is a percentage and the stage wants a factor: 150 becomes 1.5 on both
        // axes.
        if (is_number(v.scale)) actor.set_scale(v.scale / 100, v.scale / 100);
        this.update_style_pivots(actor, v.styles_center_point);
        break;
      }
      case "rotation": {
        const r = (value as { rotation?: unknown } | undefined)?.rotation;
        if (is_number(r)) actor.set_rotation(r);
        break;
      }
      case "locked":
        actor.set_draggable(!value);
        this.set_editor_btns_visible(!value);
        break;
      default:
        break;
    }
  }

  private update_style_pivots(actor: StageActor, points: Record<string, Point> | undefined): void {
    if (!points || typeof points !== "object") return;
    // Walks the actor's own styles, not the keys received. Points for styles it lacks are ignored,
    // and a style without a complete point keeps its pivot.
    for (const style_id of actor.get_style_ids()) {
      const p = points[style_id];
      if (p && is_number(p.x) && is_number(p.y)) actor.update_pivot_of_style(style_id, p);
    }
  }

  set_actor_property(args: PropertyArgs): void {
    const actor = this.actor(args?.actor_id);
    if (!actor) return;
    this.apply_actor_property(actor, args.property_name, args.value);
    this.render();
  }

  set_actor_properties(list: PropertyArgs[]): void {
    if (!Array.isArray(list) || list.length === 0) return;
    // Entries apply in list order, so the later of two for the same actor and property wins. An
    // unknown actor is skipped without stopping the rest.
    for (const entry of list) {
      const actor = this.actor(entry?.actor_id);
      if (actor) this.apply_actor_property(actor, entry.property_name, entry.value);
    }
    this.render();
  }

  /**
   * Puts visibility back to what the store records, for those actors that are on the stage. Unlike
   * its neighbours it does not call render itself.
   */
  reset_actor_visible(): void {
    const dict = this.store.get_oqz_state().actors.actors_dict;
    for (const id of Object.keys(dict)) this.actor(id)?.set_visible(!!dict[id].visible);
  }

  // Scenes

  async add_scenes(args: { scenes: SceneRecord[]; styles: StyleRecord[] }): Promise<void> {
    try {
      // A rejected load ends the method before any scene is created; the error goes to the console
      // and the promise resolves.
      await this.load_textures(args.styles);
    } catch (error) {
      console.error(error);
      return;
    }
    for (const given of Array.isArray(args.scenes) ? args.scenes : []) {
      const oqz = this.store.get_oqz_state();
      // Deleted while its pictures loaded.
      const scene = given && oqz.scenes.scenes_dict[given.id];
      if (!scene) continue;
      // The scene comes first because its actors are then loaded into it by scene id. They follow
      // in the order of the store's list, and ids without a record are left out.
      this.load_scene(scene);
      for (const actor_id of scene.actors ?? []) {
        const record = oqz.actors.actors_dict[actor_id];
        if (record) this.load_actor(record, scene.id, oqz.styles.styles_dict);
      }
    }
    this.render();
  }

  remove_scene(args: { scene_id: string }): void {
    const id = args?.scene_id;
    if (!this.scene(id)) return;
    // Runs while the scene still exists, since its actors are found through the scene's id.
    this.core.scenes.dispose_actors_by_scene(id);
    this.core.scenes.destroy_scene(id);
    this.render();
  }

  select_scene(args: { scene_id: string }): void {
    if (!this.scene(args?.scene_id)) return;
    this.core.scenes.set_current_scene(args.scene_id);
    this.render();
  }

  set_scene_property(args: ScenePropertyArgs): void {
    const scene = this.scene(args?.scene_id);
    if (!scene) return;
    const background = scene.get_background();
    switch (args.property_name) {
      case "visible":
        background.set_visible(!!args.value);
        break;
      case "current_style_id":
        // The style id doubles as the texture id, so no lookup is needed to switch the background.
        background.set_texture(args.value as string);
        break;
      case "actors":
        this.reorder_scene_actors({ scene_id: args.scene_id, actor_ids: args.value as string[] });
        break;
      default:
        break;
    }
    this.render();
  }

  /** The first id goes to the bottom. */
  reorder_scene_actors(args: { scene_id?: string; actor_ids: string[] }): void {
    const grid = this.core.components.get_grid();
    const grid_shown = !!grid?.get_displayed();
    if (grid_shown) grid?.hide();
    // Position in the list becomes the z index. An unknown id still uses up its number: ["a",
    // "gone", "c"] gives 0 and 2, which keeps the relative order.
    (Array.isArray(args?.actor_ids) ? args.actor_ids : []).forEach((id, index) => this.actor(id)?.set_z_index(index));
    // A grid that was on display returns on the store's current actor; one that was hidden stays
    // hidden.
    if (grid_shown) grid?.set_target_actor(this.store.get_oqz_state().actors.current_actor);
    this.render();
  }

  // Styles

  private add_styles_to(actor: StageActor, styles: StyleRecord[]): void {
    for (const style of styles) {
      // Textures are stored under the style's id, hence the same value twice. The callers load
      // them before coming here.
      if (style?.id) actor.add_style({ style_id: style.id, texture_id: style.id, pivot: pivot_of(style) });
    }
  }

  async add_actor_styles(args: { actor_id: string; styles: StyleRecord[] }): Promise<void> {
    const styles = Array.isArray(args?.styles) ? args.styles : [];
    await this.load_textures(styles);
    // Looked up after the wait, because the actor may have been destroyed while its pictures
    // loaded.
    const actor = this.actor(args.actor_id);
    if (actor) this.add_styles_to(actor, styles);
  }

  async add_scenes_styles(args: { styles: StyleRecord[] }): Promise<void> {
    // Loading is all a scene needs, as its background picks a texture directly by style id and
    // keeps no list to extend here.
    await this.load_textures(Array.isArray(args?.styles) ? args.styles : []);
  }

  remove_actor_styles(args: { actor_id: string; style_ids: string[] }): void {
    const actor = this.actor(args?.actor_id);
    if (!actor) return;
    for (const id of args.style_ids ?? []) actor.remove_style(id);
  }

  copy_actor_style(args: { actor_id: string; new_style_id: string }): void {
    const actor = this.actor(args?.actor_id);
    if (!actor || !args.new_style_id) return;
    const record = this.store.get_oqz_state().styles.styles_dict[args.new_style_id];
    actor.add_style({ style_id: args.new_style_id, texture_id: args.new_style_id, pivot: pivot_of(record) });
  }

  async copy_scene_style(args: { new_style_id: string }): Promise<void> {
    const record = this.store.get_oqz_state().styles.styles_dict[args?.new_style_id];
    if (record) await this.load_textures([record]);
  }

  async set_entity_styles(args: { entity_id: string; styles: StyleRecord[]; current_style_id: string }): Promise<void> {
    const styles = Array.isArray(args?.styles) ? args.styles : [];
    // Loaded before the old styles are removed, so a rejected load leaves the actor as it was.
    await this.load_textures(styles);
    const actor = this.actor(args.entity_id);
    if (actor) {
      for (const id of actor.get_style_ids()) actor.remove_style(id);
      this.add_styles_to(actor, styles);
    }
    this.set_entity_current_style(args.entity_id, args.current_style_id);
  }

  /**
   * Adds styles back without removing those present and without loading pictures, so textures
   * under these ids must already be there. Pivots come from the store's records. For a scene only
   * the current style is switched.
   */
  reset_entity_styles(args: { entity_id: string; style_ids: string[]; current_style_id: string }): void {
    const actor = this.actor(args?.entity_id);
    if (actor) {
      const dict = this.store.get_oqz_state().styles.styles_dict;
      for (const id of args.style_ids ?? []) actor.add_style({ style_id: id, texture_id: id, pivot: pivot_of(dict[id]) });
    }
    this.set_entity_current_style(args?.entity_id, args?.current_style_id);
  }

  /**
   * The id may belong to an actor or a scene, and actors are tried first. If neither knows it,
   * nothing changes and nothing is rendered.
   */
  set_entity_current_style(entity_id: string, style_id: string): void {
    const actor = this.actor(entity_id);
    if (actor) {
      actor.set_current_style(style_id);
      this.core.components.get_actor_editor()?.set_target_actor(entity_id);
      this.render();
      return;
    }
    const scene = this.scene(entity_id);
    if (scene) {
      scene.get_background().set_texture(style_id);
      this.render();
    }
  }

  /** Rejects when the picture fails to load; its handler logs and answers. */
  async update_style_content(args: UpdateStyleContentArgs): Promise<void> {
    await this.core.textures.load_texture(args.style_id, (args.path || args.style_content) as string);
    const actor = this.actor(args.entity_id);
    if (actor) {
      actor.add_style({ style_id: args.style_id, texture_id: args.style_id, pivot: args.center_point ?? { x: 0, y: 0 } });
      const record = this.store.get_oqz_state().actors.actors_dict[args.entity_id];
      // Uses the store's current style, not the one just updated, so editing a style that is not
      // in use does not switch the actor to it.
      if (record) actor.set_current_style(record.current_style_id);
      this.render();
      return;
    }
    const scene = this.scene(args.entity_id);
    if (scene) {
      const record = this.store.get_oqz_state().scenes.scenes_dict[args.entity_id];
      const background = scene.get_background();
      if (record) background.set_texture(record.current_style_id, { adaption: AdaptionMode.COVER });
      background.set_adaption_mode(AdaptionMode.COVER);
      this.render();
    }
  }

  // Pivot and grid

  set_styles_center_point(args: StylesCenterPointArgs): void {
    const actor = this.actor(args?.actor_id);
    if (!actor) return;
    // Pivots are updated before the position, so that the given position has the last word on
    // where the actor stands.
    this.update_style_pivots(actor, args.styles_center_point);
    const p = args.position;
    if (p) {
      if (is_number(p.x)) actor.set_position_x(p.x);
      if (is_number(p.y)) actor.set_position_y(p.y);
    }
    this.render();
  }

  toggle_grid_mode(on: boolean): void {
    const components = this.core.components;
    const grid = components.get_grid();
    if (!grid) return;
    const actor_id = this.store.get_oqz_state().actors.current_actor;
    const container = components.get_draggable_container();
    // The grid and the monitors' container take turns: showing one hides the other.
    if (on) {
      grid.set_target_actor(actor_id);
      container?.set_visible(false);
    } else {
      grid.hide();
      container?.set_visible(true);
    }
    // Must come after the grid has changed, since select_actor asks whether it is displayed to
    // decide if the lock counts.
    if (actor_id) this.select_actor({ actor_id });
    else this.render();
  }

  toggle_pivot_mode(on: boolean): void {
    const components = this.core.components;
    const pivot = components.get_pivot();
    const grid = components.get_grid();
    const editor = components.get_actor_editor();
    if (!pivot || !grid || !editor) return;
    const actor_id = this.get_current_or_last_actor();
    const container = components.get_draggable_container();
    if (on) {
      // Read before editor.hide() below, after which it would report false. Leaving pivot mode
      // uses it to decide whether to select the actor again.
      this.is_editor_displayed_before_pivot_mode = editor.get_displayed();
      grid.set_target_actor(actor_id);
      pivot.set_target_actor(actor_id);
      container?.set_visible(false);
      editor.hide();
      const actor = this.actor(actor_id);
      if (!actor) return;
      const p = actor.get_pivot();
      // A reset is offered only for a pivot away from the origin: (12, 0) sends the message, (0,
      // 0) does not.
      if (p.x !== 0 || p.y !== 0) this.messenger.can_reset(actor_id, true);
      this.render();
      return;
    }
    // Hidden before the actor is selected again, so that select_actor takes its ordinary branch
    // and respects the lock.
    grid.hide();
    pivot.hide();
    container?.set_visible(true);
    if (this.is_editor_displayed_before_pivot_mode) this.select_actor({ actor_id });
    const actor = this.actor(actor_id);
    if (actor) {
      const p = actor.get_position();
      // Reports the outcome of pivot editing to the app. The position is rounded to whole units,
      // 10.6 to 11 and -2.5 to -2, while the pivots are sent as they are.
      this.messenger.styles_center_point({
        actor_id,
        styles_center_point: this.get_actor_styles_center_point(actor),
        position: { x: Math.round(p.x), y: Math.round(p.y) },
      });
    }
    this.render();
  }

  /**
   * Chooses its actor the same way as toggle_pivot_mode, so both work on the same one, and
   * withdraws the offer to reset that entering the mode may have sent.
   */
  reset_pivot(): void {
    const actor_id = this.get_current_or_last_actor();
    const actor = this.actor(actor_id);
    if (!actor) return;
    actor.reset_pivot();
    this.messenger.can_reset(actor_id, false);
    this.render();
  }

  get_actor_styles_center_point(actor: StageActor): Record<string, Point> {
    const out = empty_dict<Point>();
    for (const id of actor.get_style_ids()) {
      const style = actor.get_style(id);
      // Builds new points, so a receiver never holds the live pivot objects of the styles.
      if (style) out[id] = { x: style.pivot.x, y: style.pivot.y };
    }
    return out;
  }

  // Monitors

  add_variable_or_list_or_timer(record: VariableRecord): void {
    const monitor = this.load_variable_list_timer(record);
    // The monitor's actual position is written back, so the store agrees with what the stage
    // shows. Nothing is dispatched when no monitor was created.
    if (monitor) this.store.dispatch(modify_variable_action({ id: record.id, property: "position", value: monitor.get_position() }));
    this.render();
  }

  rename_variable_or_list(id: string, name: string): void {
    this.get_variable_or_list(id)?.set_variable_name(name);
    this.render();
  }

  rename_variable_entity_name(id: string, name: string): void {
    if (!this.core.components.get_draggable_container()) return;
    this.get_variable_or_list(id)?.set_actor_name(name);
    this.render();
  }

  set_variable_value(id: string, value: unknown): void {
    const container = this.core.components.get_draggable_container();
    if (!container) return;
    // The value is turned into display text first. An unknown id is skipped, but the render still
    // happens.
    container.get_variable(id)?.set_value(monitor_text(value));
    this.render();
  }

  set_variable_or_list_visible(id: string, visible: boolean): void {
    this.get_variable_or_list(id)?.set_visible(visible);
    this.render();
  }

  destroy_variable_or_list_or_timer(id: string): void {
    // The id "timer" is reserved for the container's own timer, which is only hidden and can be
    // shown again; other monitors are destroyed.
    if (id === "timer") this.core.components.get_draggable_container()?.get_timer().set_visible(false);
    else this.get_variable_or_list(id)?.destroy();
    this.render();
  }
}

/** Keeps the page's one stage service. */
export class StageServiceHolder {
  private static instance: StageService | undefined;

  static get_instance(): StageService {
    // Built on first use with the default dependencies. A service given to set_instance beforehand
    // is used in its place, and passing undefined there makes the next call build a new one.
    if (!StageServiceHolder.instance) StageServiceHolder.instance = new StageService();
    return StageServiceHolder.instance;
  }

  /** For tests and fixture pages that build the service with their own stage. */
  static set_instance(service: StageService | undefined): void {
    StageServiceHolder.instance = service;
  }
}

/** The page's stage; start-up registers this getter in the service hooks. */
export function get_stage(): StageService {
  return StageServiceHolder.get_instance();
}
