/*
 * Builds two CSS texts, one for a capacity bar and one for a server detail panel, and hands each
 * to insert_style_sheet under its own id. The hand-over happens while the module is evaluated, so
 * importing it is enough to request the styles, and further imports reuse the evaluated module
 * without repeating the calls. The easing curve and picture folder are filled into the texts once,
 * when the constants are initialised. Style rules start with the root class of their own widget,
 * whereas keyframe names belong to the whole document, hence their cloud_ prefix.
 */
import { insert_style_sheet } from "../../shell/app_utils/style_sheets";

export const CLOUD_CAPACITY_BAR_SHEET_ID = "cloud_capacity_bar_sheet";
export const CLOUD_SERVER_DETAIL_SHEET_ID = "cloud_server_detail_sheet";

/**
 * Both control points sit at 0.2 on the time axis, so movement is quick early and settles slowly:
 * half the distance is covered after 27.5% of the time, about 138ms of the bar's 500ms width
 * change.
 */
const EASE = "cubic-bezier(0.2, 0, 0.2, 1)";
/**
 * Without a leading slash the address is relative, so in a sheet embedded in the page it resolves
 * against the document's base address. The uses below add the separating slash themselves.
 */
const PICTURES = "res/webview_res/cloud";

/**
 * The segments get a height here but no width, so the element that draws the bar has to supply it;
 * only cloud_this_works animates a change of it. Uncovered space shows the bar's own purple.
 * Corners are rounded through separate classes because clipping the bar with overflow would also
 * cut off the bubble, which hangs outside: the normal one is 18px wide at right -9px, so it is
 * centred on the bar's right edge, and 20px high at top -14px, so it reaches 6px down into the
 * bar.
 */
export const CLOUD_CAPACITY_BAR_SHEET = `
.cloud_capacity_bar {
  position: relative;
  display: flex;
  flex-direction: row;
  border-radius: 2px;
  background: #7B3DB1;
}
.cloud_capacity_bar .cloud_other_works {
  height: 100%;
  background: #316AF7;
}
.cloud_capacity_bar .cloud_other_works.warn {
  background: #F6525E;
}
.cloud_capacity_bar .cloud_this_works {
  height: 100%;
  background: #FFCB2F;
  transition: width 500ms ${EASE};
}
.cloud_capacity_bar .left_radius {
  border-top-left-radius: 2px;
  border-bottom-left-radius: 2px;
}
.cloud_capacity_bar .right_radius {
  border-top-right-radius: 2px;
  border-bottom-right-radius: 2px;
}
.cloud_capacity_bar .cloud_warn_bubble {
  position: absolute;
  display: flex;
  align-items: center;
  justify-content: center;
  color: #ffffff;
  background: url("${PICTURES}/warn_bubble.svg") center / 100% 100% no-repeat;
}
.cloud_capacity_bar .cloud_warn_bubble.normal {
  width: 18px;
  height: 20px;
  font-size: 9px;
  right: -9px;
  top: -14px;
}
.cloud_capacity_bar .cloud_warn_bubble.big {
  width: 27px;
  height: 30px;
  font-size: 13px;
  right: -14px;
  top: -23px;
}
`;

/**
 * Children of content are positioned absolutely, so the list and the confirm and deleting texts
 * overlap and can swap without moving the layout. Those two texts rest at opacity 0; the fill mode
 * "both" keeps them visible after the show animation and hidden during its 50ms delay, and without
 * it they would vanish again when it ends. The icon rule's background shorthand clears the image,
 * so the rules naming a picture, equal in specificity, must stay below it. cloud_pop grows the
 * tick from nothing to 26px at 70%, or 315ms, then settles at 22px.
 */
