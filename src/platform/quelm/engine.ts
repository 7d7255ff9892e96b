// The engine instance: a keyed container of its services, taken lazily on first use, and the entry
// points the page calls (injection, definitions, popups, utilities).

import * as Blockly from "blockly/core";
import { FieldColour, registerFieldColour } from "@blockly/field-colour";
import { BlockEventType, BlockVisibility, InputType, OptionType, UIEventType } from "./enums";
import { events, register_event_classes } from "./events";
import { as_quelm_workspace, install_facade, type QuelmWorkspaceSvg } from "./facade";
import { FieldDropdown, FieldLabelSerializable, FieldNumber, FieldTextInput, register_fields } from "./fields";
import { register_comment_icon } from "./comment_icon";
import { draw_simplified_comments, set_comment_icons, type CommentIconPaths } from "./comment_view";
import { define_json_records, register_json_inputs } from "./json_records";
import { BlockGroup, RENDERER_NAME, block_group_of, register_renderer } from "./block_group";
import { FieldIcon, MutationAddButton, MutationRemoveButton, register_picture_fields } from "./picture_fields";
import { rename_folded_groups_on_tap } from "./group_edits";
import { install_context_menu, make_context_menu_service, type BlockGroupOptions, type ContextMenuService } from "./context_menu";
import { register_flyouts, set_flyout_layout } from "./flyout";
import { register_metrics_manager, set_content_margin } from "./metrics";
import { register_pasters } from "./paste";
import { add_highlight_filter, draw_arrow, position_dropdown } from "./popup_utils";
import { Toolbox, ToolboxCategory, register_toolbox, set_toolbox_deletes } from "./toolbox";
import { keep_offscreen_stacks_hidden } from "./offscreen";
import { comment_editor_of, install_ui_facade } from "./ui_facade";
import { block_to_dom, dom_to_block, dom_to_workspace, workspace_dom_to_json, workspace_to_dom } from "./serialization";
import { BaseEvent, ContextMenuOptionEvent, GroupEvent, UIEvent, register_ui_events } from "./ui_events";
import { HTML_NS, SVG_NS, dom_to_text, text_to_dom } from "./xml_text";

/** Keys of the engine's container. */
export const BINDING = {
  Quelm: "Quelm",
  context_menu: "context_menu",
  events: "events",
  extensions: "extensions",
  Msg: "Msg",
  registry: "registry",
  runtime_data: "runtime_data",
  theme: "theme",
  tooltip: "tooltip",
  widget_div: "widget_div",
  workspace_db: "workspace_db",
  xml: "xml",
  json: "json",
  utils: "utils",
  FieldDropdown: "FieldDropdown",
  FieldLabelSerializable: "FieldLabelSerializable",
  FieldTextInput: "FieldTextInput",
  FieldIcon: "FieldIcon",
  MutationAddButton: "MutationAddButton",
  MutationRemoveButton: "MutationRemoveButton",
  CreateEvent: "CreateEvent",
  ChangeEvent: "ChangeEvent",
  touch_manager: "touch_manager",
  style_sheet: "style_sheet",
} as const;

/**
 * The union of BINDING's values, derived from the table so that a new key widens it by itself. The
 * container's methods take plain strings, so a wrong key shows up at run time.
 */
export type BindingKey = (typeof BINDING)[keyof typeof BINDING];

/** A keyed container: each key is bound to a factory, made once on first `get`. */
export class DiContainer {
  /**
   * Factories stay here after their value is made, so is_bound doesn't change its answer after the
   * first get.
   */
  private factories = new Map<string, () => unknown>();
  /**
   * Results by key. Presence is tested with has, so a factory that returns undefined or null is
   * still run only once.
   */
  private made = new Map<string, unknown>();

  /**
   * Binding a key again replaces the factory and drops the value already made, so the next get
   * builds afresh. Callers that kept the old value go on holding it.
   */
  bind<T>(key: string, factory: () => T): void {
    this.factories.set(key, factory);
    this.made.delete(key);
  }

  /**
   * Wraps the value in a factory so that get has a single path for both kinds of binding. Use it
   * for classes, which bind would otherwise call as factories.
   */
  bind_value<T>(key: string, value: T): void {
    this.bind(key, () => value);
  }

