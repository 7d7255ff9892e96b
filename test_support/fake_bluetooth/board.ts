// A micro:bit as the fake native side sees it: the board's standard GATT table, with its own copy
// of the published UUIDs, so a wrong id on the page's side finds nothing here.

import { FakeFirmware, type FirmwareConfig } from "./firmware";
import { hex_of_text } from "./hex";

/**
 * Holds the id tables and the recorded state of one fake board. The native fake passes the page's
 * ids to find, then uses the resulting name to read or set values and to log writes and
 * notification switches. Before pushing a notification it asks notifying_id, which works from the
 * switch log alone. Ids are compared as exact strings after canonical_uuid, so the table entries
 * must stay in upper case and full length.
 */
const BASE = "-251D-470A-A062-FA1922DFA9A8";
const UART_BASE = "-B5A3-F393-E0A9-E50E24DCCA9E";
const SIG_BASE = "-0000-1000-8000-00805F9B34FB";

export const BOARD_SERVICES = {
  button: "E95D9882" + BASE,
  led: "E95DD91D" + BASE,
  temperature: "E95D6100" + BASE,
  uart: "6E400001" + UART_BASE,
  io_pin: "E95D127B" + BASE,
  accelerometer: "E95D0753" + BASE,
  magnetometer: "E95DF2D8" + BASE,
  device_info: "0000180A" + SIG_BASE,
} as const;

export type BoardCharacteristic =
  | "button_a"
  | "button_b"
  | "led_matrix"
  | "led_text"
  | "temperature"
  | "uart_rx"
  | "uart_tx"
  | "pin_data"
  | "pin_ad_configuration"
  | "pin_configuration"
  | "pin_pwm"
  | "accelerometer"
  | "magnetometer"
  | "firmware_revision";

/**
 * Each uuid must occur once, since find stops at the first match. The keys also serve the native
 * fake, which takes a find result as a name only if it is a key here.
 */
export const BOARD_CHARACTERISTICS: Readonly<Record<BoardCharacteristic, { service: string; uuid: string }>> = {
  button_a: { service: BOARD_SERVICES.button, uuid: "E95DDA90" + BASE },
  button_b: { service: BOARD_SERVICES.button, uuid: "E95DDA91" + BASE },
  led_matrix: { service: BOARD_SERVICES.led, uuid: "E95D7B77" + BASE },
  led_text: { service: BOARD_SERVICES.led, uuid: "E95D93EE" + BASE },
  temperature: { service: BOARD_SERVICES.temperature, uuid: "E95D9250" + BASE },
  uart_rx: { service: BOARD_SERVICES.uart, uuid: "6E400003" + UART_BASE },
  uart_tx: { service: BOARD_SERVICES.uart, uuid: "6E400002" + UART_BASE },
  pin_data: { service: BOARD_SERVICES.io_pin, uuid: "E95D8D00" + BASE },
  pin_ad_configuration: { service: BOARD_SERVICES.io_pin, uuid: "E95D5899" + BASE },
  pin_configuration: { service: BOARD_SERVICES.io_pin, uuid: "E95DB9FE" + BASE },
  pin_pwm: { service: BOARD_SERVICES.io_pin, uuid: "E95DD822" + BASE },
  accelerometer: { service: BOARD_SERVICES.accelerometer, uuid: "E95DCA4B" + BASE },
  magnetometer: { service: BOARD_SERVICES.magnetometer, uuid: "E95DFB11" + BASE },
  firmware_revision: { service: BOARD_SERVICES.device_info, uuid: "00002A26" + SIG_BASE },
};

/** Upper case, and a 16-bit short form spelled out on the Bluetooth base UUID. */
export function canonical_uuid(id: string): string {
  // "180a" becomes "180A" and then "0000180A-0000-1000-8000-00805F9B34FB". Anything other than
  // four hex digits is only put in upper case, not checked.
  const upper = id.toUpperCase();
  return /^[0-9A-F]{4}$/.test(upper) ? `0000${upper}${SIG_BASE}` : upper;
}

export { hex_of, hex_of_text } from "./hex";

/**
 * One write the board accepted, logged with both the resolved name and the page's own spelling of
 * the ids.
 */
export interface BoardWrite {
  at: number;
  characteristic: BoardCharacteristic;
  /** The ids as the page sent them. */
  serviceId: string;
  characteristicId: string;
  /**
   * The hex text exactly as the page sent it, with its case kept.
   */
  message: string;
  withResponse: boolean;
}

/**
 * One request to turn notifications on or off. Entries are only appended, so the latest one for a
 * characteristic gives its present state.
 */
export interface NotificationSwitch {
  at: number;
  characteristic: BoardCharacteristic;
  serviceId: string;
  characteristicId: string;
  enable: boolean;
  type: string;
}

export interface BoardConfig {
  /** Values as hex text, by characteristic. */
  values?: Partial<Record<BoardCharacteristic, string>>;
  /**
   * Plain text, unlike the entries of values; the constructor turns it into hex.
   */
  firmware_revision?: string;
  firmware?: FirmwareConfig;
}

export class FakeBoard {
  /**
   * The current hex text per characteristic; a write replaces it, so a later read returns what was
   * written.
   */
  readonly values = new Map<BoardCharacteristic, string>();
  readonly writes: BoardWrite[] = [];
  readonly switches: NotificationSwitch[] = [];
  readonly firmware: FakeFirmware;

  constructor(config: BoardConfig = {}) {
    this.firmware = new FakeFirmware(config.firmware);
    this.values.set("firmware_revision", hex_of_text(config.firmware_revision ?? "2.1.1"));
    this.values.set("accelerometer", "000000000000");
    this.values.set("magnetometer", "000000000000");
    // Hex like the other values: "15" is one byte, 21 in decimal.
    this.values.set("temperature", "15");
    // Runs last so that configured values win over the defaults, including a firmware_revision
    // given here as hex.
    for (const [name, value] of Object.entries(config.values ?? {})) this.values.set(name as BoardCharacteristic, value);
  }

  /** The characteristic the ids name, or a reason for refusing them. */
  find(serviceId: unknown, characteristicId: unknown): BoardCharacteristic | string {
    // The ids come from the page's parsed JSON and can be of any type; a refusal is returned as
    // text, not thrown.
    if (typeof serviceId !== "string" || typeof characteristicId !== "string") return "service and characteristic ids must be texts";
    const service = canonical_uuid(serviceId);
    const uuid = canonical_uuid(characteristicId);
    for (const [name, entry] of Object.entries(BOARD_CHARACTERISTICS)) {
      if (entry.uuid !== uuid) continue;
      // The uuid alone picks the entry, then the service must agree: the button_a uuid sent with
      // the led service is refused with a reason.
      return entry.service === service ? (name as BoardCharacteristic) : `characteristic ${characteristicId} is not in service ${serviceId}`;
    }
    return `no characteristic ${characteristicId}`;
  }

  /** The id the page switched notifications on with, while they are on. */
  notifying_id(characteristic: BoardCharacteristic): string | undefined {
    // Searches from the newest entry back, so on then off gives undefined, and on again gives the
    // id of that last switch. The id keeps the page's spelling, and the notification carries it
    // back in that form.
    for (let i = this.switches.length - 1; i >= 0; i--) {
      const entry = this.switches[i];
      if (entry.characteristic === characteristic) return entry.enable ? entry.characteristicId : undefined;
    }
    return undefined;
  }

  /**
   * Entries stay in the order they were written; with none, the list is empty.
   */
  writes_to(characteristic: BoardCharacteristic): BoardWrite[] {
    return this.writes.filter((entry) => entry.characteristic === characteristic);
  }
}
