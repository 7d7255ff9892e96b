import { SETTINGS } from "../shell/config/settings";

export const FIRMWARE_PATH = "/541/varnoka-microbit-ble.hex";

/** The download link of the board firmware; the time keeps every copy fresh past caches. */
export function firmware_link(now: number = Date.now(), host: string = SETTINGS.firmware_host): string {
  return `${host}${FIRMWARE_PATH}?t=${now}&attname=`;
}
