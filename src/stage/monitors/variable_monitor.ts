/*
 * Draws a tag holding a name, an optional icon and owner name, and either a value in a box or a
 * list icon. The setters change one part and, where the picture is affected, call redraw, which
 * draws the value box, then the tag, and then positions the parts by the layout. Widths flow in
 * that order: text is measured, the box texture takes its width, and the tag is sized from both.
 * Box and tag textures are requested under keys that name their width, and one Graphics per
 * monitor is cleared and reused to draw them.
 */
import { Graphics, Sprite, Text, Texture, type TextStyleOptions } from "pixi.js";
import type { StageApp } from "../stage_app";
import { destroy_own_texture, render_to_texture, shared_drawn_texture, type ComponentTools } from "../components/picture";
import { DraggableComponent } from "./draggable_component";
import { MONITOR_COLOURS, MONITOR_LAYOUT, monitor_layout, value_bg_width } from "./layout";

export type MonitorType = "variable" | "list";

const FONT = "PingFangSC-Medium, sans-serif";
export const NAME_STYLE: TextStyleOptions = { fontSize: 14, fontFamily: FONT, fontWeight: "500", fill: "#FFFFFF" };
export const LIST_NAME_STYLE: TextStyleOptions = { ...NAME_STYLE, fill: "#45372D" };
export const VALUE_STYLE: TextStyleOptions = { fontSize: 14, fontFamily: FONT, fontWeight: "500", fill: "#45372D" };
const LIST_ICON_SIZE = 14;

export interface VariableMonitorParams {
  id: string;
  type: MonitorType;
  variable_name: string;
  value?: string;
  actor_name?: string;
  cloud_icon?: Texture;
  app: StageApp;
  tools: ComponentTools;
  on_destroy?: (m: VariableMonitor) => void;
}

/** A variable's name and value, or a list's name, on an orange or yellow tag. */
export class VariableMonitor extends DraggableComponent {
  static readonly MIN_VALUE_BG_WIDTH = MONITOR_LAYOUT.MIN_VALUE_BG_WIDTH;
  static readonly VALUE_TEXT_MARGIN = MONITOR_LAYOUT.VALUE_TEXT_MARGIN;
  static readonly VALUE_BG_HEIGHT = MONITOR_LAYOUT.VALUE_BG_HEIGHT;
  static readonly VALUE_BG_RADIUS = MONITOR_LAYOUT.VALUE_BG_RADIUS;
  static readonly VARIABLE_NAME_TEXT_MARGIN = MONITOR_LAYOUT.VARIABLE_NAME_TEXT_MARGIN;
  static readonly cloud_ICON_MARGIN_RIGHT = MONITOR_LAYOUT.cloud_ICON_MARGIN_RIGHT;
  static readonly ACTOR_NAME_MARGIN_RIGHT = MONITOR_LAYOUT.ACTOR_NAME_MARGIN_RIGHT;
  static readonly LIST_ICON_MARGIN_RIGHT = MONITOR_LAYOUT.LIST_ICON_MARGIN_RIGHT;
  static readonly BG_HEIGHT = MONITOR_LAYOUT.BG_HEIGHT;
  static readonly BG_RADIUS = MONITOR_LAYOUT.BG_RADIUS;

  readonly id: string;
  readonly type: MonitorType;
  readonly variable_name: Text;
  actor_name: Text | undefined;
  readonly value: Text | undefined;
  readonly value_sprite: Sprite | undefined;
  cloud_icon: Sprite | undefined;
  readonly list_icon: Sprite | undefined;
  readonly graphics = new Graphics();
  readonly background = new Sprite(Texture.EMPTY);
  /**
   * Width of the tag's face without its shadow, written by draw_bg; get_width and get_size report
   * the width of the last drawing.
   */
  private width_now = 0;
  /** Drawn before the renderer existed: the pictures are blank until drawn again. */
  drawn_blank = false;
  private readonly on_destroy: ((m: VariableMonitor) => void) | undefined;

  constructor(p: VariableMonitorParams) {
    super(p.app, p.tools);
    this.id = p.id;
    this.type = p.type;
    this.on_destroy = p.on_destroy;
    // The background goes in first, at index 0 beneath the parts; set_cloud_icon counts on this
    // when it inserts at index 1.
    this.addChild(this.background);
    const name_style = p.type === "list" ? LIST_NAME_STYLE : NAME_STYLE;
    this.variable_name = new Text({ text: p.variable_name ?? "", style: name_style });
    this.variable_name.anchor.set(0, 0.5);
    if (p.cloud_icon) {
      this.cloud_icon = new Sprite(p.cloud_icon);
      this.cloud_icon.anchor.set(0, 0.5);
      this.addChild(this.cloud_icon);
    }
    // The variable's name must exist by now, since make_actor_name reads its parent. It isn't a
    // child yet, so the owner's name is appended and the variable's name follows it.
    if (p.actor_name) this.make_actor_name(p.actor_name);
    this.addChild(this.variable_name);
    if (p.type === "variable") {
      this.value_sprite = new Sprite(Texture.EMPTY);
      this.value = new Text({ text: p.value ?? "", style: VALUE_STYLE });
      this.value.anchor.set(0.5, 0.5);
      this.addChild(this.value_sprite, this.value);
    } else {
      this.list_icon = new Sprite(this.draw_list_icon());
      this.list_icon.anchor.set(0, 0.5);
      this.addChild(this.list_icon);
    }
    this.redraw();
  }