  /**
   * Answers without running the factory, so asking doesn't create the service.
   */
  is_bound(key: string): boolean {
    return this.factories.has(key);
  }

  /**
   * Returns the kept value, or runs the factory and keeps its result. The result is stored only
   * after the factory returns: one that throws is tried again on the next get, and a factory must
   * not ask for its own key, since that would recurse without end. The type parameter is the
   * caller's word and isn't checked.
   */
  get<T>(key: string): T {
    if (this.made.has(key)) return this.made.get(key) as T;
    const factory = this.factories.get(key);
    if (!factory) throw new Error(`Quelm: nothing bound to ${key}`);
    const value = factory();
    this.made.set(key, value);
    return value as T;
  }
}

/** `assert` raises with the message when the condition is false. */
export function assert(condition: unknown, message: string): asserts condition {
  // The test is for truthiness, so 0, an empty string and null raise as well as false. After the
  // call TypeScript treats the condition as proven.
  if (!condition) throw new Error(message);
}

/** `fail` only reports. */
export function fail(message: string): void {
  console.error(message);
}

// Colours of the dark theme's block categories, by the hue keys the definitions name.
export const HUE_COLOURS: Readonly<Record<string, string>> = {
  ACTIONS_HUE: "#3D8BF2",
  APPEARANCE_HUE: "#8E5BEA",
  CLOUD_HUE: "#1FB5A8",
  EVENTS_HUE: "#F2A516",
  LISTS_HUE: "#EF6C2F",
  LOGIC_HUE: "#4DB86A",
  MATH_HUE: "#4DB86A",
  PEN_HUE: "#15A889",
  SENSING_HUE: "#40A6D9",
  SOUND_HUE: "#C55BC9",
  TEXTS_HUE: "#4DB86A",
  VARIABLES_HUE: "#F28A22",
  PROCEDURES_HUE: "#E85A78",
  PROCEDURES_PARAM_HUE: "#D9486A",
};

/**
 * Keeps the block colours as plain data beside the base editor's theme object, so reading a colour
 * doesn't create that theme.
 */
export interface ThemeService {
  name: string;
  block_color: Record<string, { fill: string }>;
  /** The base editor's theme object made from this table. */
  readonly theme: Blockly.Theme;
}

/**
 * Builds the colour table at once and puts off the base theme until it is read. The container
 * makes this service once, so the cached theme below is shared by everything that asks the engine
 * for it.
 */
function make_theme_service(): ThemeService {
  const block_color: Record<string, { fill: string }> = {};
  // Each colour is entered under two keys, the short one here and the full one in the next loop.
  // LISTS_HUE gives both LISTS and LISTS_HUE with fill #EF6C2F. The suffix is cut only at the end,
  // so PROCEDURES_PARAM_HUE becomes PROCEDURES_PARAM. The two entries are separate objects, so
  // changing one leaves the other as it was.
  for (const [key, fill] of Object.entries(HUE_COLOURS)) block_color[key.replace(/_HUE$/, "")] = { fill };
  for (const [key, fill] of Object.entries(HUE_COLOURS)) block_color[key] = { fill };
  let theme: Blockly.Theme | undefined;
  return {
    name: "dark",
    block_color,
    get theme() {
      // Made on the first read and then reused. inject depends on this: it sets a component style
      // on the object from one read and passes the object from another read to the base editor.
      // Styles not listed here come from the Classic base.
      theme ??= Blockly.Theme.defineTheme("dark", {
        name: "dark",
        base: Blockly.Themes.Classic,
        componentStyles: {
          workspaceBackgroundColour: "#1E1A3C",
          toolboxBackgroundColour: "#2A2452",
          flyoutBackgroundColour: "#2A2452",
          flyoutOpacity: 1,
          scrollbarColour: "#4A4380",
          insertionMarkerColour: "#FFFFFF",
        },
      });
      return theme;
    },
  };
}

/**
 * A thin layer over the base editor's single popup element. There is one such element, so one
 * popup is open at a time and its owner decides who may close it.
 */
export interface WidgetDivService {
  readonly DIV: HTMLDivElement | null;
  show(owner: unknown, on_hide?: () => void): void;
  /**
   * Places the popup's top-left corner at page coordinates. `position(x, y, size)` also gives the
   * popup its size; `position(x, y, viewport size, page offset, rtl)` keeps the corner from going
   * above or beside the visible page.
   */
  position(x: number, y: number, size?: { width: number; height: number }, offset?: { x: number; y: number }, rtl?: boolean): void;
  hide(): void;
  hide_if_owner(owner: unknown): void;
  is_visible(): boolean;
}

