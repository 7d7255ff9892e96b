// The toolbox flyout: a block dragged out of it is made with its events tagged "flyout:drag", so that
// listeners can tell it from a block placed by other means. It lays its items out in one column with
// the engine's paddings and gaps, keeps a layer for items fixed in its view, and follows two rules the
// page may install on the flyout classes' prototypes (its own or the base editor's):
// `check_if_cache_block(xml)`, whether a block may be kept between openings (all may, without it),
// and `get_metrics()`, the metrics its scrolling uses (the engine's own, without it).

import * as Blockly from "blockly/core";
import { with_event_source } from "./events";
import { DEFAULT_LAYOUT, FlyoutItemElement, is_cached_out_of_view, is_inline_block, register_flyout_inflaters, resolve_length, type FlyoutLayout } from "./flyout_items";

export const FLYOUT_DRAG_SOURCE = "flyout:drag";

/** The flyout's metrics in pixels, in the engine's older record form. */
export interface FlyoutMetrics {
  contentHeight: number;
  contentWidth: number;
  contentTop: number;
  contentLeft: number;
  viewHeight: number;
  viewWidth: number;
  viewTop: number;
  viewLeft: number;
  absoluteTop: number;
  absoluteLeft: number;
}

/** The replaceable rules, when installed. */
export interface FlyoutRules {
  check_if_cache_block?: (xml: Element | null | undefined) => boolean;
  get_metrics?: () => FlyoutMetrics | null | undefined;
}

let layout_options: FlyoutLayout = { ...DEFAULT_LAYOUT };

/** The layout numbers every flyout uses from now on (the injection's `flyout` option). */
export function set_flyout_layout(option: unknown): void {
  const o = (option ?? {}) as { blocks?: { default_gap?: number; head_block_offset?: [number, number] }; padding?: { left?: number }; max_width?: number };
  layout_options = {
    default_gap: o.blocks?.default_gap ?? DEFAULT_LAYOUT.default_gap,
    head_block_offset: o.blocks?.head_block_offset ?? DEFAULT_LAYOUT.head_block_offset,
    padding_left: o.padding?.left ?? DEFAULT_LAYOUT.padding_left,
    max_width: o.max_width ?? DEFAULT_LAYOUT.max_width,
  };
}

class MetricsManager extends Blockly.FlyoutMetricsManager {
  constructor(
    workspace: Blockly.WorkspaceSvg,
    private readonly owner: VerticalFlyout,
  ) {
    super(workspace, owner);
  }

  /** The engine's own content metrics, before the flyout's rule sees them. */
  base_content_metrics(): Blockly.MetricsManager.ContainerRegion {
    return super.getContentMetrics(false);
  }

  private asking = false;

  override getContentMetrics(in_workspace_units?: boolean): Blockly.MetricsManager.ContainerRegion {
    const rule = (this.owner as FlyoutRules).get_metrics;
    // a rule may build on the workspace's own metrics, which come back here
    if (typeof rule !== "function" || this.asking) return super.getContentMetrics(in_workspace_units);
    let m: FlyoutMetrics | null | undefined;
    this.asking = true;
    try {
      m = rule.call(this.owner);
    } finally {
      this.asking = false;
    }
    if (!m) return super.getContentMetrics(in_workspace_units);
    const s = in_workspace_units ? this.workspace_.scale : 1;
    return { height: m.contentHeight / s, width: m.contentWidth / s, top: m.contentTop / s, left: m.contentLeft / s };
  }
}

export class VerticalFlyout extends Blockly.VerticalFlyout {
  /** How many times the flyout has been filled. */
  show_count = 0;
  private fixed_layer_: SVGGElement | null = null;
  private readonly metrics_manager: MetricsManager;

  constructor(options: Blockly.Options) {
    super(options);
    this.metrics_manager = new MetricsManager(this.workspace_, this);
    this.workspace_.setMetricsManager(this.metrics_manager);
    // callers see only the blocks of the current opening, not those kept out of view for later
    const ws = this.workspace_;
    const top_blocks = ws.getTopBlocks.bind(ws);
    ws.getTopBlocks = (ordered?: boolean) => top_blocks(ordered).filter((b) => !is_cached_out_of_view(b));
    Object.defineProperty(this.workspace_, "blockDB_", {
      configurable: true,
      get: () => {
        const db = (this.workspace_ as unknown as { blockDB: Map<string, Blockly.Block> }).blockDB;
        return new Map([...db].filter(([, b]) => !is_cached_out_of_view(b)));
      },
    });
  }

