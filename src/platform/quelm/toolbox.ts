// The toolbox: category rows drawn from the page's own markup (icon HTML for both states, a colour,
// a row style, a callback key), the class names the page's sheets and queries use, and a tree the page
// can search, reorder, select and disable. A category's disabled state belongs to its name, so it
// survives a rebuilt toolbox and a moved node.

import * as Blockly from "blockly/core";

export const TREE_ROW_CLASS = "blocklyTreeRow";
/** What a category container's id adds to the category's id, which its row holds. */
export const CONTAINER_ID_SUFFIX = "_container";
export const TREE_SELECTED_CLASS = "blocklyTreeSelected";
export const TOOLBOX_DIV_CLASS = "blocklyToolboxDiv";
export const DISABLED_CATEGORY_CLASS = "blockly_toolbox_disabled";

/** A category as the toolbox markup gives it (attributes copied by the base editor's reader). */
interface CategoryMarkup {
  kind: string;
  name?: string;
  color?: string;
  colour?: string;
  icon_html?: string;
  icon_selected_html?: string;
  element_style?: string;
  custom?: string;
  contents?: Blockly.utils.toolbox.FlyoutItemInfoArray;
  toolboxitemid?: string;
}

export class ToolboxCategory extends Blockly.ToolboxCategory {
  /** False keeps the toolbox from ever opening the node (it still takes clicks of its own). */
  selectable_ = true;

  private markup(): CategoryMarkup {
    return this.toolboxItemDef_;
  }

  protected override makeDefaultCssConfig_(): Blockly.ToolboxCategory.CssConfig {
    return {
      ...super.makeDefaultCssConfig_(),
      row: `blocklyToolboxCategory ${TREE_ROW_CLASS}`,
      // the base icon class draws from the media sprite sheet, which the page does not serve
      icon: "blocklyTreeIcon",
      label: "blocklyTreeLabel",
      selected: `blocklyToolboxSelected ${TREE_SELECTED_CLASS}`,
    };
  }

  // a category of blocks is written with an empty callback key
  protected override parseContents_(def: Blockly.utils.toolbox.CategoryInfo): void {
    const m = def as unknown as CategoryMarkup;
    if ("custom" in m && !m.custom) {
      this.flyoutItems_ = [...(m.contents ?? [])];
      return;
    }
    super.parseContents_(def);
  }

  protected override getColour_(def: Blockly.utils.toolbox.CategoryInfo): string {
    const m = def as unknown as CategoryMarkup;
    const raw = m.color ?? m.colour;
    if (!raw) return "";
    const text = Blockly.utils.parsing.replaceMessageReferences(raw);
    return Blockly.utils.colour.parse(text) ?? "";
  }

  // the row's own style (a bar of the category colour) stands in for the base editor's border
  protected override addColourBorder_(): void {}

  protected override createDom_(): HTMLDivElement {
    const div = super.createDom_();
    // the base editor gives the container and its row one id; the row keeps it (clicks find the
    // category by it, the page styles rows by it) and the container takes its own
    div.id = this.getId() + CONTAINER_ID_SUFFIX;
    const m = this.markup();
    const row = this.rowDiv_!;
    row.dataset.custom = m.custom ?? "";
    if (m.element_style) row.style.cssText += ";" + m.element_style;
    return div;
  }

  protected override createIconDom_(): Element {
    const span = document.createElement("span");
    span.className = this.cssConfig_.icon ?? "";
    span.style.display = "inline-block";
    const html = this.markup().icon_html;
    if (html) span.innerHTML = html;
    return span;
  }

  override setSelected(on: boolean): void {
    super.setSelected(on);
    const m = this.markup();
    const html = on ? (m.icon_selected_html ?? m.icon_html) : m.icon_html;
    if (this.iconDom_ && html !== undefined) this.iconDom_.innerHTML = html;
  }

  override setDisabled(on: boolean): void {
    super.setDisabled(on);
    for (const el of [this.htmlDiv_, this.rowDiv_]) el?.classList.toggle(DISABLED_CATEGORY_CLASS, on);
    const box = this.parentToolbox_ as unknown as Toolbox;
    if (box instanceof Toolbox) box.note_disabled(this.getName(), on);
    // a category switched off while open closes
    if (on && this.parentToolbox_.getSelectedItem() === this) this.parentToolbox_.clearSelection();
  }

  override isSelectable(): boolean {
    return this.selectable_ && super.isSelectable();
  }

  // ---- the page's names ----

  get_name(): string {
    return this.getName();
  }

  /** The callback key, or "" for a category of blocks. */
  get_custom(): string {
    return this.markup().custom ?? "";
  }

  /** The row the category is drawn as. */
  get_element(): HTMLDivElement | null {
    return this.rowDiv_;
  }

  get html_div(): HTMLDivElement | null {
    return this.htmlDiv_;
  }

  set_disabled(on: boolean): void {
    this.setDisabled(on);
  }

  is_disabled(): boolean {
    return this.isDisabled_;
  }
}

let toolbox_deletes = true;

