/*
 * Draws the cloud ranking from the store's record and reconnects when the player asks for a retry.
 * CloudRankingPanel reads the store and hands plain props to CloudRankingView, which settles the
 * orientation and the entries once and shares them between the head with the player's own place
 * and the list. Entries are shown in the order given, since nothing here sorts them. A retry does
 * not touch the components: it writes loading fields into the record, which redraws the panel, and
 * then starts the manager through ports.
 */
import type { TouchEvent } from "react";
import { useSelector } from "react-redux";
import { hide_cloud_ranking, is_new_work } from "../../shell/bridge/entity_queries";
import { FetchStatus } from "../../shell/enums";
import { StoreHolder } from "../../shell/store_holder";
import { get_localized_text } from "../../shell/texts";
import { shorten_middle } from "../../stage/ask_dialog/shorten_middle";
import type { RootState } from "../../state";
import { set_cloud_ranking_info_action } from "../../state/page_actions";
import type { CloudRankingWidget, CreationDataState } from "../../state/page_state";
import { CloudStartResult } from "../constants";
import { get_cloud_variable_manager } from "../index";
import "./ranking_sheet";

/** How long the loading view shows before a retry reconnects. */
export const RETRY_DELAY_MS = 500;

/**
 * The fields are unknown because the record's list is cast, not checked. Each use guards itself:
 * texts go through text_of, values through is_number, and identifiers are compared as text.
 */
export interface RankingEntry {
  identifier?: unknown;
  nickname?: unknown;
  avatar_url?: unknown;
  value?: unknown;
}

const PICTURES = "res/webview_res/cloud/ranking";
export const DEFAULT_AVATAR = `${PICTURES}/avatar.svg`;

/**
 * Anything but a string becomes the empty string, which lets the callers fall back with || to the
 * default avatar or the guest name.
 */
const text_of = (value: unknown): string => (typeof value === "string" ? value : "");
/**
 * Numeric texts such as "12" fail here, as do NaN and the infinities; nothing is converted.
 */
const is_number = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
const avatar_of = (entry: RankingEntry): string => text_of(entry.avatar_url) || DEFAULT_AVATAR;
/**
 * The guest name stands in before shortening, so it is held to the same budget as a real one.
 */
const name_of = (nickname: unknown, budget: number): string => String(shorten_middle(text_of(nickname) || get_localized_text("components/ranking/guest"), budget));

/** The record's list when it has one, even empty; else the own entry alone. */
export function entries_shown(ranking: CloudRankingWidget, data: Pick<CreationDataState, "nickname" | "avatar_url" | "user_id">): RankingEntry[] {
  if (Array.isArray(ranking.data_list)) return ranking.data_list as RankingEntry[];
  return [{ nickname: data.nickname, avatar_url: data.avatar_url, identifier: data.user_id, value: ranking.value }];
}

/**
 * Gives the zero-based index of the first match, or -1. Both sides are turned into text, so a
 * user_id of 7 finds the identifier "7". The own entry made by entries_shown carries the same
 * user_id and is therefore found at 0.
 */
export function own_position(entries: readonly RankingEntry[], user_id: unknown): number {
  return entries.findIndex((entry) => String(entry?.identifier) === String(user_id));
}

/** Releasing a mouse button or ending a touch; a touch's own mouse events are not a second press. */
function on_release(run: () => void) {
  return {
    onMouseUp: run,
    onTouchEnd: (event: TouchEvent) => {
      // Keeps the browser from following the touch with a mouseup, which would run the action
      // again.
      event.preventDefault();
      run();
    },
  };
}

/**
 * The ranking is the zero-based index from own_position, with -1 for a player who is not in the
 * list; the shown place is one higher.
 */
export interface CloudRankingHeadProps {
  nickname?: unknown;
  ranking: number;
  avatar_url?: unknown;
  value?: unknown;
  status?: FetchStatus;
  new_work?: boolean;
}

/**
 * The checks go from unknown to known. Without a usable value or a finished load the bar shows,
 * whatever the index. After that -1 gives the out-of-range picture, 0 to 2 a medal, and 3 to 29
 * the number, so index 3 reads 4 and index 29 reads 30. From index 30 on the cell stays empty.
 */
