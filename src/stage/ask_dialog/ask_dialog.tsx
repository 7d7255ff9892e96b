/*
 * Draws the answer panel over the stage while the store's ask state is visible, and passes on what
 * the user types. ConnectedAskDialog selects the ask state and the stage size, and AskDialog
 * renders from those two alone. The typed text stays in the DOM field until a confirm reads it
 * through the ref; confirm_answer then calls the waiting receiver and closes the panel through the
 * store, which unmounts the field.
 */
import { useRef, type SyntheticEvent } from "react";
import { useSelector } from "react-redux";
import { UAParser } from "ua-parser-js";
import { current_user_agent } from "../../shell/app_utils/query";
import type { RootState } from "../../state/root_reducer";
import type { AskWidget } from "../../state/page_state";
import type { StageSize } from "../../state/oqz_document";
import { get_actor_image } from "./actor_image";
import { confirm_answer } from "./ask_answer";
import "./ask_dialog_sheet";

export const ASK_PLACEHOLDER = "输入..";

/** The soft keyboard leaves these web views scrolled; they are put back when the field lets go. */
function scrolls_back_on_blur(user_agent: string): boolean {
  // An agent whose system the parser cannot name gives "" and so no scrolling. The desktop system
  // is matched under both of its spellings.
  const os = UAParser(user_agent).os.name ?? "";
  return os === "iOS" || os === "macOS" || os === "Mac OS";
}

export interface AskDialogProps {
  ask: AskWidget;
  size: StageSize;
}

export function AskDialog(props: AskDialogProps) {
  const { ask, size } = props;
  const input = useRef<HTMLInputElement>(null);
  // Must stay below useRef: React needs the same hooks in the same order on every render, closed
  // or open.
  if (ask?.visible !== true) return null;
  // A square stage counts as portrait.
  const landscape = size.width > size.height;
  const actor_name = ask.actor_name ?? "";
  const picture = actor_name === "" ? undefined : get_actor_image(actor_name);
  // Serves both mouseup and touchend. Browsers follow a touch with emulated mouse events, and
  // preventDefault on the touch's end holds those back, so one tap does not confirm twice.
  const on_confirm = (e: SyntheticEvent) => {
    e.preventDefault();
    const field = input.current;
    if (!field) return;
    // Blurring comes first, while the field is still mounted, so that on_blur can put the page
    // back; a successful confirm closes the panel. An empty answer blurs the field too but leaves
    // the panel open.
    field.blur();
    confirm_answer(field.value);
  };
  const on_blur = () => {
    if (scrolls_back_on_blur(current_user_agent())) window.scrollTo(0, 0);
  };
  return (
    <div className={"ask_dialog" + (landscape ? " landscape" : "")} style={{ width: `${size.width}px`, height: `${size.height}px` }}>
      <div className="actor_shade" />
      <div className={"actor_wrap " + (ask.position === "top" ? "ask_wrap_top" : "ask_wrap_bottom")}>
        <div className="question">
          <img className="actor_img" src={picture} alt="" />
          <div className="speech">
            <div className="actor">{actor_name}</div>
            <div className="word">{ask.question ?? ""}</div>
          </div>
        </div>
        <input ref={input} className="actor_input" type="text" placeholder={ASK_PLACEHOLDER} defaultValue="" onBlur={on_blur} />
        <div className="actor_confirm" onMouseUp={on_confirm} onTouchEnd={on_confirm} />
      </div>
    </div>
  );
}

export function ConnectedAskDialog() {
  const ask = useSelector((s: RootState) => s.widgets.ask);
  const size = useSelector((s: RootState) => s.oqz.stage_size);
  return <AskDialog ask={ask} size={size} />;
}
