// What a flyout holds besides blocks: text labels, buttons with a callback and a `relation`, and
// widgets the page draws itself (a label whose `type` names a registered factory). Items laid out
// "fixed" stand in the flyout's view and do not scroll; "absolute" ones scroll with the content but
// take no room in it. The block inflater keeps the blocks the flyout may reuse.

import * as Blockly from "blockly/core";
import { dom_to_text } from "./xml_text";

/** The part of a label or button element's attributes the layout reads. */
export interface ItemMarkup {
  kind?: string;
  type?: string;
  text?: string;
  "web-class"?: string;
  height?: string;
  width?: string;
  vertical_padding?: string;
  align?: string;
  gap?: string;
  position?: string;
  top?: string;
  bottom?: string;
  left?: string;
  right?: string;
  callbackkey?: string;
  relation?: string;
  img_url?: string;
  img_width?: string;
  img_height?: string;
  img_margin_right?: string;
  layout_inline?: string;
  [name: string]: unknown;
}

export interface FlyoutWidget {
  svg_group: SVGElement;
  update_callback?: (label: FlyoutItemElement) => void;
}

export type FlyoutWidgetFactory = (width?: number) => FlyoutWidget;

const factories = new WeakMap<Blockly.WorkspaceSvg, Map<string, FlyoutWidgetFactory>>();

/** Registers the factory of a label type on a workspace's flyouts. */
export function register_flyout_button(workspace: Blockly.WorkspaceSvg, type: string, factory: FlyoutWidgetFactory): void {
  let map = factories.get(workspace);
  if (!map) factories.set(workspace, (map = new Map()));
  map.set(type, factory);
}

function factory_of(workspace: Blockly.WorkspaceSvg, type: string): FlyoutWidgetFactory | undefined {
  return factories.get(workspace)?.get(type);
}

/** Layout numbers of the engine's flyouts, from the injection options. */
export interface FlyoutLayout {
  default_gap: number;
  head_block_offset: [number, number];
  padding_left: number;
  max_width: number;
}

export const DEFAULT_LAYOUT: FlyoutLayout = { default_gap: 12, head_block_offset: [0, 0], padding_left: 24, max_width: Infinity };

/** The flyout side of the items: its layout numbers and its layer of fixed items. */
export interface ItemHost extends Blockly.IFlyout {
  layout(): FlyoutLayout;
  fixed_layer(): SVGGElement;
}

function num(value: string | undefined, fallback: number): number {
  if (value === undefined || value === null || value === "") return fallback;
  const n = Number.parseFloat(String(value));
  return Number.isFinite(n) ? n : fallback;
}

/** A length that may be a share of a whole ("100%"); none when not given. */
export function resolve_length(value: string | undefined, whole: number): number | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  const text = String(value).trim();
  if (text.endsWith("%")) return (whole * Number.parseFloat(text)) / 100;
  const n = Number.parseFloat(text);
  return Number.isFinite(n) ? n : undefined;
}

function text_width(el: SVGTextElement, text: string): number {
  try {
    const w = el.getComputedTextLength();
    if (w > 0) return w;
  } catch {
    // no layout engine (headless)
  }
  return text.length * 8;
}

const LABEL_FONT_HEIGHT = 18;
const BUTTON_MARGIN_X = 8;

/** One label, button or widget in a flyout. */
export class FlyoutItemElement implements Blockly.IBoundedElement, Blockly.IFocusableNode {
  x = 0;
  y = 0;
  /** Where the column put the item, before offsets that depend on the flyout's size. */
  column_y = 0;
  width = 0;
  height = 0;
  /** Padding above and below the drawing, inside the item's row. */
  readonly vertical_padding: number;
  /** The shown text (read by widget update callbacks). */
  readonly text_: string;
  readonly type: string;
  readonly relation: string | undefined;
  readonly callback_key: string | undefined;
  readonly info: ItemMarkup;
  private listeners: Blockly.browserEvents.Data[] = [];

