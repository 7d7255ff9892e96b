/*
 * Draws the Bluetooth connection page and its state button from the store, and turns changes of
 * visibility and state into actions and messages to the native part. One effect, keyed on both,
 * starts the discovery, asks for the permission or schedules the self-close, and its cleanup stops
 * the discovery before the next run. Taps dispatch, post to the native part, or first ask through
 * a confirm dialog. The page stays mounted while hidden, so its effects run then as well.
 */
import { useEffect, useLayoutEffect, useRef } from "react";
import { useDispatch, useSelector } from "react-redux";
import type { Dispatch as ReduxDispatch } from "redux";
import type { BridgeValue } from "../../platform/bridge_kit";
import {
  GOTO_APP_SETTINGS,
  GOTO_SYSTEM_SETTINGS,
  post_msg_to_app,
  show_confirm_dialog,
  show_toast,
  SHOW_HELP_PAGE,
  TOGGLE_BLUETOOTH_CONNECTION_PAGE,
} from "../../shell/bridge";
import { BluetoothPageState as S, BluetoothPermissionState as P } from "../../shell/enums/bluetooth";
import {
  bluetooth_disconnect_action,
  bluetooth_set_page_state_action,
  bluetooth_set_page_visible_action,
  bluetooth_start_action,
  bluetooth_stop_action,
  bluetooth_stop_discover_action,
  bluetooth_update_permission_page_state_action,
} from "../../state/page_actions";
import type { BluetoothState } from "../../state/page_state";
import type { StoreAction } from "../../state/store_action";
import type { PeripheralInfo } from "../bluetooth_bridge";
import { bluetoothText } from "./bluetooth_texts";
import { BLE_CLASS as C, insert_connection_page_sheet } from "./connection_page_sheet";
import { has_selected_device_category } from "./selected_categories";

export const BLE_CONNECTION_BUTTON_ID = "ble-connection-button";
export const SELF_CLOSE_MS = 500;
/**
 * The page's test compares this text literally, spelling included.
 */
export const CONSOLE_TAG = "[BlueTooth Componnet]";

const PICTURES = "res/webview_res/bluetooth/";
const picture = (name: string) => PICTURES + name + ".svg";

export const REFRESH_QUESTION = { question: "要断开当前设备并重新扫描连接吗？", yesText: "确认", noText: "取消" };

/**
 * Read only in PermissionDenied. A code without an entry, such as 300, gives an empty line instead
 * of a wrong reason.
 */
const PERMISSION_TEXT_KEYS: ReadonlyMap<number, string> = new Map([
  [P.Unknow, "bluetooth/text_unknow"],
  [P.ScanFial, "bluetooth/text_unknow"],
  [P.Restarting, "bluetooth/text_restarting"],
  [P.NoSupport, "bluetooth/text_no_support"],
  [P.Denied, "bluetooth/text_denied"],
  [P.Close, "bluetooth/text_close"],
  [P.LocationDenied, "bluetooth/text_location_denied"],
  [P.LocationClose, "bluetooth/text_location_close"],
]);

/**
 * Holds what differs by state in the picture, the rings and the board list; the text line and the
 * buttons are chosen where they are drawn.
 */
interface StateLook {
  picture: string;
  rings: boolean;
  peripherals: boolean;
}

/**
 * The Record type makes the compiler demand an entry for each state. The rings run in both states
 * in which the page keeps a discovery going.
 */
const LOOKS: Record<S, StateLook> = {
  [S.Initial]: { picture: "searching", rings: false, peripherals: false },
  [S.Discovering]: { picture: "searching", rings: true, peripherals: true },
  [S.NoPeripheral]: { picture: "failure", rings: true, peripherals: false },
  [S.PermissionDenied]: { picture: "failure", rings: false, peripherals: false },
  [S.Connected]: { picture: "connected", rings: false, peripherals: false },
};

type Dispatch = ReduxDispatch<StoreAction>;

/**
 * Accepts the boolean true or a text that parses to it. The text true passes; the same word inside
 * JSON quotes parses to a string and fails, and an empty text throws and counts as no.
 */
