import { CanvasTextMetrics, Text, type TextStyle, type TextStyleOptions } from "pixi.js";

let measurer: Text | undefined;

/** Width in pixels of a laid-out text. A call without a style measures with the last style given. */
export function measure_text_width(text: string, style?: TextStyle | TextStyleOptions): number {
  measurer ??= new Text({ text: "" });
  if (style) measurer.style = style;
  return CanvasTextMetrics.measureText(String(text), measurer.style).width;
}