  constructor(
    readonly svg_group: SVGElement,
    readonly workspace: Blockly.WorkspaceSvg,
    info: ItemMarkup,
    readonly is_button: boolean,
    readonly widget?: FlyoutWidget,
  ) {
    this.info = info;
    this.type = info.type ?? "normal";
    this.text_ = Blockly.utils.parsing.replaceMessageReferences(info.text ?? "");
    this.relation = info.relation;
    this.callback_key = info.callbackkey;
    this.vertical_padding = num(info.vertical_padding, 0);
  }

  get layout_position(): "fixed" | "absolute" | "flow" {
    const p = this.info.position;
    return p === "fixed" || p === "absolute" ? p : "flow";
  }

  /** The room the item takes in the flyout's column. */
  getBoundingRectangle(): Blockly.utils.Rect {
    if (this.layout_position !== "flow") return new Blockly.utils.Rect(this.y, this.y, this.x, this.x);
    return new Blockly.utils.Rect(this.y, this.y + this.height + 2 * this.vertical_padding, this.x, this.x + this.width);
  }

  moveBy(dx: number, dy: number): void {
    this.move_to(this.x + dx, this.y + dy);
  }

  move_to(x: number, y: number): void {
    this.x = x;
    this.y = y;
    const top = this.layout_position === "flow" ? y + this.vertical_padding : y;
    this.svg_group.setAttribute("transform", `translate(${x},${top})`);
  }

  /** Sizes the item against the flyout's current view. */
  fit(view_width: number, view_height: number): void {
    const w = resolve_length(this.info.width, view_width);
    const h = resolve_length(this.info.height, view_height);
    if (w !== undefined) this.width = w;
    if (h !== undefined) this.height = h;
    if (this.widget && this.svg_group.tagName.toLowerCase() === "foreignobject") {
      if (w !== undefined && !this.svg_group.hasAttribute("width")) this.svg_group.setAttribute("width", String(w));
      if (h !== undefined && !this.svg_group.hasAttribute("height")) this.svg_group.setAttribute("height", String(h));
    }
  }

  // what the base editor's own buttons answer, for callbacks written against them
  getButtonText(): string {
    return this.text_;
  }

  isLabel(): boolean {
    return !this.is_button;
  }

  getWorkspace(): Blockly.WorkspaceSvg {
    return this.workspace;
  }

  getTargetWorkspace(): Blockly.WorkspaceSvg {
    return this.workspace.targetWorkspace ?? this.workspace;
  }

  getSvgRoot(): SVGElement {
    return this.svg_group;
  }

  bind(name: string, fn: (e: Event) => void): void {
    this.listeners.push(Blockly.browserEvents.conditionalBind(this.svg_group, name, this, fn));
  }

  dispose(): void {
    for (const l of this.listeners) Blockly.browserEvents.unbind(l);
    this.listeners = [];
    // a widget's group belongs to the page and is handed out again
    if (this.widget) this.svg_group.remove();
    else Blockly.utils.dom.removeNode(this.svg_group);
  }

  getFocusableElement(): SVGElement {
    return this.svg_group;
  }

  getFocusableTree(): Blockly.IFocusableTree {
    return this.workspace;
  }

  onNodeFocus(): void {}

  onNodeBlur(): void {}

  canBeFocused(): boolean {
    return false;
  }
}

function host_of(flyout: Blockly.IFlyout): ItemHost | null {
  return typeof (flyout as Partial<ItemHost>).layout === "function" ? (flyout as ItemHost) : null;
}

function parent_for(info: ItemMarkup, flyout: Blockly.IFlyout): SVGElement {
  const host = host_of(flyout);
  return info.position === "fixed" && host ? host.fixed_layer() : flyout.getWorkspace().getCanvas();
}

function draw_text(parent: SVGElement, text: string, cls: string): SVGTextElement {
  const el = Blockly.utils.dom.createSvgElement(Blockly.utils.Svg.TEXT, { class: cls, x: 0, y: 0 }, parent);
  el.textContent = text;
  return el;
}