  private make_actor_name(name: string): void {
    const style = this.type === "list" ? LIST_NAME_STYLE : NAME_STYLE;
    this.actor_name = new Text({ text: name, style });
    this.actor_name.anchor.set(0, 0.5);
    // An owner name added later goes in just before the variable's name, which gives the same
    // child order as the constructor.
    if (this.variable_name.parent === this) this.addChildAt(this.actor_name, this.getChildIndex(this.variable_name));
    else this.addChild(this.actor_name);
  }

  private draw_list_icon(): Texture {
    const g = new Graphics();
    for (let i = 0; i < 3; i++) {
      g.rect(0, 2 + i * 5, 3, 3).fill({ color: 0x45372d });
      g.rect(5, 2 + i * 5, 9, 3).fill({ color: 0x45372d });
    }
    const t = render_to_texture(this.stage_app, g, LIST_ICON_SIZE, LIST_ICON_SIZE);
    // The label marks an icon drawn with a renderer present. Without it, redraw knows the icon is
    // still to be drawn and replaces it.
    if (this.stage_app.get_renderer()) t.label = "list_icon";
    g.destroy();
    return t;
  }

  private text_width(t: Text | undefined): number | undefined {
    if (!t) return undefined;
    return this.tools.measure(t.text, t.style);
  }

  get_variable_name(): string {
    return this.variable_name.text;
  }

  get_value(): string | undefined {
    return this.value?.text;
  }

  set_value(text: string): void {
    if (!this.value) return;
    const t = String(text ?? "");
    if (t === this.value.text) return;
    this.value.text = t;
    // The pictures are drawn again only when the value box changes size.
    if (this.value_sprite && value_bg_width(this.text_width(this.value) ?? 0) === this.value_sprite.texture.width) {
      // The box keeps its width, so the tag and the other parts stay where they are. The anchor is
      // the text's centre: a box at x 50 that is 40 wide puts it at 70.
      this.value.x = this.value_sprite.x + this.value_sprite.texture.width / 2;
      return;
    }
    this.redraw();
  }

  set_variable_name(name: string): void {
    const t = String(name ?? "");
    if (t === this.variable_name.text) return;
    this.variable_name.text = t;
    this.redraw();
  }

  /** The owner's name; empty or absent for a global one. */
  set_actor_name(name: string | undefined): void {
    // Dropping the name takes both steps: destroy removes the text from the children, and clearing
    // the field makes layout and redraw pass over it.
    if (!name) {
      if (this.actor_name) {
        this.actor_name.destroy();
        this.actor_name = undefined;
      }
    } else if (this.actor_name) this.actor_name.text = name;
    else this.make_actor_name(name);
    this.redraw();
  }

  get_width(): number {
    return this.width_now;
  }

  override get_size(): { width: number; height: number } {
    const L = MONITOR_LAYOUT;
    // The shadow is shifted right and down by SHADOW_OFFSET, so the picture is larger than the
    // face by that much on both axes.
    return { width: this.width_now + L.SHADOW_OFFSET, height: L.BG_HEIGHT + L.SHADOW_OFFSET };
  }

  /** The white value box, as wide as the value needs. */
  draw_value_bg(): void {
    if (!this.value_sprite || !this.value) return;
    const L = MONITOR_LAYOUT;
    const C = MONITOR_COLOURS;
    const w = value_bg_width(this.text_width(this.value) ?? 0);
    // A stroke runs half on each side of its path. Moving the path in by half the outline keeps it
    // within the texture: for an outline 2 wide and a box 60 wide, the path runs from 1 to 59.
    const inset = C.value_outline_width / 2;
    const old = this.value_sprite.texture;
    // In this drawing just the width varies between monitors, so the width alone completes the
    // key.
    this.value_sprite.texture = shared_drawn_texture(this.stage_app, "monitor_value_bg:" + w, () => {
      this.graphics.clear();
      this.graphics
        .roundRect(inset, inset, w - 2 * inset, L.VALUE_BG_HEIGHT - 2 * inset, L.VALUE_BG_RADIUS)
        .fill({ color: C.value_bg })
        .stroke({ width: C.value_outline_width, color: C.value_outline });
      return render_to_texture(this.stage_app, this.graphics, w, L.VALUE_BG_HEIGHT);
    });
    if (old !== this.value_sprite.texture) destroy_own_texture(old);
  }

