// The page calls blocks, fields and workspaces by its own names. The base editor offers no registry
// for its block and workspace classes, so these names are added beside its own methods (never in
// place of one) on the classes' prototypes; each maps one to one onto the base editor's call.

import * as Blockly from "blockly/core";
import { BlockEventType, BlockVisibility } from "./enums";
import type { EventView } from "./event_view";
import { block_group_of, draw_visibility, type BlockGroup } from "./block_group";
import { fold_group } from "./group_edits";
import { block_client_rect } from "./comment_view";
import { is_workspace_comment, workspace_comment_db, type SimplifiedComment } from "./simplified_comments";
import { get_block_group, get_block_visibility, set_block_visibility } from "./serialization";
import { draw_undrawn_stacks, show_stack_of } from "./offscreen";
import { finish_late_stacks } from "./late_stacks";
import * as wsf from "./workspace";
import type { WorkspaceUiFacade } from "./ui_facade";

/**
 * Put on the root block's SVG group while a stack glows. Nothing in the code below draws the glow
 * itself, so a style rule has to select this exact string.
 */
export const GLOW_CLASS = "blocklyStackGlow";

/**
 * Listeners are handed an EventView, not the base editor's own event, so a listener written for
 * the page is not interchangeable with one passed straight to Blockly's addChangeListener.
 */
type Listener = (event: EventView) => void;

/** What the page calls on a block. */
export interface BlockFacade {
  get_field_value(name: string): any;
  set_field_value(value: any, name: string): void;
  get_field(name: string): Blockly.Field | null;
  get_input(name: string): Blockly.Input | null;
  /**
   * As in Blockly, the parent is the block directly above in a stack as well as the one this block
   * sits inside; a top block gives null.
   */
  get_parent(): QuelmBlock | null;
  get_root_block(): QuelmBlock;
  get_descendants(ordered?: boolean, ignore_shadows?: boolean): QuelmBlock[];
  find_input_of_child(child: Blockly.Block): Blockly.Input | null;
  is_in_flyout(): boolean;
  is_shadow(): boolean;
  set_shadow(on: boolean): void;
  is_deletable(): boolean;
  is_collapsed(): boolean;
  set_collapsed(on: boolean): void;
  is_starting_block(): boolean;
  is_block_svg(): boolean;
  get_colour(): string;
  to_string(max_length?: number, empty_token?: string): string;
  get_relative_to_surface_xy(): Blockly.utils.Coordinate;
  get_height_width(): { height: number; width: number };
  move_by(dx: number, dy: number): void;
  get_svg_root(): SVGGElement | null;
  init_svg(): void;
  last_connection_in_stack(ignore_shadows?: boolean): Blockly.Connection | null;
  readonly output_connection: Blockly.Connection | null;
  readonly previous_connection: Blockly.Connection | null;
  readonly next_connection: Blockly.Connection | null;
  /**
   * Gives only the value set on this block itself. What really applies, with parents taken into
   * account, comes from effective_visibility.
   */
  get_visibility(): BlockVisibility;
  /** Sets the block's own visibility; it covers the block and everything inside and below it. */
  set_chunk_visibility(visibility: BlockVisibility): void;
  update_chunk_visibility(): void;
  /** Glows the whole stack the block stands in. */
  set_glow_stack(on: boolean): void;
  /** The block's top-left corner in page coordinates. */
  get_page_offset(): { x: number; y: number };
  /** Whether the block heads a block group. */
  is_block_group(): boolean;
  /** The outermost group around the stack the block stands in, if any. */
  get_top_group(): BlockGroup | undefined;
  /** Makes the block's stack a group with a name, or renames its outermost group. */
  make_group(name: string): void;
  /** Dissolves the outermost group around the block's stack. */
  release(): boolean;
  /** Shows the disabled state the block and its parents give it. */
  update_disabled(): void;
  readonly svg_group: SVGGElement | null;
  readonly svg_path: SVGElement | null;
}

/**
 * An intersection and not a wrapper: the facade lives on Blockly's prototype, so the same object
 * answers to both sets of names and comparisons with === keep working. The cast is only true once
 * install_facade has run.
 */