function item_group(info: ItemMarkup, flyout: Blockly.IFlyout, base_class: string): SVGGElement {
  const cls = [base_class, info["web-class"]].filter(Boolean).join(" ");
  return Blockly.utils.dom.createSvgElement(Blockly.utils.Svg.G, { class: cls }, parent_for(info, flyout));
}

/** A text label, drawn with its own text and class. */
function make_text_label(info: ItemMarkup, flyout: Blockly.IFlyout): FlyoutItemElement {
  const group = item_group(info, flyout, "blocklyFlyoutLabel quelmFlyoutLabel");
  const item = new FlyoutItemElement(group, flyout.getWorkspace(), info, false);
  if (item.text_) {
    const text = draw_text(group, item.text_, "blocklyFlyoutLabelText");
    item.width = text_width(text, item.text_);
    item.height = LABEL_FONT_HEIGHT;
    text.setAttribute("y", String(LABEL_FONT_HEIGHT * 0.75));
  }
  const h = resolve_length(info.height, 0);
  if (h !== undefined) item.height = h;
  return item;
}

/** A label drawn by the page's factory for its type. */
function make_widget(info: ItemMarkup, flyout: Blockly.IFlyout, factory: FlyoutWidgetFactory): FlyoutItemElement {
  const cache = widgets_of(flyout);
  let kept = cache.get(info.type!);
  if (!kept) cache.set(info.type!, (kept = []));
  const parent = parent_for(info, flyout);
  // A type met again in the same layout (a section line after another) gets a widget of its own.
  let widget = kept.find((w) => w.svg_group.parentNode !== parent);
  if (!widget) {
    const w = flyout.getWidth();
    widget = factory(w > 0 ? w : undefined);
    kept.push(widget);
  }
  parent.appendChild(widget.svg_group);
  const item = new FlyoutItemElement(widget.svg_group, flyout.getWorkspace(), info, false, widget);
  item.fit(flyout.getWidth(), flyout.getHeight());
  return item;
}

const widget_caches = new WeakMap<Blockly.IFlyout, Map<string, FlyoutWidget[]>>();

function widgets_of(flyout: Blockly.IFlyout): Map<string, FlyoutWidget[]> {
  let map = widget_caches.get(flyout);
  if (!map) widget_caches.set(flyout, (map = new Map()));
  return map;
}

/** A button: an optional picture, then its text; a tap runs its callback with the button. */
function make_button(info: ItemMarkup, flyout: Blockly.IFlyout): FlyoutItemElement {
  const group = item_group(info, flyout, "blocklyFlyoutButton quelmFlyoutButton");
  const item = new FlyoutItemElement(group, flyout.getWorkspace(), info, true);
  const rect = Blockly.utils.dom.createSvgElement(Blockly.utils.Svg.RECT, { class: "blocklyFlyoutButtonBackground", rx: 4, ry: 4 }, group);
  let x = BUTTON_MARGIN_X;
  let content_height = LABEL_FONT_HEIGHT;
  if (info.img_url) {
    const w = num(info.img_width, 16);
    const h = num(info.img_height, 16);
    const img = Blockly.utils.dom.createSvgElement(Blockly.utils.Svg.IMAGE, { width: w, height: h }, group);
    img.setAttributeNS(Blockly.utils.dom.XLINK_NS, "xlink:href", info.img_url);
    img.setAttribute("href", info.img_url);
    img.dataset.x = String(x);
    x += w + num(info.img_margin_right, 0);
    content_height = Math.max(content_height, h);
  }
  let text: SVGTextElement | null = null;
  if (item.text_) {
    text = draw_text(group, item.text_, "blocklyText quelmFlyoutButtonText");
    text.setAttribute("x", String(x));
    x += text_width(text, item.text_);
  }
  item.width = x + BUTTON_MARGIN_X;
  item.height = resolve_length(info.height, 0) ?? content_height + 8;
  for (const img of Array.from(group.querySelectorAll("image"))) {
    img.setAttribute("x", img.dataset.x ?? "0");
    img.setAttribute("y", String((item.height - num(img.getAttribute("height") ?? undefined, 0)) / 2));
  }
  text?.setAttribute("y", String(item.height / 2 + LABEL_FONT_HEIGHT * 0.3));
  rect.setAttribute("width", String(item.width));
  rect.setAttribute("height", String(item.height));
  const target = flyout.targetWorkspace!;
  item.bind("pointerdown", (e) => {
    const gesture = target.getGesture(e as PointerEvent);
    if (gesture) gesture.handleFlyoutStart(e as PointerEvent, flyout);
  });
  item.bind("pointerup", (e) => {
    target.getGesture(e as PointerEvent)?.cancel();
    const callback = item.callback_key ? target.getButtonCallback(item.callback_key) : null;
    if (callback) callback(item as unknown as Blockly.FlyoutButton);
    else console.warn("Buttons should have callbacks. Button text: " + item.text_);
  });
  return item;
}

