/*
 * Shows how a cloud store is divided and lets the user delete the current work's player data. On
 * mounting it counts that data, and only a positive count offers the delete button. A status moves
 * from normal through confirm and deleting to deleted and back, and selects the buttons, the
 * question and the animation classes. Deleting runs in a fixed order: delete, fetch the dashboard,
 * store its figures, then reset the private variables after a short hold. Requests, store writes,
 * toasts and the timer all go through the ports, and each asynchronous step first checks that the
 * panel is still mounted.
 */
import { Fragment, useEffect, useRef, useState } from "react";
import { show_toast } from "../../shell/bridge/wrappers";
import { FetchStatus } from "../../shell/enums";
import { get_localized_text } from "../../shell/texts";
import { reset_private_cloud_variables, update_cloud_dashboard } from "../../workspace/store_helpers";
import { count_cloud_player_data, delete_cloud_player_data, fetch_cloud_dashboard } from "../cloud_requests";
import { capacity_level, capacity_of, deletion_question, shows_warning, type LinePart } from "./capacity";
import { CloudCapacityBar } from "./capacity_bar";
import "./storage_sheets";

/** How long the done picture stays before the distribution view comes back. */
export const DELETED_HOLD_MS = 500;

/**
 * From "deleting" a failure goes straight back to "normal"; "deleted" is reached only when both
 * the deletion and the dashboard succeed, and lasts for the hold.
 */
export type DetailStatus = "normal" | "confirm" | "deleting" | "deleted";

/** What the panel reaches outside itself; the page's own unless a test names others. */
export interface DetailPanelPorts {
  count_cloud_player_data: typeof count_cloud_player_data;
  delete_cloud_player_data: typeof delete_cloud_player_data;
  fetch_cloud_dashboard: typeof fetch_cloud_dashboard;
  update_cloud_dashboard(data: Record<string, unknown>): void;
  reset_private_cloud_variables(): void;
  show_toast(text: string): void;
  later(run: () => void, ms: number): ReturnType<typeof setTimeout>;
}

export const DETAIL_PANEL_PORTS: DetailPanelPorts = {
  count_cloud_player_data,
  delete_cloud_player_data,
  fetch_cloud_dashboard,
  update_cloud_dashboard,
  reset_private_cloud_variables,
  show_toast: (text) => show_toast(text),
  later: (run, ms) => setTimeout(run, ms),
};

export interface CloudServerDetailTitleProps {
  other_works: number;
  this_works: number;
  total_works?: number;
}

/**
 * The icon tests the same condition as the bar's bubble, used amount at or above capacity, so the
 * two appear together. The ratio is not capped: 5000 and 4000 of 8000 read 9000/8000.
 */
export function CloudServerDetailTitle(props: CloudServerDetailTitleProps) {
  const total = capacity_of(props.total_works);
  const used = props.other_works + props.this_works;
  return (
    <Fragment>
      <div className="title_wrap">
        <span className="title">{get_localized_text("cloud_var/occupation")}</span>
        {used >= total ? <span className="warn_icon" /> : null}
      </div>
      <CloudCapacityBar className="bar" other_works={props.other_works} this_works={props.this_works} total_works={total} size="big" />
      <div className="ratio">{`${used}/${total}`}</div>
    </Fragment>
  );
}

export interface CloudServerDetailPanelProps extends CloudServerDetailTitleProps {
  work_id: string;
  hide_callback(): void;
  ports?: DetailPanelPorts;
}

/**
 * Pieces have no identity of their own, so their index is the key; plain pieces get a keyed
 * Fragment to add no extra element.
 */
function Line(props: { parts: LinePart[]; className: string }) {
  return (
    <div className={props.className}>
      {props.parts.map((part, index) => (part.value ? <span key={index} className="value">{part.text}</span> : <Fragment key={index}>{part.text}</Fragment>))}
    </div>
  );
}

/**
 * Accepts any answer, including null or none. An empty or non-text message gives undefined, so the
 * caller's ?? falls back to the network text.
 */
function error_message_of(answer: unknown): string | undefined {
  const message = (answer as { error_message?: unknown } | null | undefined)?.error_message;
  return typeof message === "string" && message !== "" ? message : undefined;
}

