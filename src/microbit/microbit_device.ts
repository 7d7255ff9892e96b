import { type BluetoothBridge, type NotificationRecord } from "./bluetooth_bridge";
import { BluetoothPeripheral } from "./bluetooth_peripheral";
import { hexToBytes, int16At, int8At, utf8Bytes, utf8Text, type Bytes } from "./bytes";
import { MICROBIT_GATT_UUIDS, PinAdMode, PinIoMode, type MicrobitGattUuids } from "./gatt_profile";
import { barGraphRows, bitRowsToBytes, changeLed, isLedOn, LED_SIZE, toRowByte, type LedChange } from "./led_rows";
import { microbit_log, type MicrobitLog } from "./microbit_log";
import { freshMicrobitState, type MicrobitState, type PinTouchMode, type Vector3 } from "./microbit_state";
import { applyPinData, pwmRecord, pwmValue } from "./pins";

/** What the device emits as its event "event". */
export interface DeviceEvent {
  type: string;
  key?: string;
  value: string;
}

export const WRITE_LIMIT_MS = 100;
export const READ_LIMIT_MS = 300;
export const CONFIGURATION_STEP_MS = 20;
export const SENSOR_CACHE_MS = 250;
export const BUTTON_DEBOUNCE_MS = 300;
export const LED_TEXT_LIMIT = 20;
/** Pins 0 to 2. */
const PRESET_PIN_MASK = 0b111;

