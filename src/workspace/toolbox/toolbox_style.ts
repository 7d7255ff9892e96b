import { insert_style_sheet } from "../../shell/app_utils/style_sheets";

// The toolbox column's look, and the workspace's hidden grid: with its pattern hidden the background is
// unpainted, and must still take taps (they close editors and start the workspace's drags). "Tablet" is a
// landscape screen no wider than 32:21.

export const TOOLBOX_STYLE_ID = "toolbox_style_rules";

const TABLET = "(orientation: landscape) and (max-aspect-ratio: 32/21)";

export const TOOLBOX_STYLE_RULES = `
.blocklyToolboxDiv { width: 54px; height: 100%; border: none; display: flex; flex-direction: column; justify-content: flex-start; }
.blocklyTreeRow { min-width: 50px !important; min-height: 48px !important; width: 50px; height: 48px; display: flex; align-items: center; justify-content: center; border-radius: 4px 0 0 4px; box-sizing: border-box; }
.toolbox_icon { width: 36px; height: 36px; }
#extensions .toolbox_icon { width: 24px; height: 24px; }
#extensions { position: relative; }
#extensions::before { content: ""; position: absolute; top: 0; left: -5px; width: calc(100% + 10px); height: 1px; background: #221D4E; }
.blocklyTreeSelected, .blocklyTreeRow > * { opacity: 1; }
.blocklyTreeRow .blocklyTreeIcon, .blocklyTreeRow span { display: flex; align-items: center; max-width: none; max-height: none; }
.quelmGridPatternOuter, .quelmGridPatternInner { display: none; }
.blocklyMainBackground { pointer-events: all; }
@media ${TABLET} {
  .blocklyToolboxDiv { width: 72px; }
  .blocklyTreeRow { min-width: 68px !important; min-height: 64px !important; width: 68px; height: 64px; }
  .toolbox_icon { width: 44px; height: 44px; }
  #extensions .toolbox_icon { width: 24px; height: 24px; }
}
`;

/** Puts the rules into the page head once. */
export function install_toolbox_style(doc?: Document): void {
  insert_style_sheet(TOOLBOX_STYLE_ID, TOOLBOX_STYLE_RULES, doc);
}

install_toolbox_style();