function gap_of(info: ItemMarkup, flyout: Blockly.IFlyout, fallback: number): number {
  if (info.position === "fixed" || info.position === "absolute") return 0;
  const layout = host_of(flyout)?.layout() ?? DEFAULT_LAYOUT;
  return num(info.gap, layout.default_gap ?? fallback);
}

/** A label or a button: an element drawn from its markup, spaced by its markup's gap. */
abstract class ItemInflater implements Blockly.IFlyoutInflater {
  private flyout: Blockly.IFlyout | null = null;

  protected abstract make(info: ItemMarkup, flyout: Blockly.IFlyout): FlyoutItemElement;

  abstract getType(): string;

  load(state: object, flyout: Blockly.IFlyout): Blockly.FlyoutItem {
    this.flyout = flyout;
    return new Blockly.FlyoutItem(this.make(state as ItemMarkup, flyout), this.getType());
  }

  gapForItem(state: object, default_gap: number): number {
    return this.flyout ? gap_of(state as ItemMarkup, this.flyout, default_gap) : default_gap;
  }

  disposeItem(item: Blockly.FlyoutItem): void {
    const el = item.getElement();
    if (el instanceof FlyoutItemElement) el.dispose();
  }
}

export class LabelInflater extends ItemInflater {
  protected make(info: ItemMarkup, flyout: Blockly.IFlyout): FlyoutItemElement {
    const factory = info.type && info.type !== "normal" ? factory_of(flyout.targetWorkspace!, info.type) : undefined;
    return factory ? make_widget(info, flyout, factory) : make_text_label(info, flyout);
  }

  getType(): string {
    return "label";
  }
}

export class ButtonInflater extends ItemInflater {
  protected make(info: ItemMarkup, flyout: Blockly.IFlyout): FlyoutItemElement {
    return make_button(info, flyout);
  }

  getType(): string {
    return "button";
  }
}

/** The flyout's say on whether a block made from an element may be kept for a later opening. */
export interface CachingFlyout extends Blockly.IFlyout {
  may_cache(xml: Element | null | undefined): boolean;
  readonly show_count: number;
}

interface Cached {
  block: Blockly.BlockSvg;
  text: string;
  last_used: number;
}

// openings a kept block may go unused before it is let go
const CACHE_AGE_LIMIT = 16;

const hidden_blocks = new WeakSet<Blockly.Block>();

// flyout blocks whose next item stands beside them (`layout_inline`)
const inline_blocks = new WeakSet<Blockly.Block>();

export function is_inline_block(block: Blockly.Block): boolean {
  return inline_blocks.has(block);
}

/** Whether a flyout block is kept out of view for a later opening. */
export function is_cached_out_of_view(block: Blockly.Block): boolean {
  return hidden_blocks.has(block);
}

function is_caching(flyout: Blockly.IFlyout): flyout is CachingFlyout {
  return typeof (flyout as Partial<CachingFlyout>).may_cache === "function";
}