/** Whether a block dropped on the toolbox is deleted (the injection's `delete_area`). */
export function set_toolbox_deletes(on: boolean): void {
  toolbox_deletes = on;
}

export class Toolbox extends Blockly.Toolbox {
  // focus finds a node by its element's id, which for a category container carries the suffix
  override lookUpFocusableNode(id: string): Blockly.IFocusableNode | null {
    const own = id.endsWith(CONTAINER_ID_SUFFIX) ? id.slice(0, -CONTAINER_ID_SUFFIX.length) : id;
    return super.lookUpFocusableNode(own) ?? super.lookUpFocusableNode(id);
  }

  override wouldDelete(element: Blockly.IDraggable): boolean {
    if (!toolbox_deletes) {
      this.updateWouldDelete_(false);
      return false;
    }
    return super.wouldDelete(element);
  }

  // the delete and grab cursors come from the media folder, which the page does not serve
  protected override updateCursorDeleteStyle_(add: boolean): void {
    if (toolbox_deletes) super.updateCursorDeleteStyle_(add);
  }

  // names whose nodes are disabled, so a rebuilt toolbox disables them again
  private disabled_names = new Set<string>();

  protected override createContainer_(): HTMLDivElement {
    const div = super.createContainer_();
    div.classList.add(TOOLBOX_DIV_CLASS);
    return div;
  }

  /** Called by a node whenever its disabled state is set. */
  note_disabled(name: string, on: boolean): void {
    if (on) this.disabled_names.add(name);
    else this.disabled_names.delete(name);
  }

  override render(def: Blockly.utils.toolbox.ToolboxInfo): void {
    const selected = this.selectedItem_;
    const selected_name = selected && selected instanceof ToolboxCategory ? selected.getName() : null;
    // rows take their category's name as their id (the page styles the row of "extensions" by it)
    const seen = new Set<string>();
    for (const item of def.contents) {
      const m = item as unknown as CategoryMarkup;
      if (m.kind?.toUpperCase() !== "CATEGORY" || !m.name || m.toolboxitemid) continue;
      const taken = document.getElementById(m.name);
      if (!seen.has(m.name) && (!taken || this.HtmlDiv?.contains(taken))) m.toolboxitemid = m.name;
      seen.add(m.name);
    }
    // the old rows are about to go: no stale selection may outlive them
    this.selectedItem_ = null;
    const remembered = [...this.disabled_names];
    super.render(def);
    for (const name of remembered) this.find_node_by_name(name)?.setDisabled(true);
    if (selected_name !== null) {
      const again = this.find_node_by_name(selected_name);
      if (again?.isSelectable()) {
        this.selectedItem_ = again;
        again.setSelected(true);
        this.refreshSelection();
      } else this.getFlyout()?.hide();
    }
  }

  // ---- the tree, by the page's names ----

  get html_div(): HTMLDivElement | null {
    return this.HtmlDiv;
  }

  /** The category nodes in toolbox order. */
  get_children(): ToolboxCategory[] {
    return this.getToolboxItems().filter((i): i is ToolboxCategory => i instanceof ToolboxCategory && !i.getParent());
  }

  find_node_by_name(name: string): ToolboxCategory | null {
    return this.get_children().find((n) => n.getName() === name) ?? null;
  }

  get_selected_item(): Blockly.ISelectableToolboxItem | null {
    return this.getSelectedItem();
  }

  set_selected_item(node: Blockly.IToolboxItem | null): void {
    this.setSelectedItem(node);
  }

  clear_selection(): void {
    this.clearSelection();
  }

  /** Builds the open category's flyout again. */
  refresh_selection(): void {
    this.refreshSelection();
  }

  /** Takes a node out of the toolbox; it keeps its state and can be put back. */
  remove_child(node: ToolboxCategory): void {
    if (!this.contents.has(node.getId())) return;
    if (this.selectedItem_ === node) this.clearSelection();
    this.contents.delete(node.getId());
    node.getDiv()?.remove();
  }

  /** Puts a node at `index` among the nodes (the end when the index is past it). */
  insert_child(node: ToolboxCategory, index: number): void {
    if (this.contents.has(node.getId())) this.remove_child(node);
    const children = this.get_children();
    const at = Math.max(0, Math.min(index, children.length));
    const entries = [...this.contents.entries()];
    const before = children[at];
    const pos = before ? entries.findIndex(([, item]) => item === before) : entries.length;
    entries.splice(pos, 0, [node.getId(), node]);
    this.contents = new Map(entries);
    const div = node.getDiv();
    const parent = this.contentsDiv_;
    if (div && parent) parent.insertBefore(div, before?.getDiv() ?? null);
    if (node.is_disabled()) this.note_disabled(node.getName(), true);
  }
}

let registered = false;

export function register_toolbox(): void {
  if (registered) return;
  registered = true;
  Blockly.registry.register(Blockly.registry.Type.TOOLBOX_ITEM, Blockly.ToolboxCategory.registrationName, ToolboxCategory, true);
  Blockly.registry.register(Blockly.registry.Type.TOOLBOX, Blockly.registry.DEFAULT, Toolbox, true);
}
