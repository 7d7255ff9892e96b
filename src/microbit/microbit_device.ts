/*
 * Drives a micro:bit over Bluetooth GATT and keeps a local copy of its sensors, pins, LEDs, tempo
 * and volume. A connect event starts a timed sequence that sets up the pins and switches on
 * notifications; their bytes then update the copy and come out as "event" emissions. Commands
 * without a characteristic of their own travel as UART frames, and a reply finds its caller
 * through an event named after the command id. A disconnection swaps in a new state object, so an
 * operation that began earlier must hold on to the object it started with.
 */
import { type BluetoothBridge, type NotificationRecord } from "./bluetooth_bridge";
import { BluetoothPeripheral } from "./bluetooth_peripheral";
import { bytesToHex, hexToBytes, int16At, int8At, utf8Bytes, utf8Text, type Bytes } from "./bytes";
import { MICROBIT_GATT_UUIDS, PinAdMode, PinIoMode, type MicrobitGattUuids } from "./gatt_profile";
import { barGraphRows, bitRowsToBytes, changeLed, isLedOn, LED_SIZE, toRowByte, type LedChange } from "./led_rows";
import { microbit_log, type MicrobitLog } from "./microbit_log";
import { get_melody_notes } from "./melodies";
import { freshMicrobitState, MicrobitGesture, PinTouchMode, type MicrobitState, type Vector3 } from "./microbit_state";
import { applyPinData, pwmRecord, pwmValue } from "./pins";
import { numberBytes, pinByte, readUartFrames, UART_REPLY_LIMIT_MS, UartCommand, uartFrame } from "./uart";

/** What the device emits as its event "event". */
export interface DeviceEvent {
  type: string;
  /**
   * "A", "B" or "AB" for buttons, the pin number as text for pins, and undefined for the logo.
   */
  key?: string;
  value: string;
}

export const WRITE_LIMIT_MS = 100;
export const READ_LIMIT_MS = 300;
/**
 * Gap between configuration writes that are sent without waiting for the one before.
 */
export const CONFIGURATION_STEP_MS = 20;
/**
 * A sensor value younger than this is answered from the mirror without asking the board.
 */
export const SENSOR_CACHE_MS = 250;
export const BUTTON_DEBOUNCE_MS = 300;
export const LED_TEXT_LIMIT = 20;
export const RESET_BPM = 120;
/** Given through `playMelodyResolve` to end the melody that holds it. */
export const MelodyStopSignal: unique symbol = Symbol("MelodyStopSignal");
/** Pins 0 to 2. */
const PRESET_PIN_MASK = 0b111;

export interface MicrobitDeviceOptions {
  bridge?: BluetoothBridge;
  log?: MicrobitLog;
  uuids?: MicrobitGattUuids;
}

/**
 * Each name is both a field of the state and a key of the freshness map.
 */