function make_widget_div(): WidgetDivService {
  return {
    get DIV() {
      // Read afresh on each access, because the element doesn't exist until the base editor has
      // created it; callers must be ready for null.
      return Blockly.WidgetDiv.getDiv();
    },
    show(owner, on_hide) {
      // The popup is opened as left-to-right and tied to no workspace. A do-nothing callback fills
      // in when the caller has no clean-up to run on hiding.
      Blockly.WidgetDiv.show(owner, false, on_hide ?? (() => {}), null, false);
    },
    // Whether offset is given decides what size means. With x 5, y 3, a 100 by 50 viewport and
    // offset (0, 20), the corner lands at left 5, top 20. The same call with rtl and x 150 gives
    // left 100, the viewport's right edge.
    position(x, y, size, offset, rtl) {
      const div = Blockly.WidgetDiv.getDiv();
      if (!div) throw new Error("No Quelm widget_div");
      let left = x;
      let top = y;
      if (offset && size) {
        // Only the top is bounded vertically; a corner below the viewport is left where it was
        // asked for.
        top = Math.max(top, offset.y);
        // Right-to-left popups are bounded by the viewport's right edge, left-to-right ones by its
        // left edge, and the opposite side isn't checked.
        left = rtl ? Math.min(left, offset.x + size.width) : Math.max(left, offset.x);
      } else if (size) {
        // Size without an offset is the popup's own. In the viewport form the element keeps the
        // dimensions it already has.
        div.style.width = `${size.width}px`;
        div.style.height = `${size.height}px`;
      }
      div.style.left = `${left}px`;
      div.style.top = `${top}px`;
    },
    hide() {
      Blockly.WidgetDiv.hide();
    },
    // Closes the popup only if this owner opened it, so a component can clean up after itself
    // without shutting a popup that another has since opened.
    hide_if_owner(owner) {
      Blockly.WidgetDiv.hideIfOwner(owner);
    },
    is_visible() {
      return Blockly.WidgetDiv.isVisible();
    },
  };
}

/**
 * Forwards to the base editor's extension table, which is shared by all workspaces. Registering a
 * name that is already taken throws there, so check is_registered or call unregister before
 * replacing one.
 */
function make_extensions() {
  return {
    register(name: string, fn: (this: Blockly.Block) => void) {
      Blockly.Extensions.register(name, fn);
    },
    register_mixin(name: string, mixin: object) {
      Blockly.Extensions.registerMixin(name, mixin);
    },
    /** A mutator shaped by its mutation; no mutator dialog. */
    register_mutator(name: string, mixin: object, helper?: (this: Blockly.Block) => void) {
      // The mixin has to bring a matching pair of methods that save and load the mutation. The
      // helper, when given, runs on the block after the mixin is applied.
      Blockly.Extensions.registerMutator(name, mixin, helper);
    },
    unregister(name: string) {
      Blockly.Extensions.unregister(name);
    },
    is_registered(name: string) {
      return Blockly.Extensions.isRegistered(name);
    },
    // is_mutator must agree with how the name was registered, since the base editor runs different
    // checks on the block's mutation methods for mutators and for ordinary extensions.
    apply(name: string, block: Blockly.Block, is_mutator: boolean) {
      Blockly.Extensions.apply(name, block, is_mutator);
    },
  };
}