export interface MicrobitDeviceOptions {
  bridge?: BluetoothBridge;
  log?: MicrobitLog;
  uuids?: MicrobitGattUuids;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The transfer's outcome, or nothing once the limit has passed; a later answer is dropped. */
function withinLimit<T>(transfer: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    transfer.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function inPlace(target: Vector3, bytes: Bytes): void {
  target.x = int16At(bytes, 0);
  target.y = int16At(bytes, 2);
  target.z = int16At(bytes, 4);
}

function degrees(radians: number): number {
  const whole = Math.floor((180 * radians) / Math.PI);
  return whole === -180 ? 0 : whole;
}

/**
 * A micro:bit running the maker's firmware, with a local mirror of the board. Reads and writes are
 * bounded in time; configuration steps and notification switches are fired without waiting, so
 * their failures are logged here and go no further.
 */
export class MicrobitDevice extends BluetoothPeripheral<Bytes | undefined> {
  static readonly localNames: readonly string[] = Object.freeze(["BBC micro:bit"]);

  firmwareVersion: string | null = null;
  state: MicrobitState = freshMicrobitState();
  readonly freshness = new Map<string, number>();
  ioPinConfig = 0;
  ioPinADConfig = 0;
  readonly pinTouchMode = new Map<number, PinTouchMode>();
  playMelodyResolve: ((signal: unknown) => void) | null = null;

  protected readonly log: MicrobitLog;
  protected readonly uuids: MicrobitGattUuids;
  private disconnectSubscribed = false;
  // Both the answer to disconnect() and the native push may report one loss.
  private connectionOpen = false;

  constructor(options: MicrobitDeviceOptions = {}) {
    super(options.bridge);
    this.log = options.log ?? microbit_log;
    this.uuids = options.uuids ?? MICROBIT_GATT_UUIDS;
    this.on("connect", () => {
      this.onConnect().catch((error: unknown) => this.logFailure("connect sequence", error));
    });
  }

  getLocalNames(): string[] {
    return [...MicrobitDevice.localNames];
  }

  override write(serviceId: string, characteristicId: string, bytes: readonly number[], withResponse = false): Promise<unknown> {
    return withinLimit(super.write(serviceId, characteristicId, bytes, withResponse), WRITE_LIMIT_MS);
  }

  override read(serviceId: string, characteristicId: string): Promise<Bytes | undefined> {
    return withinLimit(super.read(serviceId, characteristicId), READ_LIMIT_MS);
  }

  async start(): Promise<void> {
    this.log.record("start::");
    await this.presetPin();
  }

  /** Pins 0 to 2 become analog inputs. */
  async presetPin(): Promise<void> {
    if (!this.isConnected()) return;
    this.setPinConfig(PRESET_PIN_MASK);
    await pause(CONFIGURATION_STEP_MS);
    this.setPinADConfig(PRESET_PIN_MASK);
    this.log.record("presetPin::", "io:", this.ioPinConfig.toString(2), "ad:", this.ioPinADConfig.toString(2));
  }

  /** No limit: the device works without the revision. */
  async getFirmwareVersion(): Promise<void> {
    const bytes = await super.read(this.uuids.DeviceInfoService, this.uuids.FirmwareVersion);
    if (bytes === undefined) return;
    const text = utf8Text(bytes);
    this.firmwareVersion = text;
    this.log.firmwareVersion = text;
    this.log.record("getFirmwareVersion::", text);
  }

  setPinConfig(mask: number): void {
    this.ioPinConfig = mask;
    this.background(this.write(this.uuids.IOPinService, this.uuids.IOPinConfiguration, [mask, 0, 0, 0], true), "input/output mask");
  }

  setPinADConfig(mask: number): void {
    this.ioPinADConfig = mask;
    this.background(this.write(this.uuids.IOPinService, this.uuids.IOPinADConfiguration, [mask, 0, 0, 0], true), "analog/digital mask");
  }

  /** Writes the mask even when the pin's bit is unchanged. */
  setPinIoMode(pin: number, mode: PinIoMode): void {
    this.setPinConfig((this.ioPinConfig & ~(1 << pin)) | (mode << pin));
  }

  async setPinMode(pin: number, ioMode: PinIoMode, adMode: PinAdMode): Promise<void> {
    const io = (this.ioPinConfig & ~(1 << pin)) | (ioMode << pin);
    const ad = (this.ioPinADConfig & ~(1 << pin)) | (adMode << pin);
    if (io !== this.ioPinConfig) {
      this.ioPinConfig = io;
      await this.write(this.uuids.IOPinService, this.uuids.IOPinConfiguration, [io, 0, 0, 0], true);
    }
    if (ad !== this.ioPinADConfig) {
      this.ioPinADConfig = ad;
      await this.write(this.uuids.IOPinService, this.uuids.IOPinADConfiguration, [ad, 0, 0, 0], true);
    }
  }

  /** The mirror takes the rows once the write is through or timed out; a refusal leaves it. */
  async ledShowMatrixFromBytes(rows: readonly number[]): Promise<void> {
    const bytes = Array.from({ length: LED_SIZE }, (_, i) => toRowByte(rows[i] ?? 0));
    const mirror = this.state;
    await this.write(this.uuids.LEDService, this.uuids.LEDMatrixState, bytes);
    mirror.ledMatrix = bytes;
  }

  ledShow(bitRows: readonly (readonly number[])[]): Promise<void> {
    return this.ledShowMatrixFromBytes(bitRowsToBytes(bitRows));
  }

  ledPlot(x: number, y: number): Promise<void> {
    return this.changeLed(x, y, "plot");
  }

  ledUnplot(x: number, y: number): Promise<void> {
    return this.changeLed(x, y, "unplot");
  }

  ledToggle(x: number, y: number): Promise<void> {
    return this.changeLed(x, y, "toggle");
  }

  ledIsPlot(x: number, y: number): boolean {
    return isLedOn(this.state.ledMatrix, x, y);
  }

  ledPlotBarGraph(value: number, high: number): Promise<void> {
    return this.ledShowMatrixFromBytes(barGraphRows(value, high));
  }

  ledClear(): Promise<void> {
    return this.ledShowMatrixFromBytes([0, 0, 0, 0, 0]);
  }

  /** At most 20 bytes, cut before a character that would not fit whole. */
  async ledShowText(text: unknown): Promise<void> {
    await this.write(this.uuids.LEDService, this.uuids.LEDText, utf8Bytes(String(text), LED_TEXT_LIMIT));
  }

  getButtonState(): [number, number] {
    return [this.state.buttonA, this.state.buttonB];
  }

  resetButtonState(): void {
    this.state.buttonA = 0;
    this.state.buttonB = 0;
  }

  /** The pin becomes an output first; a value that does not fit fails after that. */
  async pinAnalogWrite(pin: number, value: number): Promise<void> {
    this.setPinIoMode(pin, PinIoMode.Output);
    const whole = pwmValue(value);
    await this.write(this.uuids.IOPinService, this.uuids.IOPinPWMControl, pwmRecord(pin, whole), true);
  }

  pinDigitalWrite(pin: number, value: number): Promise<void> {
    return this.pinAnalogWrite(pin, value > 0 ? 1023 : 0);
  }

  pinAnalogRead(pin: number): number {
    return Math.floor((this.state.ioPins[pin] * 1023) / 255);
  }

  async pinDigitalRead(pin: number): Promise<1 | 0> {
    return this.pinAnalogRead(pin) > 512 ? 1 : 0;
  }

  getPinValue(): number[] {
    return [...this.state.ioPins];
  }

  getAcceleration(): Promise<Vector3> {
    return this.readVector("accelerometer", this.uuids.AccelerometerService, this.uuids.AccelerometerData);
  }

  getMagneticForce(): Promise<Vector3> {
    return this.readVector("magnetometer", this.uuids.MagnetometerService, this.uuids.MagnetometerData);
  }

  async getPitchRoll(): Promise<{ pitch: number; roll: number }> {
    const { x, y, z } = await this.getAcceleration();
    return { pitch: degrees(Math.atan2(y, -z)), roll: degrees(Math.atan2(x, -z)) };
  }

  /** Read on every call; a time-out answers the last value. */
  async getTemperature(): Promise<number> {
    const mirror = this.state;
    const bytes = await this.read(this.uuids.TemperatureService, this.uuids.TemperatureData);
    if (bytes !== undefined) {
      if (bytes.length < 1) throw new Error("the temperature read gave no byte");
      mirror.temperature = int8At(bytes, 0);
    }
    return this.state.temperature;
  }

  emitEvent(type: string, key: string | undefined, value: string): void {
    const event: DeviceEvent = { type, key, value };
    this.emit("event", event);
  }

  isFresh(name: string, window = SENSOR_CACHE_MS): boolean {
    return Date.now() - (this.freshness.get(name) ?? 0) < window;
  }

  isValidEvent(name: string, window = BUTTON_DEBOUNCE_MS): boolean {
    return !this.isFresh(name, window);
  }

  recordFreshTime(name: string): void {
    this.freshness.set(name, Date.now());
  }

  handleNotification(record: NotificationRecord): void {
    const bytes = hexToBytes(typeof record?.message === "string" ? record.message : "");
    switch (record?.characteristicId) {
      case this.uuids.ButtonAState:
        this.handleButton("A", bytes);
        break;
      case this.uuids.ButtonBState:
        this.handleButton("B", bytes);
        break;
      case this.uuids.IOPinData:
        for (const { pin, value } of applyPinData(this.state.ioPins, bytes)) this.emitEvent("pin", String(pin), value);
        break;
      case this.uuids.UARTTX:
        this.handleUARTMessage(bytes);
        break;
      default:
        break;
    }
  }

  /** Frames from the board's command channel; none is read yet. */
  protected handleUARTMessage(_bytes: Bytes): void {}

  private changeLed(x: number, y: number, change: LedChange): Promise<void> {
    return this.ledShowMatrixFromBytes(changeLed(this.state.ledMatrix, x, y, change));
  }

  // The mirror's record is updated in place and answered in every case; the cache time is only
  // recorded when a value arrives, so two calls during one outstanding read both read.
  private async readVector(name: "accelerometer" | "magnetometer", serviceId: string, characteristicId: string): Promise<Vector3> {
    if (this.isFresh(name)) return this.state[name];
    const mirror = this.state;
    const bytes = await this.read(serviceId, characteristicId);
    if (bytes !== undefined) {
      if (bytes.length < 6) throw new Error(`the ${name} read gave ${bytes.length} of 6 bytes`);
      // A disconnection in between replaced the mirror: the value belongs to the old one.
      if (mirror === this.state) {
        inPlace(mirror[name], bytes);
        this.recordFreshTime(name);
      }
    }
    return this.state[name];
  }

  // A release is also counted: one event per 300 ms, whichever value came; a long press (2) raises none.
  private handleButton(which: "A" | "B", bytes: Bytes): void {
    if (bytes.length === 0) {
      console.warn(`[microbit] button ${which} notification without a value`);
      return;
    }
    const name = which === "A" ? "buttonA" : "buttonB";
    this.state[name] = bytes[0];
    if (this.state[name] <= 1 && this.isValidEvent(name)) this.emitEvent("button", which, "pressed");
    if (this.state.buttonA >= 1 && this.state.buttonB >= 1) this.emitEvent("button", "AB", "pressed");
    this.recordFreshTime(name);
  }

  private async onConnect(): Promise<void> {
    this.connectionOpen = true;
    this.log.record("connect::");
    if (!this.disconnectSubscribed) {
      this.disconnectSubscribed = true;
      this.on("disconnect", this.onDisconnect, this);
    }
    this.off("notification", this.handleNotification, this);
    this.on("notification", this.handleNotification, this);
    const uuids = this.uuids;
    this.background(this.getFirmwareVersion(), "firmware revision read");
    await pause(CONFIGURATION_STEP_MS);
    await this.presetPin();
    await pause(CONFIGURATION_STEP_MS);
    this.background(this.enableNotifications(uuids.ButtonService, uuids.ButtonAState), "button A notifications");
    await pause(CONFIGURATION_STEP_MS);
    this.background(this.enableNotifications(uuids.ButtonService, uuids.ButtonBState), "button B notifications");
    await pause(CONFIGURATION_STEP_MS);
    this.background(this.enableNotifications(uuids.UARTService, uuids.UARTTX, true, "indication"), "UART indications");
    await pause(CONFIGURATION_STEP_MS);
    this.background(this.enableNotifications(uuids.IOPinService, uuids.IOPinData), "pin data notifications");
  }

  private onDisconnect(): void {
    if (!this.connectionOpen) return;
    this.connectionOpen = false;
    this.log.record("disconnect::");
    this.pinTouchMode.clear();
    this.ioPinADConfig = 0;
    this.ioPinConfig = 0;
    this.state = freshMicrobitState();
    this.freshness.clear();
    // A melody that is playing is not signalled.
    this.playMelodyResolve = null;
    this.off("notification", this.handleNotification, this);
  }

  private background(operation: Promise<unknown>, what: string): void {
    operation.catch((error: unknown) => this.logFailure(what, error));
  }

  private logFailure(what: string, error: unknown): void {
    console.warn(`[microbit] ${what} failed:`, error);
  }
}
