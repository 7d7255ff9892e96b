/*
 * Draws one list as a card: a title, then a framed body with either numbered rows or the empty
 * view. The card picks the body from the record's value, and both bodies end in the same picture.
 * It keeps no state; scrolling and closing are steered through props.
 */
import { get_string_value } from "../../shell/app_utils/printable";
import type { VariableRecord } from "../../state/oqz_document";
import { BaseWrap } from "./base_wrap";
import { ListMonitorTitle } from "./list_monitor_title";
import { CARD_CONTENT_HEIGHT, ROW_HEIGHT } from "./strip_state";
import "./list_card_sheet";

export const END_LINE_PICTURE = "res/webview_res/list_end_line.svg";
/** Numbers from here on are drawn smaller. */
const LONG_NUMBER_FROM = 100;

function EndLine() {
  return <img className="placeholder-img" src={END_LINE_PICTURE} alt="" />;
}

export function EmptyListView() {
  return (
    <ul className="list-item__content__list">
      <li className="empty-list">
        <EndLine />
      </li>
    </ul>
  );
}

/**
 * Keys are positions, since items carry no id and values may repeat. The end row takes what the
 * items leave of the card: 3 items give 449 - 159 = 290px. With 8 items only 25px is left, so the
 * sheet's 48px minimum applies and the list scrolls.
 */
export function ListMonitorRows(props: { data: VariableRecord; slide_moving: boolean }) {
  // A value that is not an array gives no rows instead of an error.
  const items = Array.isArray(props.data.value) ? (props.data.value as unknown[]) : [];
  return (
    <ul className="list-item__content__list" style={{ overflowY: props.slide_moving ? "hidden" : "auto" }}>
      {items.map((item, i) => (
        <li key={i}>
          <span className={"index-number" + (i + 1 >= LONG_NUMBER_FROM ? " max" : "")}>{i + 1}</span>
          <span className="list-value">{String(get_string_value(item))}</span>
        </li>
      ))}
      <li className="list-end-line" style={{ height: `${CARD_CONTENT_HEIGHT - ROW_HEIGHT * items.length}px` }}>
        <EndLine />
      </li>
    </ul>
  );
}

export interface ListMonitorCardProps {
  data: VariableRecord;
  active: boolean;
  slide_moving: boolean;
  on_close(): void;
}

export function ListMonitorCard(props: ListMonitorCardProps) {
  const { data } = props;
  // An empty array and a value that is not an array both lead to the empty view.
  const has_items = Array.isArray(data.value) && data.value.length > 0;
  return (
    <div id={data.id} className={"list-item" + (props.active ? " active" : "")}>
      <ListMonitorTitle name={data.name} entity_name={data.entity_name} on_close={props.on_close} />
      <BaseWrap class_names="list-item__content">
        {has_items ? <ListMonitorRows data={data} slide_moving={props.slide_moving} /> : <EmptyListView />}
      </BaseWrap>
    </div>
  );
}