export function CloudServerDetailPanel(props: CloudServerDetailPanelProps) {
  const ports = props.ports ?? DETAIL_PANEL_PORTS;
  const { other_works: other, this_works: current } = props;
  // Normalised once and passed on; capacity_of leaves a positive number alone, so the title, the
  // bar and the level all work with the same capacity.
  const total = capacity_of(props.total_works);
  const [status, set_status] = useState<DetailStatus>("normal");
  const [delete_count, set_delete_count] = useState(0);
  // Set once the data is gone and never cleared while mounted. It removes the buttons, since
  // delete_count keeps its old number, and turns on the fade-in.
  const [aleady_delete, set_aleady_delete] = useState(false);
  // A ref and not state, because callbacks that began in an earlier render must see the current
  // value.
  const alive = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    // Set again here because React's strict mode runs cleanup and effect once more on the same
    // refs; without it the panel would count as gone from then on.
    alive.current = true;
    void ports.count_cloud_player_data(props.work_id).then((count) => {
      if (alive.current) set_delete_count(count);
    });
    return () => {
      alive.current = false;
      // Clearing an undefined handle does nothing, so closing before any deletion needs no check.
      clearTimeout(timer.current);
    };
    // counted once per showing of the panel
  }, []);

  // Started from the confirm button, which is drawn only in the confirm status. The first line
  // leaves that status, so the button goes away while the requests run.
  const delete_data = async () => {
    set_status("deleting");
    const deletion = await ports.delete_cloud_player_data(props.work_id);
    if (!alive.current) return;
    // Nothing was deleted, so aleady_delete stays false and the delete button comes back.
    if (deletion.status !== FetchStatus.Success) {
      set_status("normal");
      ports.show_toast(error_message_of(deletion.result) ?? get_localized_text("cloud_var/delete_network_error"));
      return;
    }
    const dashboard = await ports.fetch_cloud_dashboard(props.work_id);
    if (!alive.current) return;
    // The deletion stands although the new figures are missing. It is recorded at once, with no
    // done picture, no store update and no reset of the private variables.
    if (dashboard.status !== FetchStatus.Success) {
      set_status("normal");
      set_aleady_delete(true);
      ports.show_toast(get_localized_text("cloud_var/deleted_without_dashboard"));
      return;
    }
    // The toast reports what the service says it deleted, not the earlier count. A missing count
    // gives 0, "2" gives 2, and text that is no number becomes NaN, which is shown as 0.
    const count = Number((deletion.result as { count?: unknown } | null | undefined)?.count ?? 0);
    ports.update_cloud_dashboard(dashboard.result as Record<string, unknown>);
    set_status("deleted");
    ports.show_toast(get_localized_text("cloud_var/deleted").replace("${count}", String(Number.isFinite(count) ? count : 0)));
    // The handle is kept so that unmounting can cancel the hold. The reset waits for the same
    // moment as the return to the distribution.
    timer.current = ports.later(() => {
      if (!alive.current) return;
      set_status("normal");
      set_aleady_delete(true);
      ports.reset_private_cloud_variables();
    }, DELETED_HOLD_MS);
  };

  const distribution_classes = ["destributed"];
  // Any step of the deletion hides the distribution. The fade-in needs a finished deletion, so the
  // first showing and a cancelled question get neither class.
  if (status !== "normal") distribution_classes.push("hide_destributed_animation");
  else if (aleady_delete) distribution_classes.push("show_destributed_animation");

  // The warning view is chosen from the amounts alone, whatever the status. In the other view free
  // space stops at 0, so 5000 and 4000 of 8000 do not show -1000.
  const information = shows_warning(other, current, total) ? (
    <div className="warn_view">
      <div className="warn">
        {get_localized_text("cloud_var/warn/slot_1")}
        <span className="value">{get_localized_text(other >= total ? "cloud_var/warn/state_full" : "cloud_var/warn/state_nearly_full")}</span>
      </div>
      <div className="warn">{get_localized_text("cloud_var/warn/slot_2")}</div>
      <div className="warn">{get_localized_text("cloud_var/warn/slot_3")}</div>
    </div>
  ) : (
    <div className={distribution_classes.join(" ")}>
      {(
        [
          ["cloud_var/other_occupation", "destributed_icon other", other],
          ["cloud_var/current_occupation", "destributed_icon this", current],
          ["cloud_var/free_space", "destributed_icon", Math.max(total - other - current, 0)],
        ] as const
      ).map(([key, dot, figure]) => (
        <div key={key} className="destributed_item">
          <span className={dot} />
          <span className="destributed_name">{get_localized_text(key)}</span>
          <span className="destributed_value">{figure}</span>
        </div>
      ))}
    </div>
  );

  let buttons = null;
  // Stays empty until the count arrives, for a count of 0, and after a deletion. Otherwise each
  // status has its own set, and the last branch is "deleted".
  if (delete_count > 0 && !aleady_delete) {
    if (status === "normal")
      buttons = (
        <div className="btns">
          <div className="icon_wrap" onClick={() => set_status("confirm")}>
            <div className="icon delete_icon" />
          </div>
        </div>
      );
    else if (status === "confirm")
      buttons = (
        <div className="btns confirm_btns">
          <div className="icon_wrap" onClick={() => set_status("normal")}>
            <div className="icon cancel_icon" />
          </div>
          <div className="icon_wrap confirm_btn" onClick={() => void delete_data()}>
            <div className="icon confirm_icon" />
          </div>
        </div>
      );
    else if (status === "deleting")
      buttons = (
        <div className="btns">
          <div className="icon deleting_icon" />
        </div>
      );
    else
      buttons = (
        <div className="btns">
          <div className="deleted">
            <div className="deleted_icon" />
          </div>
        </div>
      );
  }

  // Worked out on each render but drawn only outside the normal status. It stays mounted with the
  // hide class while deleting, so the question can animate out.
  const lines = deletion_question(capacity_level(other, current, total), delete_count);
  return (
    <div className="cloud_server_detail">
      <div className="close" onClick={() => props.hide_callback()} />
      <CloudServerDetailTitle other_works={other} this_works={current} total_works={total} />
      <div className="content">
        {information}
        {status !== "normal" ? (
          <div className={`confirm ${status === "confirm" ? "show" : "hide"}`}>
            {lines.map((line, index) => (
              <Line key={index} className="confirm_item" parts={line} />
            ))}
          </div>
        ) : null}
        {status === "deleting" || status === "deleted" ? (
          <div className={`deleting ${status === "deleting" ? "show" : "hide"}`}>
            <div className="deleting_item">{get_localized_text("cloud_var/deleting")}</div>
          </div>
        ) : null}
      </div>
      {buttons}
    </div>
  );
}
