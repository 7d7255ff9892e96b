/*
 * Builds the style sheet of the connection page and the class names its component uses, both from
 * one list. The map adds the suffix once, and the same map fills in the selectors and the
 * keyframes name, so markup and rules stay in step. The component inserts the finished text when
 * it mounts.
 */
import { insert_style_sheet } from "../../shell/app_utils/style_sheets";

export const CONNECTION_PAGE_SHEET_ID = "bluetooth_connection_page_sheet";

/**
 * The const assertion keeps the exact names, so a misspelt key of the map fails to compile.
 * "ripple" names the keyframes and not a class.
 */
const NAMES = [
  "bluetooth_container",
  "bluetooth_container_hide",
  "center",
  "img",
  "text",
  "bt_close",
  "bt_refresh",
  "bt_question",
  "bt_settings",
  "ripple1",
  "ripple2",
  "ripple",
  "peripheral_list",
  "ble_state_bt",
  "ble_state_bt_pad",
  "connected",
] as const;

type ClassName = (typeof NAMES)[number];

// Class names are global to the page and "center", "text" or "connected" are common: this sheet's
// own carry a suffix, so no other sheet's rules reach the page and its rules reach nothing else.
const SUFFIX = "__ble_page";

/**
 * Turns "center" into "center__ble_page". The cast restores the keys that Object.fromEntries
 * loses, and it holds because the entries come straight from the list.
 */
export const BLE_CLASS = Object.fromEntries(NAMES.map((name) => [name, name + SUFFIX])) as Record<ClassName, string>;

const C = BLE_CLASS;
/**
 * Shared by the bottom and left transitions, so both movements keep the same pace.
 */
const SLIDE = "500ms cubic-bezier(0.25, 0.46, 0.44, 0.94)";

/**
 * The order of the rules matters where one element carries two classes of equal weight: the hide,
 * pad, connected and second ripple rules win only by standing after the rule they change. The
 * page's z-index of 63 lies just above the button's 62, so an open page covers it. A ring grows
 * for 87% of 2300 ms, about 2 s, then stays invisible until the next round; the second starts 299
 * ms later.
 */
export const CONNECTION_PAGE_SHEET = `
.${C.bluetooth_container} {
  position: fixed;
  bottom: 0;
  height: 100%;
  z-index: 63;
  overflow: hidden;
  background: linear-gradient(180deg, #1b2a5c 0%, #0e1633 100%);
  color: #ffffff;
  transition: bottom ${SLIDE}, left ${SLIDE};
}
.${C.bluetooth_container_hide} {
  bottom: -100%;
}
.${C.center} {
  position: absolute;
  left: 50%;
  top: 50%;
  transform: translate(-50%, -50%);
  z-index: 1;
  display: flex;
  flex-direction: column;
  align-items: center;
}
.${C.img} {
  width: 160px;
}
.${C.text} {
  display: flex;
  align-items: center;
  height: 20px;
  margin-top: 16px;
  font-size: 14px;
  white-space: nowrap;
}
.${C.text} img {
  width: 20px;
  height: 20px;
  margin-right: 8px;
}
.${C.bt_close} {
  position: absolute;
  left: 4px;
  top: 0;
  padding: 8px;
  width: 24px;
  height: 24px;
}
.${C.bt_refresh} {
  position: absolute;
  right: 12px;
  top: 8px;
  width: 40px;
  height: 40px;
  border-radius: 50%;
  background: rgba(255, 255, 255, 0.16);
  display: flex;
  align-items: center;
  justify-content: center;
}
.${C.bt_refresh} img {
  width: 24px;
  height: 24px;
}
.${C.bt_question} {
  position: absolute;
  right: 68px;
  top: 8px;
  width: 88px;
  height: 40px;
  box-sizing: border-box;
  border: 1px solid #ffffff;
  border-radius: 20px;
  display: flex;
  align-items: center;
  justify-content: center;
  font-size: 14px;
}
.${C.bt_settings} {
  width: 80px;
  height: 28px;
  margin-top: 24px;
  border-radius: 14px;
  background: #2f6bff;
  color: #ffffff;
  font-size: 14px;
  display: flex;
  align-items: center;
  justify-content: center;
}
.${C.ripple1}, .${C.ripple2} {
  position: absolute;
  left: 50%;
  top: 50%;
  z-index: 0;
  width: 5.4vh;
  height: 5.4vh;
  box-sizing: border-box;
  border: 1vh solid #ffffff;
  border-radius: 50%;
  opacity: 0.5;
  transform: translate(-50%, -50%);
  animation: ${C.ripple} 2300ms ease-out infinite;
}
.${C.ripple2} {
  animation-delay: 299ms;
}
@keyframes ${C.ripple} {
  0% { width: 5.4vh; height: 5.4vh; border-width: 1vh; opacity: 0.5; }
  87% { width: 110vh; height: 110vh; border-width: 0.25vh; opacity: 0; }
  100% { opacity: 0; }
}
.${C.peripheral_list} {
  position: absolute;
  right: 0;
  top: 100px;
  display: flex;
  flex-direction: column;
  align-items: flex-end;
  padding-right: 12px;
  font-size: 8px;
  color: #ffffff;
}
.${C.ble_state_bt} {
  position: fixed;
  top: 10px;
  right: 70px;
  z-index: 62;
  width: 68px;
  height: 24px;
  box-sizing: border-box;
  border-radius: 12px;
  background: rgba(47, 107, 255, 0.9);
  color: #ffffff;
  display: flex;
  align-items: center;
  justify-content: center;
  font-size: 12px;
  white-space: nowrap;
}
.${C.ble_state_bt} img {
  width: 14px;
  height: 14px;
  margin-right: 2px;
}
.${C.ble_state_bt_pad} {
  top: 16px;
  right: 88px;
  width: 77px;
  height: 30px;
  border-radius: 15px;
  font-size: 15px;
}
.${C.connected} {
  background: none;
  color: #1b2a5c;
}
.${C.connected} span {
  opacity: 0.6;
}
`;

/**
 * Takes no arguments and returns nothing, so it can be handed directly to useLayoutEffect, which
 * would treat a returned function as a cleanup. The sheet therefore stays in place after an
 * unmount.
 */
export function insert_connection_page_sheet(): void {
  insert_style_sheet(CONNECTION_PAGE_SHEET_ID, CONNECTION_PAGE_SHEET);
}