export type QuelmBlock = Blockly.Block & BlockFacade;
export type QuelmBlockSvg = Blockly.BlockSvg & BlockFacade;

/** What the page calls on a field. */
export interface FieldFacade {
  get_value(): any;
  set_value(value: any): void;
  get_text(): string;
  get_svg_root(): SVGGElement | null;
  readonly source_block: Blockly.Block | null;
  readonly border_rect: SVGRectElement | null;
  readonly text_element: SVGTextElement | null;
}

/** What the page calls on a connection. */
export interface ConnectionFacade {
  readonly source_block: Blockly.Block;
  /** The connection's position on the workspace surface. */
  get_xy(): { x: number; y: number };
}

/** What the page calls on a workspace. */
export interface WorkspaceFacade {
  get_block_by_id(id: string): QuelmBlock | undefined;
  get_all_blocks(ordered?: boolean): QuelmBlock[];
  get_top_blocks(ordered?: boolean, skip_markers?: boolean): QuelmBlock[];
  get_last_block(): QuelmBlock | undefined;
  new_block(type: string, id?: string): QuelmBlock;
  clear_workspace(): void;
  undo_edit(redo: boolean): void;
  clear_undo(): void;
  set_undo_stack(list: Blockly.Events.Abstract[]): void;
  set_redo_stack(list: Blockly.Events.Abstract[]): void;
  get_undo_stack(): Blockly.Events.Abstract[];
  get_redo_stack(): Blockly.Events.Abstract[];
  add_change_listener(listener: Listener): Listener;
  remove_change_listener(listener: Listener): void;
  add_event_listener(type: BlockEventType, handler: Listener): Listener;
  set_gestures_enabled(on: boolean): void;
  is_dragging(): boolean;
  /**
   * The base editor's own live map, not a copy, so adding or deleting entries here would change
   * the workspace's block index.
   */
  readonly blockDB_: Map<string, Blockly.Block>;
  /** Every simplified comment of the workspace by its id. */
  readonly workspace_comment_db: Map<string, SimplifiedComment>;
  is_workspace_comment(value: unknown): value is SimplifiedComment;
}

/** What the page calls on a rendered workspace, beyond the headless calls. */
export interface WorkspaceSvgFacade extends WorkspaceFacade {
  cancel_current_gesture(): void;
  get_canvas(): SVGGElement;
  get_bubble_canvas(): SVGGElement;
  get_parent_svg(): SVGSVGElement;
  get_metrics(): ReturnType<Blockly.WorkspaceSvg["getMetrics"]>;
  set_scale(scale: number): void;
  clean_up(): void;
  get_toolbox(): Blockly.IToolbox | null;
  get_flyout(): Blockly.IFlyout | null;
  hide_chaff(only_closing_popups?: boolean): void;
}

export type QuelmWorkspace = Blockly.Workspace & WorkspaceFacade;
/**
 * The WorkspaceUiFacade part is not among the names install_facade adds, and as_quelm_workspace
 * does not promise it in its return type, so a workspace needs that part set up separately before
 * this type fits.
 */
export type QuelmWorkspaceSvg = Blockly.WorkspaceSvg & WorkspaceSvgFacade & WorkspaceUiFacade;

/**
 * Puts each function on the prototype itself, so objects created earlier gain the methods too, and
 * subclasses such as BlockSvg or RenderedConnection inherit them.
 */
function add_methods(proto: object, methods: Record<string, (this: any, ...args: any[]) => any>): void {
  for (const [name, fn] of Object.entries(methods)) {
    // The in operator also looks up the prototype chain, so a name inherited from a parent class
    // is refused as well. Failing loudly here keeps a facade name from silently replacing a base
    // editor method that Blockly calls itself.
    if (name in proto) throw new Error(`engine facade: ${name} already exists`);
    // Non-enumerable keeps the added names out of for...in loops over blocks, fields and
    // workspaces. Writable matters because an inherited read-only property would make a plain
    // assignment of that name on an instance throw in strict code.
    Object.defineProperty(proto, name, { value: fn, configurable: true, writable: true, enumerable: false });
  }
}

