import { Container } from "pixi.js";
import { STAGE_EVENTS, type StageEventBus } from "../model/events";
import type { StageApp } from "../stage_app";
import { with_texture, type ComponentTools } from "../components/picture";
import { DRAG_END, TAP, type DraggableComponent } from "./draggable_component";
import { TimerMonitor } from "./timer_monitor";
import { VariableMonitor } from "./variable_monitor";

export interface DraggableContainerImages {
  cloud_public_icon?: string;
  cloud_private_icon?: string;
  timer_bg?: string;
}

export interface LoadVariableOptions {
  id: string;
  variable_name: string;
  value?: string;
  actor_name?: string;
  cloud_type?: "public" | "private";
}

export interface LoadListOptions {
  id: string;
  list_name: string;
  actor_name?: string;
}

/** Holds the variable and list monitors and the one timer, over the stage. */
export class DraggableContainer extends Container {
  readonly variables = new Map<string, VariableMonitor>();
  readonly lists = new Map<string, VariableMonitor>();
  readonly timer: TimerMonitor;
  // Monitors made before the renderer existed get their pictures before the first frame.
  private readonly draw_blank = () => {
    if (!this.app.get_renderer()) return;
    for (const m of [...this.variables.values(), ...this.lists.values()]) if (m.drawn_blank) m.redraw();
  };

  constructor(
    readonly images: DraggableContainerImages,
    readonly app: StageApp,
    readonly events: StageEventBus,
    readonly tools: ComponentTools,
  ) {
    super({ label: "draggable_container" });
    this.timer = new TimerMonitor(app, tools);
    this.timer.add_listener(DRAG_END, (position: never) => this.events.fire(STAGE_EVENTS.TIMER_DRAG_END, { position }));
    this.addChild(this.timer);
    with_texture(images?.timer_bg, tools.load_picture, (t) => {
      if (!this.timer.destroyed) this.timer.set_background(t);
      this.render_if_idle();
    });
    app.get_root().addChild(this);
    app.add_before_render(this.draw_blank);
    app.add_before_render(this.cull_off_stage);
  }

  // A project may show thousands of monitors: each frame leaves out those below the stage's edge
  // and those buried under a pile at the same place, so that a frame draws what can be seen.
  private readonly cull_off_stage = () => {
    const { width: W, height: H } = this.app.get_size();
    const piles = new Map<string, number[]>();
    for (let i = this.children.length - 1; i >= 0; i--) {
      const m = this.children[i];
      if (!(m instanceof VariableMonitor)) continue;
      if (!overlaps_stage(m, W, H)) {
        m.culled = true;
        continue;
      }
      m.culled = false;
      if (!m.visible || m.alpha < 1) continue;
      const key = m.x + " " + m.y + " " + m.pivot.x + " " + m.pivot.y + " " + m.scale.x + " " + m.scale.y;
      let widths = piles.get(key);
      if (!widths) piles.set(key, (widths = []));
      m.culled = add_to_pile(widths, m.get_size().width);
    }
  };

  set_visible(flag: boolean): void {
    this.visible = !!flag;
  }

  is_variable(x: { type?: string } | undefined): boolean {
    return x?.type === "variable";
  }

  is_list(x: { type?: string } | undefined): boolean {
    return x?.type === "list";
  }

  load_variable(o: LoadVariableOptions): VariableMonitor {
    this.variables.get(o.id)?.destroy();
    const monitor = new VariableMonitor({
      id: o.id,
      type: "variable",
      variable_name: o.variable_name,
      value: o.value,
      actor_name: o.actor_name,
      app: this.app,
      tools: this.tools,
      on_destroy: (m) => {
        if (this.variables.get(m.id) === m) this.variables.delete(m.id);
      },
    });
    this.watch(monitor);
    this.variables.set(o.id, monitor);
    this.addChild(monitor);
    const icon = o.cloud_type === "public" ? this.images?.cloud_public_icon : o.cloud_type === "private" ? this.images?.cloud_private_icon : undefined;
    if (icon) {
      with_texture(icon, this.tools.load_picture, (t) => {
        if (!monitor.destroyed) monitor.set_cloud_icon(t);
        this.render_if_idle();
      });
    }
    return monitor;
  }

  load_list(o: LoadListOptions): VariableMonitor {
    this.lists.get(o.id)?.destroy();
    const monitor = new VariableMonitor({
      id: o.id,
      type: "list",
      variable_name: o.list_name,
      actor_name: o.actor_name,
      app: this.app,
      tools: this.tools,
      on_destroy: (m) => {
        if (this.lists.get(m.id) === m) this.lists.delete(m.id);
      },
    });
    this.watch(monitor);
    monitor.add_listener(TAP, () => this.events.fire(STAGE_EVENTS.LIST_CLICK, { target_id: monitor.id }));
    this.lists.set(o.id, monitor);
    this.addChild(monitor);
    return monitor;
  }

  private watch(monitor: VariableMonitor): void {
    monitor.add_listener(DRAG_END, () => this.events.fire(STAGE_EVENTS.VARIABLES_AND_LISTS_DRAG_END, { target_id: monitor.id }));
  }

  get_variable(id: string): VariableMonitor | undefined {
    return this.variables.get(id);
  }

  get_list(id: string): VariableMonitor | undefined {
    return this.lists.get(id);
  }

  get_timer(): TimerMonitor {
    return this.timer;
  }

  destroy_all_variables_lists(): void {
    for (const m of [...this.variables.values(), ...this.lists.values()]) m.destroy();
    this.variables.clear();
    this.lists.clear();
  }

  private render_if_idle(): void {
    if (!this.app.is_rendering()) this.app.render();
  }

  override destroy(): void {
    if (this.destroyed) return;
    this.destroy_all_variables_lists();
    this.app.remove_before_render(this.draw_blank);
    this.app.remove_before_render(this.cull_off_stage);
    this.removeFromParent();
    super.destroy({ children: true });
  }
}

/** Whether any of a monitor's picture lies on the stage (the root's frame: centre origin, y down). */
export function overlaps_stage(m: DraggableComponent, stage_width: number, stage_height: number): boolean {
  const { width, height } = m.get_size();
  const left = m.x - m.pivot.x * m.scale.x;
  const top = m.y - m.pivot.y * m.scale.y;
  const right = left + width * m.scale.x;
  const bottom = top + height * m.scale.y;
  return right >= -stage_width / 2 && left <= stage_width / 2 && bottom >= -stage_height / 2 && top <= stage_height / 2;
}

/**
 * Monitors above that hide one at the same place: drawn from the same corner at the same height and
 * at least as wide, they cover its face, and their translucent shadows, this many over its own, leave
 * nothing of it to see.
 */
export const BURIED_UNDER = 32;

/**
 * Counts a monitor into the pile of those above it at its place (the widest BURIED_UNDER, smallest
 * first); whether it is buried.
 */
function add_to_pile(widths: number[], width: number): boolean {
  if (widths.length === BURIED_UNDER && widths[0] >= width) return true;
  let at = 0;
  while (at < widths.length && widths[at] < width) at++;
  widths.splice(at, 0, width);
  if (widths.length > BURIED_UNDER) widths.shift();
  return false;
}