function is_json_true(answer: BridgeValue): boolean {
  if (answer === true) return true;
  if (typeof answer !== "string") return false;
  try {
    return JSON.parse(answer) === true;
  } catch {
    return false;
  }
}

function show_help(): void {
  post_msg_to_app(SHOW_HELP_PAGE, { type: "microbit" });
}

/**
 * Codes 203 and 211 lead to the app's own settings, 212 to the location settings, and the
 * remaining ones, such as 204, to the Bluetooth settings.
 */
function goto_settings(permission: number): void {
  // the answers are ignored: the permission changes only by the native part's next push
  if (permission === P.Denied || permission === P.LocationDenied) post_msg_to_app(GOTO_APP_SETTINGS, {}, () => {});
  else post_msg_to_app(GOTO_SYSTEM_SETTINGS, { path: permission === P.LocationClose ? "location" : "bluetooth" }, () => {});
}

/**
 * From Connected it only asks for a disconnection, and the workers change the state later. From
 * NoPeripheral it changes the state, and on a shown page that change makes the effect stop and
 * restart the discovery. Other states ignore the tap.
 */
function refresh(state: S, dispatch: Dispatch): void {
  if (state === S.Connected) {
    show_confirm_dialog(REFRESH_QUESTION, (answer) => {
      if (!is_json_true(answer)) return;
      dispatch(bluetooth_disconnect_action());
      show_toast(bluetoothText("bluetooth/toast_disconnected_discovering"), "top");
    });
  } else if (state === S.NoPeripheral) {
    dispatch(bluetooth_set_page_state_action(S.Discovering));
  }
}

/**
 * The permission matters only in PermissionDenied. Initial and Discovering share the text set
 * first.
 */
function StateLine(props: { state: S; permission: number }) {
  const { state, permission } = props;
  if (state === S.Connected) {
    return (
      <div className={C.text}>
        <img src={picture("tick")} alt="" />
        {bluetoothText("bluetooth/text_connected")}
      </div>
    );
  }
  let text = bluetoothText("bluetooth/text_discovering");
  if (state === S.NoPeripheral) text = bluetoothText("bluetooth/text_no_peripheral");
  if (state === S.PermissionDenied) {
    const key = PERMISSION_TEXT_KEYS.get(permission);
    text = key === undefined ? "" : bluetoothText(key);
  }
  return <div className={C.text}>{text}</div>;
}

function StateButton(props: { connected: boolean; is_pad: boolean; dispatch: Dispatch }) {
  const { connected, is_pad, dispatch } = props;
  // The filter drops the empty entries, so no stray spaces end up in the class attribute.
  const classes = [C.ble_state_bt, is_pad ? C.ble_state_bt_pad : "", connected ? C.connected : ""].filter(Boolean).join(" ");
  return (
    <div id={BLE_CONNECTION_BUTTON_ID} className={classes} onClick={() => dispatch(bluetooth_set_page_visible_action(true))}>
      <img src={picture(connected ? "state_connected" : "state_unconnected")} alt="" />
      <span>{connected ? "已连接" : "未连接"}</span>
    </div>
  );
}