type UartReading = "lightLevel" | "soundLevel" | "compassHeading";
export type PinTouchModeName = keyof typeof PinTouchMode;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The transfer's outcome, or nothing once the limit has passed; a later answer is dropped. */
function withinLimit<T>(transfer: Promise<T>, ms: number): Promise<T | undefined> {
  // A time-out resolves with undefined rather than rejecting, so callers can tell slowness from a
  // failed transfer.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    // Both handlers stay attached after the timer has fired. A late rejection therefore still
    // counts as handled, and settling the outer promise a second time has no effect.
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

/**
 * Overwrites the existing object, so whoever holds a vector answered earlier sees the new values.
 * Needs six bytes, which readVector checks beforehand.
 */
function inPlace(target: Vector3, bytes: Bytes): void {
  target.x = int16At(bytes, 0);
  target.y = int16At(bytes, 2);
  target.z = int16At(bytes, 4);
}

/**
 * Rounds down, not towards zero: 0.5 radians is 28.6 degrees and gives 28, while -0.5 gives -29.
 */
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
  static readonly MelodyStopSignal = MelodyStopSignal;

  firmwareVersion: string | null = null;
  /**
   * Replaced as a whole on disconnection, never reset field by field. Methods that await take a
   * reference first and use it to recognise the swap.
   */
  state: MicrobitState = freshMicrobitState();
  /**
   * Time of the last record per name, in milliseconds. The sensor cache and the button debounce
   * share this map under different names.
   */
  readonly freshness = new Map<string, number>();
  /**
   * Bit n stands for pin n, and a set bit makes it an input. This is the last mask requested,
   * stored before its write has settled.
   */
  ioPinConfig = 0;
  ioPinADConfig = 0;
  readonly pinTouchMode = new Map<number, PinTouchModeName>();
  /**
   * Resolver of the latest melody's stop promise. It may stay here after that melody has ended;
   * calling it again does nothing.
   */
  playMelodyResolve: ((signal: typeof MelodyStopSignal) => void) | null = null;

  protected readonly log: MicrobitLog;
  protected readonly uuids: MicrobitGattUuids;
  /**
   * Keeps the disconnect listener to a single registration across reconnections.
   */
  private disconnectSubscribed = false;
  // Both the answer to disconnect() and the native push may report one loss.
  private connectionOpen = false;

  constructor(options: MicrobitDeviceOptions = {}) {
    super(options.bridge);
    this.log = options.log ?? microbit_log;
    this.uuids = options.uuids ?? MICROBIT_GATT_UUIDS;
    // The emitter does not wait for the async sequence, so its rejection has to be caught here.
    this.on("connect", () => {
      this.onConnect().catch((error: unknown) => this.logFailure("connect sequence", error));
    });
  }

  getLocalNames(): string[] {
    return [...MicrobitDevice.localNames];
  }

  /**
   * After 100 ms the promise resolves with undefined, so a caller that awaits it carries on just
   * as after a completed write. Only a refusal within the limit rejects.
   */
  override write(serviceId: string, characteristicId: string, bytes: readonly number[], withResponse = false): Promise<unknown> {
    return withinLimit(super.write(serviceId, characteristicId, bytes, withResponse), WRITE_LIMIT_MS);
  }

  /**
   * Undefined after 300 ms means no answer came in time; the sensor methods then answer the last
   * value they hold.
   */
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
    // The mask write above is not awaited, so this pause is what separates the two writes.
    await pause(CONFIGURATION_STEP_MS);
    this.setPinADConfig(PRESET_PIN_MASK);
    this.log.record("presetPin::", "io:", this.ioPinConfig.toString(2), "ad:", this.ioPinADConfig.toString(2));
  }

  /** No limit: the device works without the revision. */
  async getFirmwareVersion(): Promise<void> {
    // Calls the base class directly, because the override in this class would give up after
    // READ_LIMIT_MS.
    const bytes = await super.read(this.uuids.DeviceInfoService, this.uuids.FirmwareVersion);
    if (bytes === undefined) return;
    const text = utf8Text(bytes);
    this.firmwareVersion = text;
    this.log.firmwareVersion = text;
    this.log.record("getFirmwareVersion::", text);
  }

  /**
   * Returns before the write settles, and a failure is only logged. The mask fills the first of
   * four bytes; the other three are sent as zero.
   */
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
    // Clears the pin's bit, then puts the mode in its place: with mask 0b111, pin 1 and mode 0,
    // the result is 0b101.
    this.setPinConfig((this.ioPinConfig & ~(1 << pin)) | (mode << pin));
  }

  /**
   * Unlike setPinIoMode, this waits for its writes, skips a mask that would not change and passes
   * a failure on to the caller.
   */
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
    // Missing rows become 0 and surplus rows are dropped, so the write has LED_SIZE bytes whatever
    // the input length.
    const bytes = Array.from({ length: LED_SIZE }, (_, i) => toRowByte(rows[i] ?? 0));
    // Taken before the wait: if the connection is lost meanwhile, the rows land in the discarded
    // mirror and not in the fresh one.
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

  /**
   * Answers from the mirror without asking the board, so it knows only patterns sent through
   * ledShowMatrixFromBytes; text shown by ledShowText does not count.
   */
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
    // String() lets any ordinary value through: 12 is shown as "12" and undefined as "undefined".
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
    // Goes out as a PWM value at either end of the range; any positive number, even 0.2, counts as
    // high.
    return this.pinAnalogWrite(pin, value > 0 ? 1023 : 0);
  }

  pinAnalogRead(pin: number): number {
    // Scales the mirrored 0 to 255 to the 0 to 1023 that pinAnalogWrite uses: 255 gives 1023, and
    // 128 gives 513.
    return Math.floor((this.state.ioPins[pin] * 1023) / 255);
  }

  async pinDigitalRead(pin: number): Promise<1 | 0> {
    // The threshold falls between mirrored values 127, which scales to 509 and reads 0, and 128,
    // which scales to 513 and reads 1.
    return this.pinAnalogRead(pin) > 512 ? 1 : 0;
  }

  getPinValue(): number[] {
    // A copy, so callers cannot alter the mirror through it.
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
    // z is negated, so y = 0 with a negative z gives a pitch of 0. The acceleration may come from
    // the cache and be up to 250 ms old.
    return { pitch: degrees(Math.atan2(y, -z)), roll: degrees(Math.atan2(x, -z)) };
  }

  /** Read on every call; a time-out answers the last value. */
  async getTemperature(): Promise<number> {
    // A value that arrives after a disconnection goes into the old mirror, while the return below
    // reads the current one.
    const mirror = this.state;
    const bytes = await this.read(this.uuids.TemperatureService, this.uuids.TemperatureData);
    if (bytes !== undefined) {
      // An empty answer is an error, unlike a time-out, which leaves the last value standing.
      if (bytes.length < 1) throw new Error("the temperature read gave no byte");
      mirror.temperature = int8At(bytes, 0);
    }
    return this.state.temperature;
  }

  emitEvent(type: string, key: string | undefined, value: string): void {
    const event: DeviceEvent = { type, key, value };
    this.emit("event", event);
  }

  /**
   * A name that was never recorded counts as time 0 and so is stale. With a window of 250, a
   * record made at 1000 is fresh at 1249 and stale at 1250.
   */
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
    // A missing record or a message that is not a string is treated as an empty message instead of
    // throwing inside the listener.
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

  /** The frames of one indication take effect in order, each raising its event at once. */
  handleUARTMessage(bytes: Bytes): void {
    const { frames, truncated } = readUartFrames(bytes);
    for (const { id, value } of frames) {
      switch (id) {
        case UartCommand.LogoEvent:
          this.state.logo = value;
          this.emitEvent("logo", undefined, String(value));
          break;
        case UartCommand.P0Event:
        case UartCommand.P1Event:
        case UartCommand.P2Event: {
          // Relies on the three pin event ids being consecutive, starting at P0Event.
          const pin = id - UartCommand.P0Event;
          this.log.record(`P${pin}Event::`, value);
          // Only the value 3 means pressed; every other value is reported as released.
          this.emitEvent("pin", String(pin), value === 3 ? "pressed" : "released");
          break;
        }
        case UartCommand.GestureEvent:
          // Stored without raising an event; isGesture compares against this number later.
          this.state.gesture = value;
          break;
        default:
          // Any other id is taken as a reply and wakes the customCall listening under the same
          // event name.
          this.emit(`custom/${id}`, value);
      }
    }
    if (truncated) console.warn("[microbit] a UART frame ends before its value; the rest of the indication is dropped:", bytesToHex(bytes));
  }

  /**
   * Sends one command frame. The board's replies carry only the command id, so a reply that comes
   * after its call gave up goes to the next waiting call of that id.
   */
  customCall(id: number, args: readonly number[] = [], waitForReply = true): Promise<number | null> {
    return new Promise((resolve, reject) => {
      const event = `custom/${id}`;
      const onReply = (value: number) => finish(() => resolve(value));
      // No reply in time answers null instead of rejecting; uartReading relies on that to fall
      // back to its last value.
      const timer = setTimeout(() => finish(() => resolve(null)), UART_REPLY_LIMIT_MS);
      // Every way out passes through here, so neither the timer nor the listener outlives the
      // call.
      const finish = (settle: () => void) => {
        clearTimeout(timer);
        this.off(event, onReply);
        settle();
      };
      // Registered before the write, since the reply may arrive before the write itself is
      // confirmed.
      this.once(event, onReply);
      // A write that times out resolves too, so a call that wants a reply keeps waiting until
      // UART_REPLY_LIMIT_MS. A refused write rejects without a reason.
      this.write(this.uuids.UARTService, this.uuids.UARTRX, uartFrame(id, args), true).then(
        () => {
          if (!waitForReply) finish(() => resolve(null));
        },
        () => finish(() => reject()),
      );
    });
  }

  getLightLevel(): Promise<number> {
    return this.uartReading("lightLevel", UartCommand.LightLevel);
  }

  getSoundLevel(): Promise<number> {
    return this.uartReading("soundLevel", UartCommand.SoundLevel);
  }

  getCompassHeading(): Promise<number> {
    return this.uartReading("compassHeading", UartCommand.CompassHeading);
  }

  isGesture(name: string): boolean {
    // The own-property test keeps out inherited names such as "toString", and the number test
    // below keeps out entries that map a number back to its name.
    const gesture: unknown = Object.hasOwn(MicrobitGesture, name) ? MicrobitGesture[name as keyof typeof MicrobitGesture] : undefined;
    return typeof gesture === "number" && this.state.gesture === gesture;
  }

  logoIsPressed(): boolean {
    return this.state.logo === 1;
  }

  async servoWrite(pin: number, angle: number): Promise<void> {
    this.setPinIoMode(pin, PinIoMode.Output);
    await this.customCall(UartCommand.ServoWrite, [pinByte(pin), ...numberBytes(angle)], false);
  }

  async servoSetPulse(pin: number, pulse: number): Promise<void> {
    this.setPinIoMode(pin, PinIoMode.Output);
    await this.customCall(UartCommand.ServoSetPulse, [pinByte(pin), ...numberBytes(pulse)], false);
  }

  /** Older firmware has no touch modes: nothing is sent to it. */
  async setPinTouchMode(pin: number, mode: string): Promise<void> {
    // Also returns while the version is still null, for instance before the read started in
    // onConnect has answered.
    if (this.firmwareVersion !== "v3") return;
    // Every string other than "Capacitative" selects resistive, and the map below records that
    // name rather than the string passed in.
    const code = mode === "Capacitative" ? PinTouchMode.Capacitative : PinTouchMode.Resistive;
    this.setPinIoMode(pin, PinIoMode.Output);
    // setPinIoMode does not wait for its write, so the touch command is held back for one step.
    await pause(CONFIGURATION_STEP_MS);
    await this.customCall(UartCommand.EnablePinTouchMode, [pinByte(pin), code], false);
    this.pinTouchMode.set(pin, PinTouchMode[code] as PinTouchModeName);
    this.log.record("setPinTouchMode::", pin, mode, code);
  }

  /** With beats (whatever their value), the tone is stopped after them; without, it sounds on. */
  async playTone(frequency: number, beats?: number): Promise<void> {
    await this.customCall(UartCommand.PlayTone, numberBytes(frequency), false);
    if (beats === undefined) return;
    await this.waitForBeats(beats);
    // This also ends a playing melody. playMelody calls playTone without beats, so its own notes
    // never reach this line.
    await this.stopTone();
  }

  async stopTone(): Promise<void> {
    // The melody is signalled before the frame goes out, so that it ends instead of carrying on
    // with its next note after the silence.
    this.playMelodyResolve?.(MelodyStopSignal);
    await this.customCall(UartCommand.PlayTone, [0, 0], false);
  }

  /** Any earlier melody ends at its next step, without a stop frame. */
  async playMelody(name: string, forever = false): Promise<void> {
    this.playMelodyResolve?.(MelodyStopSignal);
    // The executor runs at once, so the new resolver is in place before the first await and
    // stopTone can reach this melody from the start.
    const stopped = new Promise<typeof MelodyStopSignal>((resolve) => {
      this.playMelodyResolve = resolve;
    });
    const notes = get_melody_notes(name);
    for (;;) {
      for (let i = 0; i < notes.length; i++) {
        // Even entries are frequencies and odd ones the beats to hold them. At 120 bpm, the notes
        // 262, 1, 330, 2 sound 262 for about 500 ms, then 330 for about 1000 ms.
        const step = i % 2 === 0 ? this.playTone(notes[i]) : this.waitForBeats(notes[i]);
        // A stop ends the wait here at once. The timer of an abandoned step is not cancelled; it
        // runs out with no effect.
        if ((await Promise.race([step, stopped])) === MelodyStopSignal) return;
      }
      if (!forever) {
        await this.stopTone();
        return;
      }
      // Repeating no notes would never give the event loop a turn.
      if (notes.length === 0) return;
    }
  }

  waitForBeats(beats: number): Promise<void> {
    // At 120 bpm a beat lasts 500 ms, so 1.5 beats give 750. Negative or NaN beats fail the test
    // below and wait 0 ms.
    const ms = (60000 / this.state.bpm) * beats;
    return pause(ms > 0 ? ms : 0);
  }

  setBpm(bpm: number): void {
    // The floor of 1 keeps the division in waitForBeats away from zero and negative tempos.
    this.state.bpm = Math.max(bpm, 1);
  }

  /**
   * A negative delta slows the tempo, down to 1 at the lowest: 120 with -200 gives 1.
   */
  increaseBpm(delta: number): void {
    this.setBpm(this.state.bpm + delta);
  }

  async setVolume(volume: number): Promise<void> {
    // 300 becomes 255 and -5 becomes 0.
    const clamped = Math.min(255, Math.max(0, volume));
    // Nothing is sent when the mirror already holds this volume, so a reset at full volume costs
    // no frame.
    if (clamped === this.state.volume) return;
    const mirror = this.state;
    await this.customCall(UartCommand.SetVolume, numberBytes(clamped), false);
    mirror.volume = clamped;
  }

  getVolume(): number {
    return this.state.volume;
  }

  /** After a program run: buttons, LEDs, tone and volume back to rest, tempo 120. */
  async reset(): Promise<void> {
    if (!this.isConnected()) return;
    this.resetButtonState();
    await this.ledClear();
    // Ends a running melody as well as the current tone.
    await this.stopTone();
    await this.setVolume(255);
    this.setBpm(RESET_BPM);
  }

  // A late reply after a disconnection belongs to the old mirror, as with the vector reads.
  private async uartReading(name: UartReading, id: UartCommand): Promise<number> {
    if (this.isFresh(name)) return this.state[name];
    const mirror = this.state;
    // A null reply records no fresh time, so the last value is answered now and the next call asks
    // the board again.
    const value = await this.customCall(id);
    if (value !== null && mirror === this.state) {
      mirror[name] = value;
      this.recordFreshTime(name);
    }
    return this.state[name];
  }

  private changeLed(x: number, y: number, change: LedChange): Promise<void> {
    return this.ledShowMatrixFromBytes(changeLed(this.state.ledMatrix, x, y, change));
  }

  // The mirror's record is updated in place and answered in every case; the cache time is only
  // recorded when a value arrives, so two calls during one outstanding read both read.
  private async readVector(name: "accelerometer" | "magnetometer", serviceId: string, characteristicId: string): Promise<Vector3> {
    // The answer is the mirror's own object, cached or not; a caller that wants to keep a reading
    // must copy it.
    if (this.isFresh(name)) return this.state[name];
    const mirror = this.state;
    const bytes = await this.read(serviceId, characteristicId);
    if (bytes !== undefined) {
      // A short answer throws before anything is stored, so a vector is never left half updated.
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
    // Stored before the tests below, because the "AB" check needs the new value of this button and
    // the last one of the other.
    this.state[name] = bytes[0];
    if (this.state[name] <= 1 && this.isValidEvent(name)) this.emitEvent("button", which, "pressed");
    // Not debounced: each notification that finds both buttons at 1 or more raises it. Pressing B
    // while A is held gives "B" first, if that is due, and then "AB".
    if (this.state.buttonA >= 1 && this.state.buttonB >= 1) this.emitEvent("button", "AB", "pressed");
    // Recorded for every notification, not only those that raised an event, so each one restarts
    // the window. After a press at 0 ms and a release at 200, a press at 400 raises no event of
    // its own.
    this.recordFreshTime(name);
  }

  private async onConnect(): Promise<void> {
    this.connectionOpen = true;
    this.log.record("connect::");
    if (!this.disconnectSubscribed) {
      this.disconnectSubscribed = true;
      this.on("disconnect", this.onDisconnect, this);
    }
    // Removing first keeps one listener even if connect is reported twice without a disconnection
    // between; a second one would handle every notification double.
    this.off("notification", this.handleNotification, this);
    this.on("notification", this.handleNotification, this);
    const uuids = this.uuids;
    // Runs alongside the steps below, so a slow answer does not hold up the pins and
    // notifications.
    this.background(this.getFirmwareVersion(), "firmware revision read");
    await pause(CONFIGURATION_STEP_MS);
    await this.presetPin();
    await pause(CONFIGURATION_STEP_MS);
    // The switches are not awaited; the pauses space them out, and one that fails does not stop
    // those after it.
    this.background(this.enableNotifications(uuids.ButtonService, uuids.ButtonAState), "button A notifications");
    await pause(CONFIGURATION_STEP_MS);
    this.background(this.enableNotifications(uuids.ButtonService, uuids.ButtonBState), "button B notifications");
    await pause(CONFIGURATION_STEP_MS);
    this.background(this.enableNotifications(uuids.UARTService, uuids.UARTTX, true, "indication"), "UART indications");
    await pause(CONFIGURATION_STEP_MS);
    this.background(this.enableNotifications(uuids.IOPinService, uuids.IOPinData), "pin data notifications");
  }

  private onDisconnect(): void {
    // The second report of the same loss stops here and cannot clear the state again.
    if (!this.connectionOpen) return;
    this.connectionOpen = false;
    this.log.record("disconnect::");
    this.pinTouchMode.clear();
    this.ioPinADConfig = 0;
    this.ioPinConfig = 0;
    // Must be a new object: pending reads compare their saved reference with this field to tell
    // that their value is out of date.
    this.state = freshMicrobitState();
    // Without this, a read soon after reconnecting could take the fresh mirror's initial values
    // for recent readings, and a first press could be swallowed by the debounce.
    this.freshness.clear();
    // A melody that is playing is not signalled.
    this.playMelodyResolve = null;
    this.off("notification", this.handleNotification, this);
  }

  /**
   * For operations nobody awaits: the catch keeps a failure from becoming an unhandled rejection.
   */
  private background(operation: Promise<unknown>, what: string): void {
    operation.catch((error: unknown) => this.logFailure(what, error));
  }

  private logFailure(what: string, error: unknown): void {
    console.warn(`[microbit] ${what} failed:`, error);
  }
}