function place_cell(props: CloudRankingHeadProps) {
  // A new work passes without a success status, but its value must still be a number.
  if ((props.status !== FetchStatus.Success && !props.new_work) || !is_number(props.value)) return <div className="loading_icon" />;
  if (props.ranking === -1) return <div className="out_of_range" />;
  if (props.ranking < 3) return <div className={`top_num${props.ranking + 1}`} />;
  return props.ranking < 30 ? String(props.ranking + 1) : null;
}

export function CloudRankingHead(props: CloudRankingHeadProps) {
  return (
    <div className="head">
      <div className="self">
        <div className="ranking">{place_cell(props)}</div>
        <img className="avatar" src={avatar_of(props)} alt="" />
        <div className="name">{name_of(props.nickname, 7)}</div>
        <div className="value">{is_number(props.value) ? String(shorten_middle(props.value, 3.5)) : ""}</div>
      </div>
    </div>
  );
}

export interface CloudRankingListProps {
  is_landscape: boolean;
  is_connecting?: boolean;
  is_connected?: boolean;
  status?: FetchStatus;
  data_list: RankingEntry[];
  is_login: boolean;
  on_retry(): void;
}

export type RankingView = "loading" | "rows" | "error" | "login";

/**
 * The order of the checks matters. A running connection attempt hides even a loaded list, and a
 * success shows the rows without asking for a connection, as a work without id needs. With
 * neither, a connected record is loading or failed, and an unconnected one asks a guest to log in
 * and shows anyone else the error.
 */
export function ranking_view(props: Pick<CloudRankingListProps, "is_connecting" | "is_connected" | "status" | "is_login">): RankingView {
  if (props.is_connecting) return "loading";
  if (props.status === FetchStatus.Success) return "rows";
  if (props.is_connected) return props.status === FetchStatus.Loading ? "loading" : "error";
  return props.is_login ? "error" : "login";
}

function Row(props: { entry?: RankingEntry; index: number }) {
  const { entry, index } = props;
  // A missing entry and one without a number as its value both leave a blank row, which keeps its
  // height and its turn in the striped background.
  if (!entry || !is_number(entry.value)) return <div className="list_item" />;
  return (
    <div className="list_item">
      {index < 3 ? <div className={`num top_num${index + 1}`} /> : <div className="num">{index + 1}</div>}
      <img className="avatar" src={avatar_of(entry)} alt="" />
      <div className="nickname">{name_of(entry.nickname, 9)}</div>
      <div className="value">{String(shorten_middle(entry.value, 3.5))}</div>
    </div>
  );
}

export function CloudRankingList(props: CloudRankingListProps) {
  const view = ranking_view(props);
  let body;
  if (view === "loading")
    body = (
      <div className="loading">
        <div className="loading_icon" />
        <div className="loading_text">{get_localized_text("components/ranking/loading")}</div>
      </div>
    );
  else if (view === "error")
    body = (
      <div className="err_con">
        <div className="err_img" />
        <div className="err_txt">{get_localized_text("components/ranking/network_error_tips")}</div>
        <div className="err_btn" {...on_release(props.on_retry)}>
          {get_localized_text("components/ranking/retry")}
        </div>
      </div>
    );
  else if (view === "login")
    body = (
      <div className="login_con">
        <div className="login_img" />
        <div className="login_txt">{get_localized_text("components/ranking/login_tips")}</div>
      </div>
    );
  else {
    // The minimum fills the visible area of the style sheet, where a row is 72px high. In portrait
    // 6 rows give 432px for a list of 407px, while 5 would give only 360px; in landscape 4 rows
    // give 288px for 238px. Longer lists get one row for each entry.
    const rows = Math.max(props.data_list.length, props.is_landscape ? 4 : 6);
    body = (
      <div className={props.data_list.length < 6 ? "list auto_fill" : "list"}>
        {Array.from({ length: rows }, (_, index) => (
          <Row key={index} index={index} entry={props.data_list[index]} />
        ))}
      </div>
    );
  }
  return <div className="list_wrap">{body}</div>;
}