  /** Whether the block a flyout element makes may be kept for the next opening. */
  may_cache(xml: Element | null | undefined): boolean {
    const rule = (this as FlyoutRules).check_if_cache_block;
    return typeof rule === "function" ? !!rule.call(this, xml) : true;
  }

  /** The engine's own metrics of the flyout, before any rule. */
  engine_metrics(): FlyoutMetrics | null {
    const mm = this.metrics_manager;
    const content = mm.base_content_metrics();
    const view = mm.getViewMetrics();
    const absolute = mm.getAbsoluteMetrics();
    return {
      contentHeight: content.height,
      contentWidth: content.width,
      contentTop: content.top,
      contentLeft: content.left,
      viewHeight: view.height,
      viewWidth: view.width,
      viewTop: view.top,
      viewLeft: view.left,
      absoluteTop: absolute.top,
      absoluteLeft: absolute.left,
    };
  }

  layout(): FlyoutLayout {
    return layout_options;
  }

  /** Items fixed in the flyout's view are drawn here, above the scrolled content. */
  fixed_layer(): SVGGElement {
    if (!this.fixed_layer_) {
      this.fixed_layer_ = Blockly.utils.dom.createSvgElement(Blockly.utils.Svg.G, { class: "quelmFlyoutFixed" });
      this.svgGroup_?.appendChild(this.fixed_layer_);
    }
    return this.fixed_layer_;
  }

  override createDom(tag: string | Blockly.utils.Svg<SVGSVGElement> | Blockly.utils.Svg<SVGGElement>): SVGElement {
    const dom = super.createDom(tag);
    this.fixed_layer();
    return dom;
  }

  override show(def: Blockly.utils.toolbox.FlyoutDefinition | string): void {
    this.show_count++;
    try {
      super.show(def);
    } catch (error) {
      // a category's content that fails leaves no half-built flyout, and undo recording and
      // resizing back on (the base editor switches both off for the build)
      Blockly.Events.setRecordUndo(true);
      this.workspace_.setResizesEnabled(true);
      this.hide();
      throw error;
    }
  }

  override createBlock(original: Blockly.BlockSvg): Blockly.BlockSvg {
    return with_event_source(FLYOUT_DRAG_SOURCE, () => super.createBlock(original));
  }

  protected override layout_(contents: Blockly.FlyoutItem[]): void {
    this.workspace_.scale = this.targetWorkspace.scale;
    const layout = this.layout();
    const left = this.RTL ? this.MARGIN : layout.padding_left;
    let y = this.MARGIN;
    let row: { right: number; top: number; bottom: number } | null = null;
    for (const item of contents) {
      const el = item.getElement();
      if (el instanceof Blockly.BlockSvg) {
        const head = !el.previousConnection && !el.outputConnection;
        const [hx, hy] = head ? layout.head_block_offset : [0, 0];
        const to: Blockly.utils.Coordinate = row ? new Blockly.utils.Coordinate(row.right + 8, row.top) : new Blockly.utils.Coordinate(left + hx, y + hy);
        el.moveTo(to);
        const { height, width } = el.getHeightWidth();
        const bottom = to.y + height;
        const inline = is_inline_block(el);
        if (row) {
          row.bottom = Math.max(row.bottom, bottom);
          row.right = to.x + width;
        } else row = inline ? { right: to.x + width, top: to.y, bottom } : null;
        if (!row) y = bottom;
        else if (!inline) {
          y = row.bottom;
          row = null;
        }
        continue;
      }
      if (el instanceof FlyoutItemElement) {
        if (el.layout_position === "fixed") continue;
        if (row && el.layout_position === "flow") {
          el.move_to(row.right + 8, row.top + ((row.bottom - row.top) - el.height) / 2 - el.vertical_padding);
          y = Math.max(row.bottom, el.y + el.getBoundingRectangle().getHeight());
          row = null;
          continue;
        }
        el.move_to(left, y);
        el.column_y = y;
        y += el.getBoundingRectangle().getHeight();
        continue;
      }
      // the gap after an inline block falls inside its row
      if (row) continue;
      // separators: their room is their gap
      const rect = el.getBoundingRectangle();
      el.moveBy(left - rect.left, y - rect.top);
      y += el.getBoundingRectangle().getHeight();
    }
  }

