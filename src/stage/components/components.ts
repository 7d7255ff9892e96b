/*
 * Makes, hands out and destroys the overlay components of one stage, at most one of each kind. All
 * of them live in a single record keyed by name: init fills it from the options, the getters read
 * it, and destroy empties it again. A component is given the stage's app, data, event bus and
 * picture tools as far as its constructor takes them. make_components_factory fixes the picture
 * tools beforehand, so whoever calls the factory passes only the other three.
 */
import type { StageEventBus } from "../model/events";
import type { ComponentOptions, ComponentsFactory, ComponentsLike } from "../placeholders";
import type { StageApp } from "../stage_app";
import type { StageData } from "../stage_data";
import { ActorDialogManager, PrintDialog, SelectDialog, type PrintDialogImages, type SelectDialogImages } from "../dialogs";
import { ActorEditor, Grid, Pivot, type ActorEditorImages, type GridImages } from "../editor";
import { DraggableContainer, type DraggableContainerImages } from "../monitors";
import { default_component_tools, type ComponentTools } from "./picture";

/**
 * A field is absent until its component is made and again after it is destroyed.
 */
interface Made {
  editor?: ActorEditor;
  grid?: Grid;
  pivot?: Pivot;
  actor_dialog_manager?: ActorDialogManager;
  draggable_container?: DraggableContainer;
  print_dialog?: PrintDialog;
  select_dialog?: SelectDialog;
}

/**
 * Derived from Made, so a new component needs a field there, a place in COMPONENT_KEYS and a case
 * in make.
 */
type Key = keyof Made;

/** Made, and destroyed, in this order. */
export const COMPONENT_KEYS: readonly Key[] = [
  "editor",
  "grid",
  "pivot",
  "actor_dialog_manager",
  "draggable_container",
  "print_dialog",
  "select_dialog",
];

/**
 * An option may be just `true`, which asks for the component without naming pictures; the
 * constructor then gets an empty object. The cast is not checked at run time.
 */
function images<T>(option: unknown): T {
  return (option && typeof option === "object" ? option : {}) as T;
}

/** Makes and destroys the stage's overlay components. */
export class Components implements ComponentsLike {
  private readonly made: Made = {};

  constructor(
    readonly app: StageApp,
    readonly data: StageData,
    readonly events: StageEventBus,
    readonly tools: ComponentTools = default_component_tools,
  ) {}

  /**
   * Only builds; storing the result is left to init.
   */
  private make(key: Key, option: unknown): Made[Key] {
    const { app, data, events, tools } = this;
    switch (key) {
      case "editor":
        return new ActorEditor(images<ActorEditorImages>(option), app, data, events, tools);
      case "grid":
        return new Grid(images<GridImages>(option), app, data, events, tools);
      case "pivot":
        return new Pivot(app, data, events);
      case "actor_dialog_manager":
        return new ActorDialogManager(app, data, tools);
      case "draggable_container":
        return new DraggableContainer(images<DraggableContainerImages>(option), app, events, tools);
      case "print_dialog":
        return new PrintDialog(images<PrintDialogImages>(option), app, data, events, tools);
      case "select_dialog":
        return new SelectDialog(images<SelectDialogImages>(option), app, data, events, tools);
    }
  }

  init(options: ComponentOptions): void {
    for (const key of COMPONENT_KEYS) {
      // Presence of the key decides, not its value: { grid: false } still makes a grid. A
      // component that exists is kept, and its new options are ignored.
      if (!options || !(key in options) || this.made[key]) continue;
      // The cast is needed because the compiler cannot tie the looped key to the type of its own
      // field.
      (this.made as Record<Key, unknown>)[key] = this.make(key, options[key]);
    }
  }

  destroy(options: ComponentOptions): void {
    for (const key of COMPONENT_KEYS) {
      const component = this.made[key];
      // Here the value decides, unlike in init: { editor: true, grid: false } destroys the editor
      // alone.
      if (!options?.[key] || !component) continue;
      component.destroy();
      // Dropping the entry lets a later init make the component anew; otherwise the getter would
      // go on returning a destroyed one.
      delete this.made[key];
    }
  }

  /**
   * Like the getters below, gives undefined before init and after destroy, so callers must allow
   * for that.
   */
  get_actor_editor(): ActorEditor | undefined {
    return this.made.editor;
  }
  get_grid(): Grid | undefined {
    return this.made.grid;
  }
  get_pivot(): Pivot | undefined {
    return this.made.pivot;
  }
  get_actor_dialog_manager(): ActorDialogManager | undefined {
    return this.made.actor_dialog_manager;
  }
  get_draggable_container(): DraggableContainer | undefined {
    return this.made.draggable_container;
  }
  get_print_dialog(): PrintDialog | undefined {
    return this.made.print_dialog;
  }
  get_select_dialog(): SelectDialog | undefined {
    return this.made.select_dialog;
  }
}

/** The container's Components factory, with how component pictures load. */
export function make_components_factory(tools: Partial<ComponentTools> = {}): ComponentsFactory {
  // Given tools replace the defaults one by one. The merge happens once, and every Components from
  // this factory shares the result.
  const all: ComponentTools = { ...default_component_tools, ...tools };
  return (app, data, events) => new Components(app, data, events, all);
}