function make_utils() {
  return {
    gen_uid: () => Blockly.utils.idGenerator.genUid(),
    // A given parent receives the new element as its child; a missing one becomes null, and the
    // element is returned detached.
    create_svg_element: (tag: string, attributes: Record<string, string | number>, parent?: Element | null) =>
      Blockly.utils.dom.createSvgElement(tag, attributes, parent ?? null),
    get_relative_xy: (el: Element) => Blockly.utils.svgMath.getRelativeXY(el),
    get_viewport_bbox: () => Blockly.utils.svgMath.getViewportBBox(),
    get_document_scroll: () => Blockly.utils.svgMath.getDocumentScroll(),
    // The returned binding data is the only handle for removal: keep it and pass it to
    // unbind_event. The conditional form also skips events that don't belong to the touch in
    // progress.
    bind_event_with_checks: (node: EventTarget, name: string, receiver: unknown, fn: (e: Event) => void) =>
      Blockly.browserEvents.conditionalBind(node, name, receiver as object | null, fn),
    unbind_event: (data: Blockly.browserEvents.Data) => Blockly.browserEvents.unbind(data),
    /** The 2-D vector kit. */
    Coordinate: Blockly.utils.Coordinate,
    Size: Blockly.utils.Size,
    Rect: Blockly.utils.Rect,
    xml: { text_to_dom, dom_to_text },
    draw_arrow,
    position_dropdown,
  };
}

/**
 * The named fields are those inject reads with a known type. Others arrive as unknown through the
 * index signature and have to be narrowed or cast where they are used.
 */
export interface InjectOptions {
  toolbox?: Element | string | Blockly.utils.toolbox.ToolboxDefinition;
  media?: string;
  sounds?: boolean;
  zoom?: { controls?: boolean; wheel?: boolean; startScale?: number; maxScale?: number; minScale?: number; scaleSpeed?: number };
  grid?: unknown;
  toolboxPosition?: "start" | "end";
  theme?: string;
  /** Options the engine's own features read (block groups, flyout layout, dropdowns, ...). */
  [name: string]: unknown;
}

/**
 * Used when the page asks for a grid without describing it, as with grid: true. An object is
 * passed on whole and not merged with these values, and leaving the key out gives no grid.
 */
const GRID_DEFAULT = { spacing: 40, length: 2, colour: "#2E2860", snap: false };

/** The engine's CSS text, registered once with the base editor's sheet. */
export const ENGINE_CSS = `
.quelmBlockTranslucent { opacity: 0.5; }
.quelmBlockHidden { opacity: 0.25; }
.blocklyTreeLabel { display: none; }
.quelmFlyoutLabel .blocklyFlyoutLabelText { fill: #fff; font: 14px sans-serif; }
.quelmFlyoutButtonText { fill: #fff; font: 13px sans-serif; }
.quelmFieldEditorOpen > .blocklyFieldRect { fill: #fff !important; fill-opacity: 1 !important; }
.quelmFieldEditorOpen > .blocklyText { fill: #000 !important; }
`;

/**
 * The object the page talks to. Classes, enums and helper functions are plain fields, ready at
 * once, while services sit behind getters that go through the container and are made on first use.
 * get_engine is the way to obtain it, since the base editor has to be set up before the services
 * are used.
 */
export class Quelm {
  readonly di_container = new DiContainer();
  readonly BINDING = BINDING;
  readonly BlockEventType = BlockEventType;
  readonly UIEventType = UIEventType;
  readonly InputType = InputType;
  readonly BlockVisibility = BlockVisibility;
  readonly OptionType = OptionType;
  readonly SVG_NS = SVG_NS;
  readonly HTML_NS = HTML_NS;
  readonly UIEvent = UIEvent;
  readonly BaseEvent = BaseEvent;
  readonly ContextMenuOptionEvent = ContextMenuOptionEvent;
  readonly GroupEvent = GroupEvent;
  readonly FieldDropdown = FieldDropdown;
  readonly FieldTextInput = FieldTextInput;
  readonly FieldNumber = FieldNumber;
  readonly FieldLabelSerializable = FieldLabelSerializable;
  readonly FieldImage = Blockly.FieldImage;
  readonly FieldColour = FieldColour;
  readonly FieldIcon = FieldIcon;
  readonly MutationAddButton = MutationAddButton;
  readonly MutationRemoveButton = MutationRemoveButton;
  readonly BlockGroup = BlockGroup;
  /** The group a top block's stack forms, as an object; none when it is not grouped. */
  readonly block_group_of = block_group_of;
  readonly Field = Blockly.Field;
  readonly Blocks = Blockly.Blocks;
  readonly Toolbox = Toolbox;
  readonly ToolboxCategory = ToolboxCategory;
  readonly assert = assert;
  readonly fail = fail;
  /** Block type → its flyout XML, for the engine's own blocks. */
  readonly blocks_xml: Record<string, string> = {};
  /** The options given at injection, for the engine's own features. */
  options: InjectOptions = {};
  /**
   * Stays null until inject has a workspace to store. A later inject replaces it, and the
   * callbacks installed there read this field when called instead of capturing one workspace.
   */
  private main: QuelmWorkspaceSvg | null = null;

