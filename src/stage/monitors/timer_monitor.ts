/*
 * Shows a line of text centred on a picture, as a draggable monitor that starts hidden. Setting
 * the time leaves the layout alone, because the centre anchor holds the text in place; a new
 * background moves that centre and places the origin again.
 */
import { Sprite, Text, Texture, type TextStyleOptions } from "pixi.js";
import type { StageApp } from "../stage_app";
import type { ComponentTools } from "../components/picture";
import { DraggableComponent } from "./draggable_component";

export const TIMER_TEXT_STYLE: TextStyleOptions = {
  fontSize: 18,
  fontFamily: "PingFangSC-Medium, sans-serif",
  fontWeight: "500",
  fill: "#FFFFFF",
};
/** Size before its picture has loaded. */
const FALLBACK_SIZE = { width: 96, height: 36 };

/** The program timer's text on its picture. */
export class TimerMonitor extends DraggableComponent {
  readonly background = new Sprite(Texture.EMPTY);
  readonly time_text = new Text({ text: "00:00", style: TIMER_TEXT_STYLE });

  constructor(app: StageApp, tools: ComponentTools) {
    super(app, tools);
    this.time_text.anchor.set(0.5);
    this.addChild(this.background, this.time_text);
    this.visible = false;
    this.place_text();
  }

  set_background(texture: Texture): void {
    this.background.texture = texture;
    this.place_text();
  }

  set_time(text: string): void {
    this.time_text.text = String(text ?? "");
  }

  get_time(): string {
    return this.time_text.text;
  }

  override get_size(): { width: number; height: number } {
    const t = this.background.texture;
    // Before a picture is set, the fallback puts the text's centre at (48, 18). The spread hands
    // out a fresh object, so a caller can't change the shared constant.
    return t === Texture.EMPTY ? { ...FALLBACK_SIZE } : { width: t.width, height: t.height };
  }

  private place_text(): void {
    const { width, height } = this.get_size();
    this.time_text.position.set(width / 2, height / 2);
    this.place_origin();
  }
}