  protected override reflowInternal_(): void {
    this.workspace_.scale = this.getFlyoutScale();
    const layout = this.layout();
    let content = 0;
    for (const item of this.getContents()) {
      const el = item.getElement();
      // an item as wide as a share of the flyout follows its width and cannot set it
      if (el instanceof FlyoutItemElement && /%\s*$/.test(String(el.info.width ?? ""))) continue;
      content = Math.max(content, el.getBoundingRectangle().right);
    }
    let width = (content + this.MARGIN * 1.5) * this.workspace_.scale + Blockly.Scrollbar.scrollbarThickness;
    width = Math.min(width, layout.max_width, this.room());
    if (this.getWidth() !== width) {
      this.width_ = width;
      this.position();
      this.targetWorkspace.resizeContents();
      this.targetWorkspace.recordDragTargets();
    } else this.place_dependent_items();
  }

  override position(): void {
    // a page grown narrower since the last layout (a phone turned upright)
    const room = this.room();
    if (this.width_ > room) this.width_ = room;
    super.position();
    this.place_dependent_items();
  }

  /**
   * The widest the flyout may be with its left edge still on the page: it stands against the
   * toolbox and opens towards the page's other side, so a narrow phone cuts it to the room there
   * (the blocks' far ends may then be cut, never their starts).
   */
  private room(): number {
    const target = this.targetWorkspace;
    if (!target?.getToolbox() || !this.isVisible() || this.toolboxPosition_ !== Blockly.utils.toolbox.Position.RIGHT) return Infinity;
    const view = target.getMetricsManager().getViewMetrics();
    const div = target.getInjectionDiv?.();
    const left = div ? Math.max(0, div.getBoundingClientRect().left) : 0;
    return Math.max(0, view.width + left);
  }

  /** Items whose place depends on the flyout's size: centred, absolute and fixed ones. */
  private place_dependent_items(): void {
    const scale = this.workspace_.scale || 1;
    const view_w = this.getWidth();
    const view_h = this.getHeight();
    const content_w = (view_w - Blockly.Scrollbar.scrollbarThickness) / scale;
    for (const item of this.getContents()) {
      const el = item.getElement();
      if (!(el instanceof FlyoutItemElement)) continue;
      const info = el.info;
      if (el.layout_position === "fixed") {
        el.fit(view_w, view_h);
        const l = resolve_length(info.left, view_w);
        const r = resolve_length(info.right, view_w);
        const t = resolve_length(info.top, view_h);
        const b = resolve_length(info.bottom, view_h);
        const x = l ?? (r !== undefined ? view_w - r - el.width : 0);
        const y = t ?? (b !== undefined ? view_h - b - el.height : 0);
        el.move_to(x, y);
      } else if (el.layout_position === "absolute") {
        el.fit(content_w, view_h);
        const r = resolve_length(info.right, content_w);
        const l = resolve_length(info.left, content_w);
        const x = l ?? (r !== undefined ? content_w - r - el.width : el.x);
        el.move_to(x, el.column_y + (resolve_length(info.top, 0) ?? 0));
      } else {
        if (el.widget) el.fit(content_w, view_h);
        if (info.align === "center") el.move_to(Math.max(0, (content_w - el.width) / 2), el.y);
      }
      el.widget?.update_callback?.(el);
    }
  }

  // ---- the page's names ----

  get_workspace(): Blockly.WorkspaceSvg {
    return this.getWorkspace();
  }

  get_width(): number {
    return this.getWidth();
  }

  get_scrollbar(): { set_visible(on: boolean): void; set(x: number, y: number): void } | null {
    const bar = this.workspace_.scrollbar;
    if (!bar) return null;
    return {
      set_visible: (on: boolean) => bar.setContainerVisible(on),
      set: (x: number, y: number) => bar.set(x, y, true),
    };
  }
}

let registered = false;

export function register_flyouts(): void {
  if (registered) return;
  registered = true;
  Blockly.registry.register(Blockly.registry.Type.FLYOUTS_VERTICAL_TOOLBOX, Blockly.registry.DEFAULT, VerticalFlyout, true);
  register_flyout_inflaters();
}