  /**
   * Only records bindings; no service is made here, so their order doesn't matter and a factory
   * may rely on set-up done before its first use.
   */
  constructor() {
    const c = this.di_container;
    // The engine is in its own container, so code that holds only the container can reach it;
    // get_engine takes it from here.
    c.bind_value(BINDING.Quelm, this);
    c.bind(BINDING.context_menu, make_context_menu_service);
    c.bind(BINDING.events, () => events);
    c.bind(BINDING.extensions, make_extensions);
    c.bind(BINDING.Msg, () => Blockly.Msg);
    c.bind(BINDING.registry, () => Blockly.registry);
    // Starts empty and is made once, so whatever one caller stores on it is seen by the others.
    c.bind(BINDING.runtime_data, () => ({}));
    c.bind(BINDING.theme, make_theme_service);
    c.bind(BINDING.tooltip, () => Blockly.Tooltip);
    c.bind(BINDING.widget_div, make_widget_div);
    c.bind(BINDING.workspace_db, () => ({
      // Both look-ups query the base editor when called, so workspaces made or disposed later are
      // reflected although the service object is kept.
      get_by_id: (id: string) => Blockly.Workspace.getById(id),
      get_all: () => Blockly.Workspace.getAll(),
    }));
    c.bind(BINDING.xml, () => ({ text_to_dom, dom_to_text, workspace_to_dom, dom_to_workspace, dom_to_block, block_to_dom }));
    c.bind(BINDING.json, () => ({ workspace_dom_to_json }));
    c.bind(BINDING.utils, make_utils);
    // Bound by value because users of these keys want the class itself, to construct or extend.
    c.bind_value(BINDING.FieldDropdown, FieldDropdown);
    c.bind_value(BINDING.FieldLabelSerializable, FieldLabelSerializable);
    c.bind_value(BINDING.FieldTextInput, FieldTextInput);
    c.bind_value(BINDING.FieldIcon, FieldIcon);
    c.bind_value(BINDING.MutationAddButton, MutationAddButton);
    c.bind_value(BINDING.MutationRemoveButton, MutationRemoveButton);
    // The class is taken from the base editor's event registry on first use and then kept, so a
    // class registered for this type has to be in place before that first get.
    c.bind(BINDING.CreateEvent, () => Blockly.Events.get(Blockly.Events.BLOCK_CREATE));
    c.bind(BINDING.ChangeEvent, () => Blockly.Events.get(Blockly.Events.BLOCK_CHANGE));
    c.bind(BINDING.touch_manager, () => ({ clear_touch_identifier: () => Blockly.Touch.clearTouchIdentifier() }));
    c.bind(BINDING.style_sheet, () => ({ CONTENT: ENGINE_CSS }));
  }

  /**
   * This and the getters below keep no copy of their own: each read asks the container, so binding
   * a key again takes effect on the next read.
   */
  get context_menu(): ContextMenuService {
    return this.di_container.get<ContextMenuService>(BINDING.context_menu);
  }
  get events(): typeof events {
    return this.di_container.get(BINDING.events);
  }
  get extensions(): ReturnType<typeof make_extensions> {
    return this.di_container.get(BINDING.extensions);
  }
  /**
   * The base editor's own message table, not a copy, so text or hue values written here are used
   * when later definitions refer to them.
   */
  get Msg(): Record<string, string> {
    return this.di_container.get(BINDING.Msg);
  }
  get registry(): typeof Blockly.registry {
    return this.di_container.get(BINDING.registry);
  }
  get runtime_data(): Record<string, unknown> {
    return this.di_container.get(BINDING.runtime_data);
  }
  get theme(): ThemeService {
    return this.di_container.get(BINDING.theme);
  }
  get tooltip(): typeof Blockly.Tooltip {
    return this.di_container.get(BINDING.tooltip);
  }
  get widget_div(): WidgetDivService {
    return this.di_container.get(BINDING.widget_div);
  }
  /**
   * get_by_id gives null for an id that no live workspace has.
   */
  get workspace_db(): { get_by_id(id: string): Blockly.Workspace | null; get_all(): Blockly.Workspace[] } {
    return this.di_container.get(BINDING.workspace_db);
  }
  get xml(): {
    text_to_dom: typeof text_to_dom;
    dom_to_text: typeof dom_to_text;
    workspace_to_dom: typeof workspace_to_dom;
    dom_to_workspace: typeof dom_to_workspace;
    dom_to_block: typeof dom_to_block;
    block_to_dom: typeof block_to_dom;
  } {
    return this.di_container.get(BINDING.xml);
  }
  get json(): { workspace_dom_to_json: typeof workspace_dom_to_json } {
    return this.di_container.get(BINDING.json);
  }
  get utils(): ReturnType<typeof make_utils> {
    return this.di_container.get(BINDING.utils);
  }