function element_of(state: Blockly.utils.toolbox.BlockInfo): Element | null {
  const xml = state.blockxml;
  if (!xml) return null;
  return typeof xml === "string" ? Blockly.utils.xml.textToDom(xml) : (xml as Element);
}

export class BlockInflater extends Blockly.BlockFlyoutInflater {
  // by the very element a category hands out at each opening
  private cache = new Map<Element, Cached>();
  private gap_flyout: Blockly.IFlyout | null = null;

  override load(state: object, flyout: Blockly.IFlyout): Blockly.FlyoutItem {
    this.gap_flyout = flyout;
    const info = state as Blockly.utils.toolbox.BlockInfo;
    const xml = typeof info.blockxml === "string" ? null : element_of(info);
    if (!xml || !is_caching(flyout) || !flyout.may_cache(xml)) return this.load_marked(state, flyout, xml);
    this.evict(flyout.show_count);
    // the category may have written new values into the element since
    const text = dom_to_text(xml);
    const kept = this.cache.get(xml);
    if (kept && kept.text === text && !kept.block.isDeadOrDying()) {
      kept.last_used = flyout.show_count;
      hidden_blocks.delete(kept.block);
      kept.block.getSvgRoot().removeAttribute("display");
      return new Blockly.FlyoutItem(kept.block, "block");
    }
    if (kept) this.let_go(xml, kept);
    const item = this.load_marked(state, flyout, xml);
    this.cache.set(xml, { block: item.getElement() as Blockly.BlockSvg, text, last_used: flyout.show_count });
    return item;
  }

  private load_marked(state: object, flyout: Blockly.IFlyout, xml: Element | null): Blockly.FlyoutItem {
    const item = super.load(state, flyout);
    if (xml?.getAttribute("layout_inline") === "true") inline_blocks.add(item.getElement() as unknown as Blockly.Block);
    return item;
  }

  override gapForItem(state: object, default_gap: number): number {
    const info = state as Blockly.utils.toolbox.BlockInfo;
    const layout = this.gap_flyout ? (host_of(this.gap_flyout)?.layout() ?? DEFAULT_LAYOUT) : DEFAULT_LAYOUT;
    const fallback = layout.default_gap ?? default_gap;
    if (info.gap !== undefined) return num(String(info.gap), fallback);
    const xml = element_of(info);
    return num(xml?.getAttribute("gap") ?? undefined, fallback);
  }

  override disposeItem(item: Blockly.FlyoutItem): void {
    const block = item.getElement();
    if (block instanceof Blockly.BlockSvg && this.is_kept(block)) {
      hidden_blocks.add(block);
      block.getSvgRoot().setAttribute("display", "none");
      return;
    }
    super.disposeItem(item);
  }

  private is_kept(block: Blockly.BlockSvg): boolean {
    for (const c of this.cache.values()) if (c.block === block) return true;
    return false;
  }

  private let_go(xml: Element, kept: Cached): void {
    this.cache.delete(xml);
    hidden_blocks.delete(kept.block);
    if (!kept.block.isDeadOrDying()) {
      this.removeListeners(kept.block.id);
      kept.block.dispose(false, false);
    }
  }

  private evict(now: number): void {
    for (const [xml, kept] of this.cache) {
      if (kept.block.isDeadOrDying()) this.cache.delete(xml);
      else if (now - kept.last_used > CACHE_AGE_LIMIT && hidden_blocks.has(kept.block)) this.let_go(xml, kept);
    }
  }
}

let registered = false;

export function register_flyout_inflaters(): void {
  if (registered) return;
  registered = true;
  Blockly.registry.register(Blockly.registry.Type.FLYOUT_INFLATER, "label", LabelInflater, true);
  Blockly.registry.register(Blockly.registry.Type.FLYOUT_INFLATER, "button", ButtonInflater, true);
  Blockly.registry.register(Blockly.registry.Type.FLYOUT_INFLATER, "block", BlockInflater, true);
}