export const CLOUD_SERVER_DETAIL_SHEET = `
.cloud_server_detail {
  display: flex;
  flex-direction: column;
  box-sizing: border-box;
  width: 100%;
  height: 100%;
  padding: 24px 16px;
  color: #ffffff;
}
.cloud_server_detail .close {
  flex: none;
  width: 28px;
  height: 28px;
  background: url("${PICTURES}/close.svg") center / contain no-repeat;
}
.cloud_server_detail .title_wrap {
  display: flex;
  flex-direction: row;
  align-items: center;
}
.cloud_server_detail .title {
  font-size: 18px;
  white-space: nowrap;
}
.cloud_server_detail .warn_icon {
  width: 8px;
  height: 8px;
  margin-left: 8px;
  border-radius: 50%;
  background: #F6525E;
}
.cloud_server_detail .bar {
  width: 100%;
  height: 16px;
}
.cloud_server_detail .ratio {
  margin-bottom: 32px;
  font-size: 12px;
  color: rgba(255, 255, 255, 0.5);
}
.cloud_server_detail .content {
  position: relative;
  flex: 1;
}
.cloud_server_detail .content > * {
  position: absolute;
  left: 0;
  right: 0;
}
.cloud_server_detail .destributed {
  top: 0;
}
.cloud_server_detail .destributed_item {
  display: flex;
  flex-direction: row;
  align-items: center;
  margin-bottom: 12px;
}
.cloud_server_detail .destributed_icon {
  width: 12px;
  height: 12px;
  margin-right: 8px;
  border-radius: 50%;
  background: #7b3db1;
}
.cloud_server_detail .destributed_icon.other {
  background: #316af7;
}
.cloud_server_detail .destributed_icon.this {
  background: #f2d256;
}
.cloud_server_detail .destributed_name {
  width: 100px;
}
.cloud_server_detail .show_destributed_animation {
  animation: cloud_rise_in 250ms ${EASE} both;
}
.cloud_server_detail .hide_destributed_animation {
  animation: cloud_rise_out 250ms ${EASE} both;
}
.cloud_server_detail .warn {
  font-size: 14px;
}
.cloud_server_detail .value {
  color: #FFCB2F;
}
.cloud_server_detail .confirm,
.cloud_server_detail .deleting {
  bottom: 0;
  opacity: 0;
}
.cloud_server_detail .confirm_item,
.cloud_server_detail .deleting_item {
  font-size: 16px;
  white-space: nowrap;
}
.cloud_server_detail .confirm.show,
.cloud_server_detail .deleting.show {
  animation: cloud_rise_in 250ms ${EASE} 50ms both;
}
.cloud_server_detail .confirm.hide {
  animation: cloud_rise_out 250ms ${EASE} both;
}
.cloud_server_detail .deleting.hide {
  animation: cloud_fade_out 200ms ${EASE} both;
}
.cloud_server_detail .deleting.show .deleting_item::after {
  content: "";
  display: inline-block;
  animation: cloud_dots 1s steps(4, end) 300ms infinite;
}
.cloud_server_detail .btns {
  display: flex;
  flex: none;
  flex-direction: row;
  align-items: center;
  justify-content: center;
  height: 40px;
  margin-top: 15px;
}
.cloud_server_detail .confirm_btns {
  animation: cloud_rise_in 250ms ${EASE} 50ms both;
}
.cloud_server_detail .icon_wrap {
  display: flex;
  align-items: center;
  justify-content: center;
  width: 40px;
  height: 40px;
  border-radius: 50%;
  background: rgba(255, 255, 255, 0.15);
}
.cloud_server_detail .confirm_btn {
  margin-left: 24px;
  background: #F6525E;
}
.cloud_server_detail .icon {
  width: 28px;
  height: 28px;
  background: center / contain no-repeat;
}
.cloud_server_detail .delete_icon {
  background-image: url("${PICTURES}/delete.svg");
}
.cloud_server_detail .cancel_icon {
  background-image: url("${PICTURES}/cancel.svg");
}
.cloud_server_detail .confirm_icon {
  background-image: url("${PICTURES}/confirm.svg");
}
.cloud_server_detail .deleting_icon {
  background-image: url("${PICTURES}/deleting.svg");
  animation: cloud_turn 500ms linear infinite;
}
.cloud_server_detail .deleted {
  display: flex;
  align-items: center;
  justify-content: center;
  width: 28px;
  height: 28px;
  background: url("${PICTURES}/deleted_ring.svg") center / contain no-repeat;
}
.cloud_server_detail .deleted_icon {
  width: 22px;
  height: 22px;
  background: url("${PICTURES}/deleted.svg") center / contain no-repeat;
  animation: cloud_pop 450ms ${EASE} both;
}
@keyframes cloud_rise_in {
  from { opacity: 0; transform: translateY(20px); }
  to { opacity: 1; transform: translateY(0); }
}
@keyframes cloud_rise_out {
  from { opacity: 1; transform: translateY(0); }
  to { opacity: 0; transform: translateY(-20px); }
}
@keyframes cloud_fade_out {
  from { opacity: 1; }
  to { opacity: 0; }
}
@keyframes cloud_dots {
  0% { content: ""; }
  25% { content: "."; }
  50% { content: ".."; }
  75% { content: "..."; }
}
@keyframes cloud_turn {
  to { transform: rotate(360deg); }
}
@keyframes cloud_pop {
  0% { transform: scale(0); }
  70% { width: 26px; height: 26px; transform: scale(1); }
  100% { width: 22px; height: 22px; transform: scale(1); }
}
`;

// The calls have to stay below the constants, since reading a const before its initialisation
// throws.
insert_style_sheet(CLOUD_CAPACITY_BAR_SHEET_ID, CLOUD_CAPACITY_BAR_SHEET);
// Inside the panel, an element of a capacity bar can match both sheets. A segment with the class
// warn gets its red fill from the first and a 14px font size from this one; the two rules set
// different properties, so their order does not matter there.
insert_style_sheet(CLOUD_SERVER_DETAIL_SHEET_ID, CLOUD_SERVER_DETAIL_SHEET);