  /** The tag: shadow, border and face, as wide as its parts. */
  draw_bg(): void {
    const L = MONITOR_LAYOUT;
    const C = MONITOR_COLOURS;
    const colours = this.type === "list" ? C.list : C.variable;
    // The layout reads the value box's width from its texture, so draw_value_bg has to run first,
    // or the tag is sized for the previous value.
    const n = this.layout().width;
    this.width_now = n;
    const old = this.background.texture;
    // The type is in the key beside the width because border and face colours depend on it; a
    // variable tag 120 wide gets "monitor_bg:variable:120".
    this.background.texture = shared_drawn_texture(this.stage_app, "monitor_bg:" + this.type + ":" + n, () => {
      this.graphics.clear();
      this.graphics.roundRect(L.SHADOW_OFFSET, L.SHADOW_OFFSET, n, L.BG_HEIGHT, L.BG_RADIUS).fill({ color: 0x000000, alpha: C.shadow_alpha });
      this.graphics.roundRect(L.BORDER_OFFSET, L.BORDER_OFFSET, n, L.BG_HEIGHT, L.BG_RADIUS).fill({ color: colours.border });
      this.graphics.roundRect(0, 0, n, L.BG_HEIGHT, L.BG_RADIUS).fill({ color: colours.face });
      return render_to_texture(this.stage_app, this.graphics, n + L.SHADOW_OFFSET, L.BG_HEIGHT + L.SHADOW_OFFSET);
    });
    if (old !== this.background.texture) destroy_own_texture(old);
  }

  private layout() {
    return monitor_layout({
      name_width: this.text_width(this.variable_name) ?? 0,
      cloud_icon_width: this.cloud_icon ? this.cloud_icon.texture.width : undefined,
      actor_name_width: this.text_width(this.actor_name),
      value_bg_width: this.value_sprite ? this.value_sprite.texture.width : undefined,
      list_icon_width: this.list_icon ? LIST_ICON_SIZE : undefined,
    });
  }

  /** Picture and parts again after a change of any text or icon. */
  redraw(): void {
    this.drawn_blank = !this.stage_app.get_renderer();
    // An unlabelled icon dates from a time without a renderer. The new texture goes on the sprite
    // before the old one is released, so the sprite isn't left pointing at a released texture.
    if (this.list_icon && !this.drawn_blank && this.list_icon.texture.label !== "list_icon") {
      const old = this.list_icon.texture;
      this.list_icon.texture = this.draw_list_icon();
      destroy_own_texture(old);
    }
    this.draw_value_bg();
    this.draw_bg();
    const L = MONITOR_LAYOUT;
    const mid = L.BG_HEIGHT / 2;
    const at = this.layout();
    if (this.cloud_icon && at.cloud_icon_x !== undefined) this.cloud_icon.position.set(at.cloud_icon_x, mid);
    if (this.actor_name && at.actor_name_x !== undefined) this.actor_name.position.set(at.actor_name_x, mid);
    this.variable_name.position.set(at.name_x, mid);
    if (this.value_sprite && this.value && at.value_bg_x !== undefined) {
      this.value_sprite.position.set(at.value_bg_x, (L.BG_HEIGHT - L.VALUE_BG_HEIGHT) / 2);
      this.value.position.set(at.value_bg_x + this.value_sprite.texture.width / 2, mid);
    }
    if (this.list_icon && at.list_icon_x !== undefined) this.list_icon.position.set(at.list_icon_x, mid);
    this.place_origin();
  }

  set_cloud_icon(texture: Texture): void {
    if (this.cloud_icon) this.cloud_icon.texture = texture;
    else {
      this.cloud_icon = new Sprite(texture);
      this.cloud_icon.anchor.set(0, 0.5);
      this.addChildAt(this.cloud_icon, 1);
    }
    this.redraw();
  }

  override destroy(): void {
    // A second call returns here, so on_destroy and the texture releases don't run twice.
    if (this.destroyed) return;
    this.removeFromParent();
    this.on_destroy?.(this);
    // The textures are released while the sprites still hold them; after super.destroy those
    // references are gone.
    destroy_own_texture(this.background.texture);
    destroy_own_texture(this.value_sprite?.texture);
    destroy_own_texture(this.list_icon?.texture);
    // The Graphics was never added as a child, so destroying the children wouldn't reach it.
    this.graphics.destroy();
    super.destroy({ children: true });
  }
}
