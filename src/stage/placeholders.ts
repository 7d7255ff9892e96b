import type { StageApp } from "./stage_app";
import type { StageData } from "./stage_data";
import type { StageEventBus } from "./model/events";
import type { StageScene } from "./stage_scene";
import type { ActorDialogManager, PrintDialog, SelectDialog } from "./dialogs";
import type { ActorEditor, Grid, Pivot } from "./editor";
import type { DraggableContainer } from "./monitors";

/** Scene change animation: shows `in_scene` in place of `out_scene`, settling when the change is done. */
export interface SceneTransitionLike {
  transit(name: string, out_scene: StageScene | undefined, in_scene: StageScene): Promise<void> | void;
  /** Whether this stage can show a transition of that name. */
  can_use?(name: string): boolean;
  /** Lands a running change at once. */
  finish?(): void;
}

export type TransitionFactory = (app: StageApp) => SceneTransitionLike;

/** Physics service. */
export interface StagePhysicsLike {
  destroy?(): void;
}
export type PhysicsFactory = (app: StageApp, data: StageData) => StagePhysicsLike;

/** A playing timeline; awaiting it waits for its end. */
export interface TimelineLike {
  isActive(): boolean;
  kill(): void;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  then(on_fulfilled?: (value: any) => unknown): unknown;
}

export interface StageAnimationLike {
  init(): Promise<void>;
  create_ease_function(name: string, svg_path: string): unknown;
  /** Nothing when there is nothing to play (no engine, no actor, no steps). */
  compose_timeline(actor_id: string, steps: unknown[], vars?: { on_start?: () => void; on_complete?: () => void }): TimelineLike | undefined;
  manufacture_tween_vars(target: unknown, records: unknown[]): { target: Record<string, number>; vars: unknown[] };
}

export type StageAnimationFactory = (data: StageData) => StageAnimationLike;

export interface ComponentOptions {
  editor?: unknown;
  grid?: unknown;
  pivot?: unknown;
  actor_dialog_manager?: unknown;
  draggable_container?: unknown;
  print_dialog?: unknown;
  select_dialog?: unknown;
}

/** The overlay components' manager. */
export interface ComponentsLike {
  init(options: ComponentOptions): void;
  destroy(options: ComponentOptions): void;
  get_actor_editor(): ActorEditor | undefined;
  get_grid(): Grid | undefined;
  get_pivot(): Pivot | undefined;
  get_actor_dialog_manager(): ActorDialogManager | undefined;
  get_draggable_container(): DraggableContainer | undefined;
  get_print_dialog(): PrintDialog | undefined;
  get_select_dialog(): SelectDialog | undefined;
}

export type ComponentsFactory = (app: StageApp, data: StageData, events: StageEventBus) => ComponentsLike;