/**
 * Getters are evaluated at each read, so the page sees the current connection or SVG element and
 * not the one present at install time. With no setter, assigning to such a name throws in module
 * code.
 */
function add_getters(proto: object, getters: Record<string, (this: any) => any>): void {
  for (const [name, get] of Object.entries(getters)) {
    if (name in proto) throw new Error(`engine facade: ${name} already exists`);
    Object.defineProperty(proto, name, { get, configurable: true, enumerable: false });
  }
}

/**
 * Ranks the visibilities for comparison; only the order of the numbers matters. The Record type
 * makes the compiler demand a rank for every enum member, so a new visibility cannot be forgotten
 * here.
 */
const STRENGTH: Record<BlockVisibility, number> = {
  [BlockVisibility.VISIBLE]: 0,
  [BlockVisibility.TRANSLUCENT]: 1,
  [BlockVisibility.HIDDEN]: 2,
};

/**
 * The visibility that applies to a block: the strongest of its own and of every block it hangs
 * inside or below (a hidden stack hides everything in it).
 */
export function effective_visibility(block: Blockly.Block): BlockVisibility {
  // Starts from the weakest value, so a chain in which no block stores a visibility ends as
  // VISIBLE. Example: a block with none of its own under a TRANSLUCENT parent inside a HIDDEN
  // block goes 0, 1, 2 and comes out HIDDEN.
  let result = BlockVisibility.VISIBLE;
  for (let b: Blockly.Block | null = block; b; b = b.getParent()) {
    const own = get_block_visibility(b) ?? BlockVisibility.VISIBLE;
    // Strictly greater, so the result can only grow stronger on the way up: a block set to VISIBLE
    // inside a HIDDEN one stays hidden.
    if (STRENGTH[own] > STRENGTH[result]) result = own;
  }
  return result;
}

/**
 * Module-wide, because the prototypes are shared by all workspaces; one installation serves every
 * one of them.
 */
let installed = false;

/**
 * Adds the names class by class. Workspace has to be handled before WorkspaceSvg: with the base
 * names already in place, a name used for both is caught by the inherited-name check, whereas in
 * the reverse order the WorkspaceSvg version would quietly shadow the other.
 */
