/*
 * Holds the ranking panel's style rules as one text and hands it to insert_style_sheet on import,
 * which ranking_panel.tsx does for that effect alone. The rules hang on class names written there,
 * with landscape on the panel and auto_fill on the list as switches, so a renamed class must
 * change in both files. The head overlaps the list by 22px, and the fixed heights add up to 282 -
 * 22 + 457 = 717px of content in portrait and 282 - 22 + 280 = 540px in landscape. A landscape
 * stage 562px high has no room left below for the 48px close button, so there it is placed
 * absolutely.
 */
import { insert_style_sheet } from "../../shell/app_utils/style_sheets";

/**
 * Goes to insert_style_sheet together with the text, and is exported so that other code can name
 * this sheet without repeating the string.
 */
export const CLOUD_RANKING_SHEET_ID = "cloud_ranking_sheet";

/**
 * Filled into the picture addresses while the template below is evaluated, so it must be declared
 * before it. ranking_panel.tsx has its own copy of this path for the default avatar, and a moved
 * folder has to be changed in both.
 */
const PICTURES = "res/webview_res/cloud/ranking";

// Stage pixels: the panel sits in the theatre's scaled layer.
export const CLOUD_RANKING_SHEET = `
.cloud_ranking {
  position: absolute;
  left: 0;
  top: 0;
  z-index: 2;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  background: rgba(0, 0, 0, 0.6);
}
.cloud_ranking .close {
  flex: none;
  width: 48px;
  height: 48px;
  margin-top: 18px;
  background: url("${PICTURES}/close.svg") center / contain no-repeat;
}
.cloud_ranking.landscape .close {
  position: absolute;
  top: 0;
  right: 136px;
  margin-top: 0;
}
.cloud_ranking .content {
  position: relative;
  width: 530px;
  font-size: 22px;
  font-weight: bold;
  color: #5b3a1a;
}
.cloud_ranking .top_num1, .cloud_ranking .top_num2, .cloud_ranking .top_num3 {
  width: 38px;
  height: 38px;
  background: center / contain no-repeat;
}
.cloud_ranking .top_num1 { background-image: url("${PICTURES}/top_num1.svg"); }
.cloud_ranking .top_num2 { background-image: url("${PICTURES}/top_num2.svg"); }
.cloud_ranking .top_num3 { background-image: url("${PICTURES}/top_num3.svg"); }
.cloud_ranking .head {
  position: relative;
  z-index: 1;
  height: 282px;
  margin-bottom: -22px;
  background: url("${PICTURES}/head.svg") center / 100% 100% no-repeat;
}
.cloud_ranking .self {
  position: absolute;
  top: 158px;
  left: 45px;
  right: 55px;
  display: flex;
  flex-direction: row;
  align-items: center;
}
.cloud_ranking .ranking {
  display: flex;
  flex: none;
  align-items: center;
  justify-content: center;
  width: 50px;
  height: 50px;
  font-size: 34px;
}
.cloud_ranking .ranking .loading_icon {
  width: 26px;
  height: 4px;
  border-radius: 2px;
  background: #ff8a00;
}
.cloud_ranking .ranking .out_of_range {
  width: 50px;
  height: 50px;
  background: url("${PICTURES}/out_of_range.svg") center / contain no-repeat;
}
.cloud_ranking .avatar {
  flex: none;
  width: 50px;
  height: 50px;
  margin: 0 10px 0 4px;
  border-radius: 50%;
  object-fit: cover;
}
.cloud_ranking .self .name {
  flex: 1;
  min-width: 0;
  white-space: nowrap;
}
.cloud_ranking .self .value {
  flex: none;
  width: 135px;
  font-size: 34px;
  text-align: right;
  color: #ff8a00;
}
.cloud_ranking .list_wrap {
  position: relative;
  box-sizing: border-box;
  height: 457px;
  padding: 20px;
  background: url("${PICTURES}/list_bg.svg") center / 100% 100% no-repeat;
}
.cloud_ranking.landscape .list_wrap {
  height: 280px;
  background-image: url("${PICTURES}/list_bg_landscape.svg");
}
.cloud_ranking .list {
  height: 407px;
  border-radius: 33px;
  overflow-x: hidden;
  overflow-y: auto;
  scrollbar-width: none;
}
.cloud_ranking .list::-webkit-scrollbar {
  display: none;
}
.cloud_ranking.landscape .list {
  height: 238px;
}
.cloud_ranking .list.auto_fill {
  overflow-y: hidden;
}
.cloud_ranking .list_item {
  display: flex;
  flex-direction: row;
  align-items: center;
  box-sizing: border-box;
  height: 72px;
  padding: 0 20px;
  background: #ffffff;
}
.cloud_ranking .list_item:nth-child(even) {
  background: #fff6d9;
}
.cloud_ranking .num {
  display: flex;
  flex: none;
  align-items: center;
  justify-content: center;
  width: 38px;
  height: 38px;
  font-size: 18px;
}
.cloud_ranking .nickname {
  flex: 1;
  min-width: 0;
  overflow: hidden;
  text-overflow: ellipsis;
  white-space: nowrap;
}
.cloud_ranking .list_item .value {
  flex: none;
  width: 100px;
  font-size: 22px;
  text-align: right;
  color: #ff8a00;
}
.cloud_ranking .loading {
  position: absolute;
  left: 50%;
  top: 50%;
  display: flex;
  flex-direction: column;
  align-items: center;
  transform: translateX(-50%);
}
.cloud_ranking .loading .loading_icon {
  width: 92px;
  height: 92px;
  background: url("${PICTURES}/spinner.svg") center / contain no-repeat;
  animation: cloud_ranking_turn 1s linear infinite;
}
.cloud_ranking .loading_text {
  margin-top: 10px;
  color: rgba(91, 58, 26, 0.5);
}
.cloud_ranking .err_con, .cloud_ranking .login_con {
  display: flex;
  flex-direction: column;
  align-items: center;
}
.cloud_ranking.landscape .err_con {
  transform: translateY(-16px) scale(0.7);
  transform-origin: top center;
}
.cloud_ranking .err_img {
  width: 199px;
  height: 160px;
  background: url("${PICTURES}/error.svg") center / contain no-repeat;
}
.cloud_ranking .err_txt, .cloud_ranking .login_txt {
  font-size: 21px;
  color: #8a8a8a;
}
.cloud_ranking .err_btn {
  display: flex;
  align-items: center;
  justify-content: center;
  width: 150px;
  height: 60px;
  margin-top: 30px;
  border-radius: 30px;
  font-size: 24px;
  color: #ffffff;
  background: #7b3db1;
}
.cloud_ranking .login_img {
  width: 192px;
  height: 150px;
  margin-top: 81px;
  background: url("${PICTURES}/login.svg") center / contain no-repeat;
}
@keyframes cloud_ranking_turn {
  to { transform: rotate(360deg); }
}
`;

// Runs when the module is first evaluated and has to stay below both constants; importing the
// module again does not repeat it. The sizes in the text are tied to the component: whoever
// changes the 72px rows or the list heights of 407px and 238px must check the minimum row counts
// in CloudRankingList again, or a short list may leave a gap. The keyframes name is not scoped by
// the panel's class as the rules are, so its prefix is what keeps it apart from other animations
// on the page.
insert_style_sheet(CLOUD_RANKING_SHEET_ID, CLOUD_RANKING_SHEET);