/** The page that connects a board, with its state button; drawn once and only slid out of sight. */
export function BluetoothConnectionPage() {
  const bluetooth = useSelector((state: { bluetooth: BluetoothState }) => state.bluetooth);
  // A store without the data slice counts as not a pad.
  const is_pad = useSelector((state: { data?: { is_pad?: boolean } }) => state.data?.is_pad === true);
  const dispatch = useDispatch<Dispatch>();
  const { visible, state, sidebar_width } = bluetooth.page;
  const permission = bluetooth.permission_state;
  // Undefined until the first effect run, so a page first drawn both shown and Connected counts as
  // an arrival and closes itself.
  const previous_state = useRef<S | undefined>(undefined);
  const current_permission = useRef(permission);
  // Renewed at each render so the effect can read the latest permission without depending on it.
  // As a dependency, each permission change would stop and restart the discovery.
  current_permission.current = permission;

  // A layout effect runs before the browser paints, so the page does not appear unstyled first.
  useLayoutEffect(insert_connection_page_sheet, []);

  // Runs at mount too, which tells the native part the starting visibility.
  useEffect(() => {
    post_msg_to_app(TOGGLE_BLUETOOTH_CONNECTION_PAGE, { visible });
  }, [visible]);

  useEffect(() => {
    const permission_now = current_permission.current;
    console.log(CONSOLE_TAG, permission_now, state);
    if (visible) {
      // NoPeripheral keeps scanning, so a board switched on late can still be found.
      if (state === S.Discovering || state === S.NoPeripheral) dispatch(bluetooth_start_action());
      // Only an arrival at Connected closes the page. Opening it while already connected finds
      // Connected noted by the hidden run and leaves it open, for instance to disconnect.
      if (state === S.Connected && previous_state.current !== S.Connected) {
        // never withdrawn: it hides the page whatever the page shows when it fires
        setTimeout(() => dispatch(bluetooth_set_page_visible_action(false)), SELF_CLOSE_MS);
      }
      // Independent of the state: opening in Discovering with 204 dispatches the start and then
      // the permission query.
      if (permission_now !== P.Allowed) dispatch(bluetooth_update_permission_page_state_action());
    } else if (state === S.NoPeripheral) {
      // the store only: the state machine keeps its own state
      dispatch(bluetooth_set_page_state_action(S.Discovering));
    }
    // Noted in hidden runs too; without that, opening an already connected page would look like an
    // arrival.
    previous_state.current = state;
    if (!visible) return undefined;
    // Runs before the next effect body and at unmount, so the old discovery is told to stop before
    // a new one is asked for. Hidden runs start none and return no cleanup.
    return () => {
      dispatch(bluetooth_stop_action());
      dispatch(bluetooth_stop_discover_action());
    };
  }, [visible, state, dispatch]);

  // The type covers the known states; a value outside them at run time is drawn like Initial.
  const look = LOOKS[state] ?? LOOKS[S.Initial];
  // Both are needed: a selected device category and the store's own switch for the button.
  const show_button = has_selected_device_category() && bluetooth.connection_button.visible;
  const peripherals = bluetooth.peripheral_list as PeripheralInfo[];
  return (
    <>
      {show_button ? <StateButton connected={state === S.Connected} is_pad={is_pad} dispatch={dispatch} /> : null}
      <div
        className={visible ? C.bluetooth_container : `${C.bluetooth_container} ${C.bluetooth_container_hide}`}
        style={{ width: `calc(100% + ${sidebar_width}px)`, left: -sidebar_width }}
        data-state={state}
      >
        {look.rings ? (
          <>
            <div className={C.ripple1} />
            <div className={C.ripple2} />
          </>
        ) : null}
        <img className={C.bt_close} src={picture("close")} alt="" onClick={() => dispatch(bluetooth_set_page_visible_action(false))} />
        <div className={C.bt_question} onClick={show_help}>
          使用必看
        </div>
        <div className={C.bt_refresh} onClick={() => refresh(state, dispatch)}>
          <img src={picture("refresh")} alt="" />
        </div>
        <div className={C.center}>
          <img className={C.img} src={picture(look.picture)} alt="" />
          <StateLine state={state} permission={permission} />
          {state === S.PermissionDenied ? (
            <div className={C.bt_settings} onClick={() => goto_settings(permission)}>
              {bluetoothText("bluetooth/button_goto_settings")}
            </div>
          ) : null}
          {state === S.NoPeripheral ? (
            <div className={C.bt_settings} onClick={show_help}>
              {bluetoothText("bluetooth/button_faq")}
            </div>
          ) : null}
        </div>
        {look.peripherals ? (
          <div className={C.peripheral_list}>
            {peripherals.map((peripheral) => (
              <div key={peripheral.peripheralId}>{peripheral.localName + " " + peripheral.rssi}</div>
            ))}
          </div>
        ) : null}
      </div>
    </>
  );
}