export function install_facade(): void {
  // A second pass would throw on its very first name, since that name is then already on the
  // prototype. This early return is what lets as_quelm_workspace call here every time.
  if (installed) return;
  installed = true;
  const block = Blockly.Block.prototype;
  add_methods(block, {
    get_field_value(this: Blockly.Block, name: string) {
      return this.getFieldValue(name);
    },
    set_field_value(this: Blockly.Block, value: any, name: string) {
      this.setFieldValue(value, name);
    },
    get_field(this: Blockly.Block, name: string) {
      return this.getField(name);
    },
    get_input(this: Blockly.Block, name: string) {
      return this.getInput(name);
    },
    get_parent(this: Blockly.Block) {
      return this.getParent();
    },
    get_root_block(this: Blockly.Block) {
      return this.getRootBlock();
    },
    get_descendants(this: Blockly.Block, ordered = false, ignore_shadows = false) {
      const all = this.getDescendants(ordered);
      // Blockly's list starts with the block itself, so with ignore_shadows a shadow block asked
      // about its own descendants is left out of the answer too.
      return ignore_shadows ? all.filter((b) => !b.isShadow()) : all;
    },
    find_input_of_child(this: Blockly.Block, child: Blockly.Block) {
      return this.getInputWithBlock(child);
    },
    is_in_flyout(this: Blockly.Block) {
      return this.isInFlyout;
    },
    is_shadow(this: Blockly.Block) {
      return this.isShadow();
    },
    set_shadow(this: Blockly.Block, on: boolean) {
      this.setShadow(on);
    },
    is_deletable(this: Blockly.Block) {
      return this.isDeletable();
    },
    is_collapsed(this: Blockly.Block) {
      return this.isCollapsed();
    },
    set_collapsed(this: Blockly.Block, on: boolean) {
      this.setCollapsed(on);
    },
    is_starting_block(this: Blockly.Block) {
      // Goes by the block's shape, not its place: a loose block that has a previous connection but
      // nothing attached to it is not a starting block.
      return !this.previousConnection && !this.outputConnection;
    },
    is_block_svg(this: Blockly.Block) {
      return this instanceof Blockly.BlockSvg;
    },
    get_colour(this: Blockly.Block) {
      return this.getColour();
    },
    to_string(this: Blockly.Block, max_length?: number, empty_token?: string) {
      return this.toString(max_length, empty_token);
    },
    get_relative_to_surface_xy(this: Blockly.Block) {
      return this.getRelativeToSurfaceXY();
    },
    get_height_width(this: Blockly.Block) {
      // A headless workspace creates plain Blockly.Block objects, which have no drawing and no
      // size. Callers get zeros there instead of a failed call, so 0 by 0 means "not rendered" and
      // not "very small".
      return this instanceof Blockly.BlockSvg ? this.getHeightWidth() : { height: 0, width: 0 };
    },
    move_by(this: Blockly.Block, dx: number, dy: number) {
      this.moveBy(dx, dy);
    },
    get_svg_root(this: Blockly.Block) {
      return this instanceof Blockly.BlockSvg ? this.getSvgRoot() : null;
    },
    init_svg(this: Blockly.Block) {
      if (this instanceof Blockly.BlockSvg) this.initSvg();
    },
    last_connection_in_stack(this: Blockly.Block, ignore_shadows = false) {
      return this.lastConnectionInStack(ignore_shadows);
    },
    get_visibility(this: Blockly.Block) {
      return get_block_visibility(this) ?? BlockVisibility.VISIBLE;
    },
    set_chunk_visibility(this: Blockly.Block, visibility: BlockVisibility) {
      // The value is stored before draw_visibility is called, so the drawing step finds the new
      // state and not the old one.
      set_block_visibility(this, visibility);
      draw_visibility(this);
    },
    update_chunk_visibility(this: Blockly.Block) {
      // Redraws from what is already stored and changes no stored value. The descendants include
      // the block itself, so it needs no call of its own.
      for (const b of this.getDescendants(false)) draw_visibility(b);
    },
    get_page_offset(this: Blockly.Block) {
      // A headless block has no place on the page, and the answer is then the origin; a caller
      // that must tell this from a real corner at 0,0 should ask is_block_svg first.
      if (!(this instanceof Blockly.BlockSvg)) return { x: 0, y: 0 };
      // Has to come before the measurement: the rectangle on the next line is read from the drawn
      // block, so the stack must be on show by then.
      show_stack_of(this);
      const rect = block_client_rect(this);
      const scroll = Blockly.utils.svgMath.getDocumentScroll();
      // The rectangle is relative to the browser's viewport, and adding the document scroll turns
      // it into page coordinates. With left at 40 and the page scrolled 100 to the right, x is
      // 140.
      return { x: rect.left + scroll.x, y: rect.top + scroll.y };
    },
    is_block_group(this: Blockly.Block) {
      // Both parts are needed: group data on a block that has since been attached under another
      // does not make it a head, since a group is headed by the top block of its stack.
      return !this.getParent() && get_block_group(this) !== undefined;
    },
    get_top_group(this: Blockly.Block) {
      // Going to the root first means any block of the stack gives the same answer, however deep
      // it is nested.
      return block_group_of(this.getRootBlock());
    },
    make_group(this: Blockly.Block, name: string) {
      const root = this.getRootBlock();
      const group = block_group_of(root);
      // An existing group is renamed and not wrapped again, so calling make_group twice on one
      // stack leaves one group bearing the second name.
      if (group) group.rename(name);
      else fold_group(root, name);
      // Runs for the rename as well as for the fold, and on the root, which is where the group
      // belongs.
      draw_visibility(root);
    },
    release(this: Blockly.Block) {
      // False when the stack has no group; otherwise the group's own answer is passed on.
      return block_group_of(this.getRootBlock())?.release() ?? false;
    },
    update_disabled(this: Blockly.Block) {
      if (this instanceof Blockly.BlockSvg) this.updateDisabled();
    },
    set_glow_stack(this: Blockly.Block, on: boolean) {
      if (!(this instanceof Blockly.BlockSvg)) return;
      // the glow goes on the stack's root group, so the whole stack shows it
      const root = this.getRootBlock();
      // The second argument forces the state instead of flipping it, so two calls with true leave
      // the glow on and a call with false on a dark stack does nothing.
      root.getSvgRoot().classList.toggle(GLOW_CLASS, on);
    },
  });
  add_getters(block, {
    output_connection(this: Blockly.Block) {
      return this.outputConnection;
    },
    previous_connection(this: Blockly.Block) {
      return this.previousConnection;
    },
    next_connection(this: Blockly.Block) {
      return this.nextConnection;
    },
    svg_group(this: Blockly.Block) {
      return this instanceof Blockly.BlockSvg ? this.getSvgRoot() : null;
    },
    svg_path(this: Blockly.Block) {
      // The path lives on the renderer's path object, not on the block, hence the extra step; a
      // headless block has neither and gives null.
      return this instanceof Blockly.BlockSvg ? this.pathObject.svgPath : null;
    },
  });

  add_getters(Blockly.Connection.prototype, {
    source_block(this: Blockly.Connection) {
      return this.getSourceBlock();
    },
  });
  add_methods(Blockly.Connection.prototype, {
    get_xy(this: Blockly.Connection) {
      // A fresh object for each call: changing it does not move the connection, and a kept one
      // does not follow later moves.
      return { x: this.x, y: this.y };
    },
  });

  const field = Blockly.Field.prototype;
  add_methods(field, {
    get_value(this: Blockly.Field) {
      return this.getValue();
    },
    set_value(this: Blockly.Field, value: any) {
      this.setValue(value);
    },
    get_svg_root(this: Blockly.Field) {
      return this.getSvgRoot();
    },
  });
  // the engine's own field classes define get_text themselves; others read the base text
  if (!("get_text" in field)) {
    // The surrounding test is required, because add_methods throws when the base prototype already
    // carries the name. A subclass with its own get_text still wins over this one through normal
    // inheritance.
    add_methods(field, {
      get_text(this: Blockly.Field) {
        return this.getText();
      },
    });
  }
  add_getters(field, {
    source_block(this: Blockly.Field) {
      return this.getSourceBlock();
    },
    border_rect(this: Blockly.Field) {
      // Blockly declares this member protected, so the cast is needed to read it. It is null until
      // the field has drawn a border, and some fields never draw one.
      return (this as unknown as { borderRect_: SVGRectElement | null }).borderRect_;
    },
    text_element(this: Blockly.Field) {
      return (this as unknown as { textElement_: SVGTextElement | null }).textElement_;
    },
  });

  const ws = Blockly.Workspace.prototype;
  add_methods(ws, {
    get_block_by_id(this: Blockly.Workspace, id: string) {
      // Blockly answers null for an unknown id, while the facade promises undefined; without the
      // conversion a caller's check against undefined would let null through.
      return this.getBlockById(id) ?? undefined;
    },
    get_all_blocks(this: Blockly.Workspace, ordered = false) {
      return this.getAllBlocks(ordered);
    },
    get_top_blocks(this: Blockly.Workspace, ordered = false, skip_markers = false) {
      return wsf.get_top_blocks(this, ordered, skip_markers);
    },
    get_last_block(this: Blockly.Workspace) {
      return wsf.get_last_block(this);
    },
    new_block(this: Blockly.Workspace, type: string, id?: string) {
      return this.newBlock(type, id);
    },
    clear_workspace(this: Blockly.Workspace) {
      wsf.clear(this);
    },
    undo_edit(this: Blockly.Workspace, redo: boolean) {
      wsf.undo(this, redo);
    },
    clear_undo(this: Blockly.Workspace) {
      this.clearUndo();
    },
    set_undo_stack(this: Blockly.Workspace, list: Blockly.Events.Abstract[]) {
      wsf.set_undo_stack(this, list);
    },
    set_redo_stack(this: Blockly.Workspace, list: Blockly.Events.Abstract[]) {
      wsf.set_redo_stack(this, list);
    },
    get_undo_stack(this: Blockly.Workspace) {
      return wsf.get_undo_stack(this);
    },
    get_redo_stack(this: Blockly.Workspace) {
      return wsf.get_redo_stack(this);
    },
    add_change_listener(this: Blockly.Workspace, listener: Listener) {
      return wsf.add_change_listener(this, listener);
    },
    remove_change_listener(this: Blockly.Workspace, listener: Listener) {
      wsf.remove_change_listener(this, listener);
    },
    add_event_listener(this: Blockly.Workspace, type: BlockEventType, handler: Listener) {
      return wsf.add_event_listener(this, type, handler);
    },
    set_gestures_enabled(this: Blockly.Workspace, on: boolean) {
      wsf.set_gestures_enabled(this, on);
    },
    is_dragging(this: Blockly.Workspace) {
      return wsf.is_dragging(this);
    },
  });
  add_methods(ws, {
    is_workspace_comment(this: Blockly.Workspace, value: unknown) {
      // The name here is the imported function, not this method, as object literal methods create
      // no binding of their own. Its check comes first because value is unknown until then; after
      // it, a comment belonging to another workspace still gives false.
      return is_workspace_comment(value) && value.workspace === this;
    },
  });
  add_getters(ws, {
    blockDB_(this: Blockly.Workspace) {
      // Runs on each read, before the map is handed out, so that late stacks are finished before
      // the page looks through it. This makes the property more than a plain read; a loop should
      // fetch it once.
      finish_late_stacks(this);
      return (this as unknown as { blockDB: Map<string, Blockly.Block> }).blockDB;
    },
    workspace_comment_db(this: Blockly.Workspace) {
      return workspace_comment_db(this);
    },
  });

  const svg = Blockly.WorkspaceSvg.prototype;
  add_methods(svg, {
    cancel_current_gesture(this: Blockly.WorkspaceSvg) {
      this.cancelCurrentGesture();
    },
    get_canvas(this: Blockly.WorkspaceSvg) {
      return this.getCanvas();
    },
    get_bubble_canvas(this: Blockly.WorkspaceSvg) {
      return this.getBubbleCanvas();
    },
    get_parent_svg(this: Blockly.WorkspaceSvg) {
      return this.getParentSvg();
    },
    get_metrics(this: Blockly.WorkspaceSvg) {
      return this.getMetrics();
    },
    set_scale(this: Blockly.WorkspaceSvg, scale: number) {
      this.setScale(scale);
    },
    clean_up(this: Blockly.WorkspaceSvg) {
      // stacks are lined up by their drawn sizes
      draw_undrawn_stacks(this);
      this.cleanUp();
    },
    get_toolbox(this: Blockly.WorkspaceSvg) {
      return this.getToolbox();
    },
    get_flyout(this: Blockly.WorkspaceSvg) {
      return this.getFlyout();
    },
    hide_chaff(this: Blockly.WorkspaceSvg, only_closing_popups = false) {
      // With the default of false, a flyout that closes by itself is closed along with the popups;
      // true leaves the flyout open.
      this.hideChaff(only_closing_popups);
    },
  });
}

/** The facade view of a base-editor workspace (installs the facade on first use). */
export function as_quelm_workspace<W extends Blockly.Workspace>(ws: W): W & (W extends Blockly.WorkspaceSvg ? WorkspaceSvgFacade : WorkspaceFacade) {
  // Comes before the workspace is attached or returned, so the caller never holds a workspace that
  // lacks the facade names.
  install_facade();
  // Unlike the installation this is done for each workspace passed in, and again when the same one
  // is passed twice.
  wsf.attach_workspace(ws);
  // Only the type changes; the caller gets back the object it passed. The conditional type offers
  // the rendered calls just for a WorkspaceSvg, so headless code cannot reach for a canvas or a
  // toolbox.
  return ws as W & (W extends Blockly.WorkspaceSvg ? WorkspaceSvgFacade : WorkspaceFacade);
}
