import type { MouseEvent } from "react";
import { useSelector } from "react-redux";
import { log } from "../shell/app_utils/log";
import { StoreHolder } from "../shell/store_holder";
import { get_procedure_by_id, type ErrorTooltip, type ProceduresSection, type RootState } from "../state";
import { enter_procedure_editing } from "../workspace/procedure_editing";
import { hide_error_tooltip } from "../workspace/store_helpers";
import { with_panel_frame, type PanelFrameProps } from "./panel_frame";
import "./block_error_tip_sheet";

export const JUMP_TEXT = "查看";

/** What the tip's taps reach. */
export interface TipOperations {
  hide_tips(): void;
  /** Opens the procedure's editor with the sliding animation. */
  enter_procedure_editing(id: string): void;
  procedures(): Pick<ProceduresSection, "procedure_dict" | "current_procedure"> | undefined;
}

export const TIP_OPERATIONS: TipOperations = {
  hide_tips: () => hide_error_tooltip(),
  enter_procedure_editing: (id) => enter_procedure_editing(id),
  procedures: () => StoreHolder.get_oqz_state()?.procedures,
};

/** "查看": opens the failing procedure unless it is the one being edited, then hides the tip. */
export function on_jump(procedure_id: string | undefined, operations: TipOperations = TIP_OPERATIONS): void {
  const procedures = operations.procedures();
  if (procedure_id && procedure_id !== procedures?.current_procedure) {
    const record = procedures ? get_procedure_by_id(procedures, procedure_id) : undefined;
    if (record) operations.enter_procedure_editing(procedure_id);
    else log.log("Can't find procedure " + procedure_id);
  }
  operations.hide_tips();
}

export interface ErrorTipProps extends PanelFrameProps {
  data?: ErrorTooltip | null;
  operations?: TipOperations;
}

/** The bubble under the failing block; a tap anywhere on its layer hides it. */
export function ErrorTip(props: ErrorTipProps) {
  const tip = props.data;
  if (!tip?.visible) return null;
  const operations = props.operations ?? TIP_OPERATIONS;
  const jump = (event: MouseEvent) => {
    // the layer's own tap would hide the tip a second time
    event.stopPropagation();
    on_jump(tip.procedure_id, operations);
  };
  return (
    <div className="block_error_tip" onClick={() => operations.hide_tips()}>
      <div className="tip" style={{ left: `${tip.left}px`, top: `${tip.top}px` }}>
        <div className="tip_icon" />
        <span className="tip_content">{tip.error_string}</span>
        {tip.procedure_id ? (
          <span className="jump_button" onClick={jump}>
            {JUMP_TEXT}
          </span>
        ) : null}
        <div className="tip_arrowup" />
      </div>
    </div>
  );
}

const FramedErrorTip = with_panel_frame(ErrorTip, "tips");

/** The tip bound to the store's `error_tooltip` and the tablet flag. */
export function BlockErrorTip(props: { operations?: TipOperations }) {
  const data = useSelector((state: RootState) => state.component_data?.error_tooltip);
  const is_pad = useSelector((state: RootState) => state.data?.is_pad === true);
  return <FramedErrorTip data={data} is_pad={is_pad} operations={props.operations} />;
}
