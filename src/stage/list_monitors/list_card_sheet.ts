/*
 * Holds the CSS for a list card, its numbered rows and its end row, and inserts it when the module
 * loads. Cards outside the `active` class are shrunk to 0.8 and dimmed, and gaining that class
 * animates only the scale.
 */
import { insert_style_sheet } from "../../shell/app_utils/style_sheets";

export const LIST_CARD_SHEET_ID = "list_card_sheet";

/**
 * The 449px content height and 53px row height are also used by the card component to size its end
 * row, so change them together. Scaling does not alter layout: a card as wide as its 393px content
 * takes 393 - 30 = 363px of the row. The 48px min-height keeps the end row visible when the rows
 * leave it less.
 */
export const LIST_CARD_SHEET = `
.list-item {
  flex: none;
  display: flex;
  flex-direction: column;
  align-items: center;
  margin-right: -30px;
  transform: scale(0.8);
  filter: brightness(0.7);
  transition: transform 200ms ease-out;
}
.list-item.active {
  transform: scale(1);
  filter: brightness(1);
}
.list-item__content {
  box-sizing: border-box;
  width: 393px;
  height: 449px;
  margin-top: 30px;
  border: 2px solid #ff9f2e;
  border-radius: 24px;
}
.lists-container.landscape .list-item__content {
  height: 425px;
}
.list-item__content__list {
  box-sizing: border-box;
  width: 100%;
  height: 100%;
  margin: 0;
  padding: 0;
  overflow: hidden;
  border-radius: 24px;
  list-style: none;
  scrollbar-width: none;
}
.list-item__content__list::-webkit-scrollbar {
  display: none;
}
.list-item__content__list > li {
  position: relative;
  box-sizing: border-box;
  width: 100%;
  height: 53px;
  display: flex;
  align-items: center;
  justify-content: center;
}
.list-item__content__list > li:nth-child(even) {
  background: #fff9e4;
}
.list-item__content__list > li:nth-child(odd) {
  background: #ffffff;
}
.index-number {
  flex: none;
  width: 52px;
  height: 30px;
  line-height: 30px;
  font-size: 21px;
  font-weight: bold;
  color: #9a9a9a;
  text-align: center;
}
.index-number.max {
  font-size: 18px;
}
.list-value {
  flex: 1;
  min-width: 0;
  margin-right: 52px;
  line-height: 48px;
  font-size: 21px;
  color: #4a2a00;
  text-align: center;
  overflow: hidden;
  text-overflow: ellipsis;
  white-space: nowrap;
}
.list-item__content__list > li.list-end-line {
  min-height: 48px;
  border-radius: 0 0 24px 24px;
}
.list-item__content__list > li.empty-list {
  height: 100%;
}
.placeholder-img {
  position: absolute;
  bottom: 15px;
  left: 50%;
  width: 196px;
  height: 5px;
  transform: translateX(-50%);
}
`;

insert_style_sheet(LIST_CARD_SHEET_ID, LIST_CARD_SHEET);