/** What the retry reaches; the page's own unless a test names others. */
export interface RankingRetryPorts {
  write(fields: Partial<CloudRankingWidget>): void;
  later(run: () => void, ms: number): void;
  start(): Promise<CloudStartResult | undefined>;
  emit_ranking(): void;
}

export const RANKING_RETRY_PORTS: RankingRetryPorts = {
  write: (fields) => {
    // Read when called, not when the retry was set up, so the fields are merged into the current
    // record and the rest of it is kept. Without a state or a record nothing is written.
    const ranking = StoreHolder.get_state()?.widgets.cloud_ranking;
    if (ranking) StoreHolder.dispatch(set_cloud_ranking_info_action({ ...ranking, ...fields }));
  },
  later: (run, ms) => void setTimeout(run, ms),
  // Being async, this gives a promise even when there is no manager, resolving to undefined, and
  // turns a thrown error into a rejection. The retry can therefore chain on it in each case.
  start: async () => get_cloud_variable_manager()?.start(true),
  emit_ranking: () => get_cloud_variable_manager()?.socket.emit_ranking(),
};

export function retry_ranking(ports: RankingRetryPorts = RANKING_RETRY_PORTS): void {
  // Both fields are needed: for an unconnected record the loading status alone would still give
  // the error or login view, and is_connecting is what brings the loading view.
  ports.write({ status: FetchStatus.Loading, is_connecting: true });
  ports.later(() => {
    ports.start().then(
      (result) => {
        // Another result, or undefined for a missing manager, ends the retry without asking for
        // the ranking.
        if (result === CloudStartResult.JOIN_SUCCESS) ports.emit_ranking();
      },
      (error: unknown) => console.error(error),
    );
  }, RETRY_DELAY_MS);
}

/**
 * All that the view needs comes in here, so it can be drawn without a store, as the tests do.
 */
export interface CloudRankingViewProps {
  ranking: CloudRankingWidget | undefined;
  data: Pick<CreationDataState, "nickname" | "avatar_url" | "user_id" | "is_login">;
  stage_size: { width: number; height: number };
  new_work: boolean;
  on_close(): void;
  on_retry(): void;
}

export function CloudRankingView(props: CloudRankingViewProps) {
  const { ranking, data, stage_size } = props;
  if (!ranking?.visible) return null;
  // A square stage counts as portrait.
  const landscape = stage_size.width > stage_size.height;
  // The head's index and the list's rows must come from the same array, or the own place would not
  // match the row shown.
  const entries = entries_shown(ranking, data);
  // One element for two positions: first in the panel for landscape, last for portrait. The style
  // sheet relies on this, as it takes the button out of the column only in landscape.
  const close = <div className="close" {...on_release(props.on_close)} />;
  return (
    <div className={landscape ? "cloud_ranking landscape" : "cloud_ranking"} style={{ width: `${stage_size.width}px`, height: `${stage_size.height}px` }}>
      {landscape ? close : null}
      <div className="content">
        <CloudRankingHead
          nickname={data.nickname}
          ranking={own_position(entries, data.user_id)}
          avatar_url={data.avatar_url}
          value={ranking.value}
          status={ranking.status}
          new_work={props.new_work}
        />
        <CloudRankingList
          is_landscape={landscape}
          is_connecting={ranking.is_connecting}
          is_connected={ranking.is_connected}
          status={ranking.status}
          data_list={entries}
          is_login={data.is_login === true}
          on_retry={props.on_retry}
        />
      </div>
      {landscape ? null : close}
    </div>
  );
}

/** The ranking widget over the stage, drawn in stage pixels from the store. */
export function CloudRankingPanel() {
  const ranking = useSelector((state: RootState) => state.widgets.cloud_ranking);
  const data = useSelector((state: RootState) => state.data);
  const stage_size = useSelector((state: RootState) => state.oqz.stage_size);
  // Stands after the selectors because React needs the same hooks in each render. A hidden panel
  // also skips the is_new_work query.
  if (!ranking?.visible) return null;
  return (
    <CloudRankingView
      ranking={ranking}
      data={data}
      stage_size={stage_size}
      new_work={is_new_work()}
      on_close={() => hide_cloud_ranking()}
      on_retry={() => retry_ranking()}
    />
  );
}