  /** The main workspace, once injected. */
  get mainWorkspace(): QuelmWorkspaceSvg | null {
    // Read it at the time of use, because the value changes from null to a workspace on injection.
    return this.main;
  }

  /** One record per call; records may hold the engine's own argument kinds (`input_shadow`). */
  define_blocks_with_json_array(records: object[]): void {
    define_json_records(records);
  }

  gen_uid(): string {
    return Blockly.utils.idGenerator.genUid();
  }

  hide_chaff(): void {
    // Closes the base editor's open popups, such as tooltips, dropdowns and widgets.
    Blockly.hideChaff();
  }

  /** The pictures of the drawn comments' edit, remove and more buttons. */
  set_comment_icons(paths: CommentIconPaths): void {
    // The bare name refers to the imported function, not to this method, so the call doesn't
    // recurse.
    set_comment_icons(paths);
  }

  svg_resize(workspace: Blockly.WorkspaceSvg): void {
    // Needed after the container changes size, since the base editor doesn't measure the element
    // by itself.
    Blockly.svgResize(workspace);
  }

  /** Makes the main workspace inside the element `selector` names. */
  inject(selector: string | Element, options: InjectOptions = {}): QuelmWorkspaceSvg {
    // A selector string takes the first match in the document. No match throws here, before any
    // setting is changed.
    const container = typeof selector === "string" ? document.querySelector(selector) : selector;
    if (!container) throw new Error(`Quelm: no element ${String(selector)} to inject into`);
    // Stored before the workspace is built and read again later by the callbacks below, so
    // replacing the options object changes what they see.
    this.options = options;
    // These settings go in ahead of Blockly.inject, which builds the toolbox, flyout and metrics.
    set_flyout_layout(options.flyout);
    // Deleting stays on unless the page says "none"; an absent option counts as on.
    set_toolbox_deletes(options.delete_area !== "none");
    set_content_margin((options.workspace as { content_margin?: unknown } | undefined)?.content_margin);
    const zoom = options.zoom ?? {};
    // the mark of where a dragged block would connect takes the connection effect's colour
    const effect = options.connection_effect as { color?: string } | undefined;
    // Applies only to the built-in dark theme, which is also the default; a theme given by another
    // name keeps its own marker colour. The style is written to the shared theme object before
    // injection, so the new workspace starts with it, and it remains for later injections until
    // set again.
    if (effect?.color && (options.theme === "dark" || options.theme === undefined)) {
      this.theme.theme.setComponentStyle("insertionMarkerColour", effect.color);
    }
    // Defaults are filled with ?? so that an explicit false or 0 from the page is kept. Zoom
    // starts at 1 and stays between 0.6 and 1.5 unless told otherwise. With a step factor of 1.2,
    // zooming in from 1 gives 1.2, then 1.44, and the next step would be 1.728 but stops at 1.5.
    const ws = Blockly.inject(container, {
      toolbox: options.toolbox,
      media: options.media,
      sounds: options.sounds ?? false,
      toolboxPosition: options.toolboxPosition ?? "start",
      theme: options.theme === "dark" || options.theme === undefined ? this.theme.theme : options.theme,
      renderer: typeof options.renderer === "string" ? options.renderer : RENDERER_NAME,
      grid: "grid" in options ? (typeof options.grid === "object" && options.grid ? options.grid : GRID_DEFAULT) : undefined,
      zoom: {
        controls: zoom.controls ?? false,
        wheel: zoom.wheel ?? false,
        startScale: zoom.startScale ?? 1,
        maxScale: zoom.maxScale ?? 1.5,
        minScale: zoom.minScale ?? 0.6,
        scaleSpeed: zoom.scaleSpeed ?? 1.2,
        pinch: (options.pinch as boolean | undefined) ?? true,
      },
      move: { scrollbars: true, drag: true, wheel: false },
      trashcan: false,
    });
    // Set before the hooks below are installed, so their callbacks find the workspace from the
    // first event on.
    this.main = as_quelm_workspace(ws) as QuelmWorkspaceSvg;
    // the page's sheets address the background grid by the engine's class names
    const pattern = ws.getGrid() ? ws.getParentSvg().querySelector(`#${ws.getGrid()!.getPatternId()}`) : null;
    // Without a grid there is no pattern to find and the classes are skipped. The pattern's
    // children are the lines that draw the grid.
    if (pattern) {
      pattern.classList.add("quelmGridPatternOuter");
      for (const line of Array.from(pattern.children)) line.classList.add("quelmGridPatternInner");
    }
    add_highlight_filter(ws);
    keep_offscreen_stacks_hidden(ws);
    if (options.comment_type === "simplified") draw_simplified_comments(ws);
    // The option is looked up through a function each time, so the name editor setting is the
    // current one at the moment of the tap.
    rename_folded_groups_on_tap(ws, () => (this.options.block_group as BlockGroupOptions | undefined)?.show_name_editor);
    // The service and its settings are passed as functions. Installing the menu therefore doesn't
    // itself demand the context menu service, and the group options and main workspace are the
    // current ones when the functions run.
    install_context_menu(() => this.context_menu, {
      block_group: () => this.options.block_group as BlockGroupOptions | undefined,
      comment_editor: () => comment_editor_of(this.main),
      main_workspace: () => this.main,
    });
    return this.main;
  }
}

