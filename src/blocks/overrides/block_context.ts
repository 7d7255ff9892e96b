// What the code-built blocks read when they are built: the page language, the engine's texts and the
// theme's category colours.

import type * as Blockly from "blockly/core";
import type { Quelm } from "../../platform/quelm";
import type { PageLanguage } from "../../shell/texts/language";
import type { OverrideServices } from "./overrides_services";

export interface BlockContext {
  engine: Quelm;
  language(): PageLanguage;
  /** A text of the engine's `Msg`, read when the block is built; a missing key gives "". */
  text(key: string): string;
  /** The `fill` of a category of the theme's `block_color`. */
  colour(hue_key: string): string;
  services: OverrideServices;
}

export function make_block_context(services: OverrideServices): BlockContext {
  const engine = services.engine;
  return {
    engine,
    language: services.language,
    text: (key) => {
      const value = (engine.Msg as Record<string, unknown>)[key];
      return typeof value === "string" ? value : "";
    },
    colour: (hue_key) => engine.theme.block_color[hue_key]?.fill ?? `%{BKY_${hue_key}}`,
    services,
  };
}

/** Renders a drawn block; a headless one has nothing to draw. */
export function render_block(block: Blockly.Block | null | undefined): void {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- the lint takes the optional member as already there
  const svg = block as (Blockly.Block & { rendered?: boolean; render?: () => void }) | null | undefined;
  if (svg?.rendered && typeof svg.render === "function") svg.render();
}

/** Sets the shadow an input holds from XML text. */
export function set_shadow_text(input: Blockly.Input | null, xml: string): void {
  const connection = input?.connection;
  if (!connection) return;
  const doc = new DOMParser().parseFromString(xml, "text/xml");
  connection.setShadowDom(doc.documentElement);
}
