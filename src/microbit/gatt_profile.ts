/*
 * Names the board's GATT services and characteristics and the mode bits of its pin masks. Most ids
 * are the same on every platform; microbitGattUuids adds the device-information pair in the form
 * the platform uses. The table for the running platform is built once, as the module loads, while
 * the function also lets a caller build the other one.
 */
import { is } from "../shell/app_utils/platform_flags";

/**
 * Kept in upper case: the device matches a notification's characteristic by exact spelling, and a
 * lower-case id is passed over.
 */
const MICROBIT_BASE_UUIDS = {
  ButtonService: "E95D9882-251D-470A-A062-FA1922DFA9A8",
  ButtonAState: "E95DDA90-251D-470A-A062-FA1922DFA9A8",
  ButtonBState: "E95DDA91-251D-470A-A062-FA1922DFA9A8",
  LEDService: "E95DD91D-251D-470A-A062-FA1922DFA9A8",
  LEDMatrixState: "E95D7B77-251D-470A-A062-FA1922DFA9A8",
  LEDText: "E95D93EE-251D-470A-A062-FA1922DFA9A8",
  TemperatureService: "E95D6100-251D-470A-A062-FA1922DFA9A8",
  TemperatureData: "E95D9250-251D-470A-A062-FA1922DFA9A8",
  TemperaturePeriod: "E95D1B25-251D-470A-A062-FA1922DFA9A8",
  UARTService: "6E400001-B5A3-F393-E0A9-E50E24DCCA9E",
  UARTRX: "6E400003-B5A3-F393-E0A9-E50E24DCCA9E",
  UARTTX: "6E400002-B5A3-F393-E0A9-E50E24DCCA9E",
  IOPinService: "E95D127B-251D-470A-A062-FA1922DFA9A8",
  IOPinData: "E95D8D00-251D-470A-A062-FA1922DFA9A8",
  IOPinADConfiguration: "E95D5899-251D-470A-A062-FA1922DFA9A8",
  IOPinConfiguration: "E95DB9FE-251D-470A-A062-FA1922DFA9A8",
  IOPinPWMControl: "E95DD822-251D-470A-A062-FA1922DFA9A8",
  AccelerometerService: "E95D0753-251D-470A-A062-FA1922DFA9A8",
  AccelerometerData: "E95DCA4B-251D-470A-A062-FA1922DFA9A8",
  AccelerometerPeriod: "E95DFB24-251D-470A-A062-FA1922DFA9A8",
  MagnetometerService: "E95DF2D8-251D-470A-A062-FA1922DFA9A8",
  MagnetometerData: "E95DFB11-251D-470A-A062-FA1922DFA9A8",
  MagnetometerPeriod: "E95D386C-251D-470A-A062-FA1922DFA9A8",
} as const;

export type MicrobitGattUuids = typeof MICROBIT_BASE_UUIDS & {
  readonly DeviceInfoService: string;
  readonly FirmwareVersion: string;
};

/** iOS names the standard device-information pair by its short form only. */
export function microbitGattUuids(isIos: boolean): MicrobitGattUuids {
  // A shallow freeze is enough, as every value is a string.
  return Object.freeze({
    ...MICROBIT_BASE_UUIDS,
    DeviceInfoService: isIos ? "180A" : "0000180A-0000-1000-8000-00805F9B34FB",
    FirmwareVersion: isIos ? "2A26" : "00002A26-0000-1000-8000-00805F9B34FB",
  });
}

export const MICROBIT_GATT_UUIDS: MicrobitGattUuids = microbitGattUuids(is.is_ios);

/** Bit n of the input/output mask is pin n. */
export enum PinIoMode {
  /**
   * With pins 0 to 2 as inputs the mask is 7 (binary 111); making pin 0 an output clears bit 0 and
   * gives 6.
   */
  Output = 0,
  Input = 1,
}

/** Bit n of the analog/digital mask is pin n. */
export enum PinAdMode {
  /**
   * Making pin 1 digital turns the mask 7 into 5 (binary 101).
   */
  Digital = 0,
  Analog = 1,
}