/**
 * Guards the style sheet entry on its own, because setup_base_editor is exported and may be called
 * again apart from get_engine.
 */
let css_registered = false;

/** Sets the base editor up for the engine once: event and field classes, the facade, the CSS. */
export function setup_base_editor(): void {
  register_event_classes();
  register_ui_events();
  register_fields();
  register_picture_fields();
  register_json_inputs();
  register_renderer();
  register_flyouts();
  register_toolbox();
  register_pasters();
  register_comment_icon();
  register_metrics_manager();
  install_ui_facade();
  // The base registry throws when a name is registered twice, so the colour field is added only if
  // nothing has claimed its name yet.
  if (!Blockly.registry.hasItem(Blockly.registry.Type.FIELD, "field_colour")) registerFieldColour();
  install_facade();
  if (!css_registered) {
    css_registered = true;
    // Has to happen before the first injection, when the base editor writes its collected styles
    // into the page.
    Blockly.Css.register(ENGINE_CSS);
  }
  // "%{BKY_EVENTS_HUE}" and the like resolve to the theme's colours unless the page's table says otherwise
  for (const [key, colour] of Object.entries(HUE_COLOURS)) {
    // Only absent keys are filled, so a table loaded earlier wins even where its value is an empty
    // string. With no such table, LISTS_HUE becomes #EF6C2F and a definition's hue reference
    // resolves to that.
    if (!(key in Blockly.Msg)) Blockly.Msg[key] = colour;
  }
}

/**
 * Undefined until the first get_engine call, then the same instance for as long as the module is
 * loaded.
 */
let engine: Quelm | undefined;

/** The one engine of the page. */
export function get_engine(): Quelm {
  // Set-up comes before construction. The variable is assigned last, so if either step throws it
  // stays undefined and the next call starts over from set-up.
  if (!engine) {
    setup_base_editor();
    const container_engine = new Quelm();
    // Reading the engine back through its container gives the very object just built, as the
    // constructor binds it by value.
    engine = container_engine.di_container.get<Quelm>(BINDING.Quelm);
  }
  return engine;
}

/** Publishes the engine as the page globals `Blockly` and `Quelm` (nothing in the page reads them). */
export function publish_engine_globals(target: Record<string, unknown> = globalThis): Quelm {
  // Creates the engine if this is the first request for it. Values already stored under the two
  // names on the target are overwritten, and both names then refer to one object.
  const e = get_engine();
  target.Blockly = e;
  target.Quelm = e;
  return e;
}
