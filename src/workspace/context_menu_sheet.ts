// The touch menu's look, and the drop-down menus and engine elements that share its sheet. The menu
// code places the menu by the circle's width, so the circle's size is fixed here.

import { insert_style_sheet } from "../shell/app_utils/style_sheets";

/**
 * Goes to insert_style_sheet together with the rules and names this sheet there. Code that has to
 * refer to the sheet should import the constant, so that its name cannot drift apart from the one
 * used at insertion.
 */
export const CONTEXT_MENU_SHEET_ID = "context_menu_style_rules";

/** The drop-down menus' height limit, which the empty-menu code measures against too. */
export const DROPDOWN_MENU_MAX_HEIGHT = 180;

/**
 * Several numbers depend on each other. In a column the items stand 48px apart; a tooltip starts
 * 32px above its item and its line is 20px high, so it ends 12px short of the item and fits in
 * that gap. Three items in a row take 168px (3 * 40 + 2 * 24), as the last-child rule drops the
 * final margin. The circle has opacity 0 until the animation class runs, and the forwards fill
 * keeps it visible afterwards. The 400px media rule must follow the plain height limit:
 * specificity is equal, so the later one wins, and a 300px-high view gets 110px instead of 180px.
 */
export const CONTEXT_MENU_STYLE_RULES = `
.menu_wrapper { display: flex; align-items: center; }
.menu_wrapper.area_one { flex-direction: column-reverse; }
.menu_wrapper.area_two { flex-direction: row-reverse; }
.menu_wrapper.area_three { flex-direction: column; }
.menu_wrapper.area_four { flex-direction: row; }
.action_wrapper { display: flex; }
.area_two .action_wrapper, .area_four .action_wrapper { flex-direction: column; }
.action_item {
  position: relative; display: flex; align-items: center; justify-content: center; flex: none;
  width: 40px; height: 40px; border-radius: 50%; background: #ffffff; box-shadow: 0 2px 6px rgba(0, 0, 0, 0.3);
}
.action_item:active { opacity: 0.8; }
.action_item img { width: 24px; height: 24px; pointer-events: none; }
.area_one .action_item, .area_three .action_item { margin-right: 24px; }
.area_two .action_item, .area_four .action_item { margin-bottom: 48px; }
.action_wrapper .action_item:last-child { margin-right: 0; margin-bottom: 0; }
.action_item .tooltip {
  position: absolute; left: 50%; top: -32px; transform: translateX(-50%); white-space: nowrap; pointer-events: none;
  font-size: 10px; line-height: 20px; padding: 0 6px; border-radius: 4px; color: #ffffff; background: rgba(0, 0, 0, 0.6);
}
.click_wrapper { display: flex; flex: none; }
.area_one .click_wrapper { margin-bottom: 19px; }
.area_two .click_wrapper { margin-right: 24px; }
.area_three .click_wrapper { margin-top: 24px; }
.area_four .click_wrapper { margin-left: 24px; }
.click_circle { display: block; width: 23px; height: 23px; border-radius: 50%; background: rgba(200, 200, 200, 0.6); opacity: 0; }
@keyframes context_menu_spring { from { transform: scale(0); opacity: 0; } to { transform: scale(1); opacity: 1; } }
.animation .click_circle, .animation .action_item { animation: context_menu_spring 300ms cubic-bezier(0, 1.8, 0, 0.88) forwards; }

.blocklyDropdownMenu, .blocklyMenu.blocklyDropdownMenu { max-height: ${DROPDOWN_MENU_MAX_HEIGHT}px; overflow-y: auto; }
@media (max-height: 400px) { .blocklyDropdownMenu, .blocklyMenu.blocklyDropdownMenu { max-height: calc(50vh - 40px); } }
.menu-item { min-width: 172px; height: 40px; line-height: 40px; display: flex; align-items: center; box-sizing: border-box; }
.blocklyDropdownMenu.menu-item { height: auto; line-height: normal; }
.dropdown-triangle { position: absolute; width: 20px; height: 10px; }
.dropdown-triangle.lower { clip-path: polygon(50% 0, 100% 100%, 0 100%); transform: translateY(4px); }
.dropdown-triangle.upper { clip-path: polygon(0 0, 100% 0, 50% 100%); transform: translateY(-4px); }
.blocklyDropdownMenu.lower { transform: translateY(4px); }
.blocklyDropdownMenu.upper { transform: translateY(-4px); }
[data-showing="true"] .blocklyBroadcastLabel { display: none; }
.blocklyMenuItem .blocklyBroadcastLabel rect { fill: rgba(255, 255, 255, 0.35); }
.blocklyMenuItem .blocklyBroadcastLabel text { fill: #7B5CE6; }
.blocklyMenuItemSelected .blocklyBroadcastLabel rect, .menu_item_selected .blocklyBroadcastLabel rect { fill: rgba(255, 255, 255, 0.95); }
.blocklyMenuItemSelected .blocklyBroadcastLabel text, .menu_item_selected .blocklyBroadcastLabel text { fill: #F2D256; }
.blocklyWhiteSmokeSurface { position: absolute; top: 0; left: 0; overflow: visible; z-index: 51; }
.blocklyEditable { fill: rgba(0, 0, 0, 0.1); user-select: none; -webkit-user-select: none; }

.menu_touch_effect { background: rgba(242, 210, 86, 0.2); }
.menu_item_selected { color: #ffffff; background: #F2D256; }
.touch-effect { background: rgba(242, 210, 86, 0.2); }
.decoration_for_collapsed_blocks { pointer-events: none; }
.color-pick-wrapper { position: absolute; top: 0; right: 0; z-index: 100; display: none; }
.color-pick-wrapper.color-pick-show { display: flex; flex-wrap: wrap; }
.color-pick-wrapper.pad { top: auto; bottom: 0; max-width: 218px; max-height: 381px; }
.color-block { flex: 1 1 auto; }
.pad .color-block { max-width: 38px; max-height: 38px; }
.color_highlight { box-shadow: 0 0 0 2px #ffffff; }
`;

/**
 * The rules for the touch menu, the drop-down menus, the broadcast labels and the colour picker
 * form one string, so a single call brings them all. It has to run before the menu is placed,
 * because the circle's fixed 23px width comes from this sheet.
 */
export function insert_context_menu_sheet(doc?: Document): void {
  // An omitted doc is passed on as undefined, which leaves the choice of document to
  // insert_style_sheet. The height limit is already part of the text, written in when the module
  // loaded.
  insert_style_sheet(CONTEXT_MENU_SHEET_ID, CONTEXT_MENU_STYLE_RULES, doc);
}
