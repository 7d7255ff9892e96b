// The native part's Bluetooth side, faked: it speaks the page's native-port protocol, answers every
// "bluetooth." call with the JSON text {"status", "body"} and pushes the four Bluetooth events
// through the page's entry. Node tests put it behind a bridge kit; browser tests inject it as the
// page's native port.

import { BluetoothPermissionState } from "../../src/shell/enums/bluetooth";
import { BOARD_CHARACTERISTICS, FakeBoard, hex_of, type BoardCharacteristic, type BoardConfig } from "./board";
import { board_frame } from "./firmware";

export const SUCCESS = 2000;
/** Failure codes of this fake; the page reads only "not 2000". */
export const FAILURE = { BAD_ARGUMENT: 4000, NOT_CONNECTED: 4001, NO_SUCH_PERIPHERAL: 4004, NO_SUCH_CHARACTERISTIC: 4005, NO_SUCH_METHOD: 4040 } as const;

export type BluetoothMethod =
  | "discover"
  | "stopDiscover"
  | "getPermissionState"
  | "connect"
  | "disconnect"
  | "write"
  | "read"
  | "enableNotifications";

/** What the page's entry offers the native side (the global `tovu_bridge_kit` in a browser). */
export interface FakePageLink {
  deliver(callback_id: string, answer?: unknown): void;
  invoke(name: string, args: unknown[]): { value?: unknown; error?: string };
}

/** Changes how calls of one method are answered, for the next `times` calls or until cleared. */
export interface CallSwitch {
  status?: unknown;
  body?: unknown;
  /** Answer this many ms later than usual. */
  delay_ms?: number;
  /** Never answer. */
  unanswered?: boolean;
  /** Answer this text as it is, whether or not it is JSON. */
  raw?: string;
  times?: number;
}

export interface FakePeripheral {
  peripheralId: string;
  localName: string;
  rssi: number;
  board: FakeBoard;
}

export interface FakePeripheralConfig {
  peripheralId: string;
  localName?: string;
  rssi?: number;
  board?: BoardConfig;
}

export interface CallRecord {
  at: number;
  method: string;
  args: Record<string, unknown>;
  callback_id: string;
  answer?: string;
  answered_at?: number;
}

export interface FakeBluetoothConfig {
  platform?: "ios" | "android";
  permission?: BluetoothPermissionState;
  peripherals?: FakePeripheralConfig[];
  /** The scan pushes one peripheral per interval and answers after the last. */
  scan_interval_ms?: number;
  /** How the loss is also pushed when the page disconnects: before the answer, after it, or not. */
  disconnect_push?: "before" | "after" | "none";
  /** Hex answers in upper case, as some native parts send them. */
  upper_case_hex?: boolean;
  /** The answer to the page's synchronous native calls (GET_ENV and the like). */
  sync_answer?: (method: string, arg: string) => unknown;
}

type Answer = { status: unknown; body: unknown };
/** An answer, when it goes out, and what the phone does right after. */
type Outcome = { answer: Answer; delay_ms?: number; after?: () => void };

const ok = (body: unknown = null): Outcome => ({ answer: { status: SUCCESS, body } });
const fail = (status: number, body: string): Outcome => ({ answer: { status, body } });

export class FakeNativeBluetooth {
  readonly calls: CallRecord[] = [];
  /** Answers the page gave to the native side's own asynchronous calls. */
  readonly replies: { callback_id: string; value: unknown }[] = [];
  readonly peripherals: FakePeripheral[] = [];
  readonly connected = new Set<string>();
  readonly switches = new Map<string, CallSwitch>();
  platform: "ios" | "android";
  permission: BluetoothPermissionState;
  private readonly config: FakeBluetoothConfig;
  private readonly scan_timers: ReturnType<typeof setTimeout>[] = [];

  constructor(
    private readonly page: () => FakePageLink,
    config: FakeBluetoothConfig = {},
  ) {
    this.config = config;
    this.platform = config.platform ?? "android";
    this.permission =
      config.permission ?? (this.platform === "ios" ? BluetoothPermissionState.IOSAllowed : BluetoothPermissionState.AndroidAllowed);
    for (const peripheral of config.peripherals ?? []) this.add_peripheral(peripheral);
  }

  add_peripheral(config: FakePeripheralConfig): FakePeripheral {
    const peripheral: FakePeripheral = {
      peripheralId: config.peripheralId,
      localName: config.localName ?? "BBC micro:bit",
      rssi: config.rssi ?? -60,
      board: new FakeBoard(config.board),
    };
    this.peripherals.push(peripheral);
    return peripheral;
  }

  board(peripheralId: string = this.peripherals[0]?.peripheralId): FakeBoard {
    const found = this.peripherals.find((peripheral) => peripheral.peripheralId === peripheralId);
    if (found === undefined) throw new Error(`the fake has no peripheral ${peripheralId}`);
    return found.board;
  }

  set_switch(method: BluetoothMethod, change: CallSwitch | undefined): void {
    if (change === undefined) this.switches.delete(method);
    else this.switches.set(method, { ...change });
  }

  calls_of(method: BluetoothMethod): CallRecord[] {
    return this.calls.filter((call) => call.method === method);
  }

  /** Calls not answered yet (never, or later). */
  unanswered(): CallRecord[] {
    return this.calls.filter((call) => call.answer === undefined);
  }

  // ---- the native port ----

  call(method: string, arg: string): unknown {
    return this.config.sync_answer?.(method, arg);
  }

  call_async(method: string, arg: string, callback_id: string): void {
    if (!method.startsWith("bluetooth.")) {
      // Other asynchronous messages are read as cancelled, as without a native part.
      this.later(() => this.page().deliver(callback_id, ""), 0);
      return;
    }
    const name = method.slice("bluetooth.".length);
    let args: Record<string, unknown> = {};
    let outcome: Outcome;
    try {
      args = JSON.parse(arg) as Record<string, unknown>;
      outcome = this.handle(name, args);
    } catch (error) {
      outcome = fail(FAILURE.BAD_ARGUMENT, `argument is not a JSON record: ${String(error)}`);
    }
    const record: CallRecord = { at: Date.now(), method: name, args, callback_id };
    this.calls.push(record);
    this.send(record, outcome);
  }

  reply(callback_id: string, value?: unknown): void {
    this.replies.push({ callback_id, value });
  }

  // ---- what the board and the phone do by themselves ----

  push(name: string, record: unknown): void {
    const result = this.page().invoke(`bluetooth.${name}`, [record]);
    if (result.error !== undefined) throw new Error(`push bluetooth.${name} failed: ${result.error}`);
  }

  set_permission(state: BluetoothPermissionState, push = true): void {
    this.permission = state;
    if (push) this.push("permissionState", { state });
  }

  /**
   * The board notifies a characteristic, with the id the page switched it on with; nothing is
   * pushed while its notifications are off, unless forced.
   */
  notify(characteristic: BoardCharacteristic, bytes: readonly number[], options: { peripheralId?: string; force_id?: string } = {}): boolean {
    const peripheralId = options.peripheralId ?? this.peripherals[0]?.peripheralId;
    const characteristicId = options.force_id ?? this.board(peripheralId).notifying_id(characteristic);
    if (characteristicId === undefined) return false;
    this.push("notification", { peripheralId, characteristicId, message: this.hex(bytes) });
    return true;
  }

  press_button(button: "A" | "B", value: number, peripheralId?: string): boolean {
    return this.notify(button === "A" ? "button_a" : "button_b", [value], { peripheralId });
  }

  /** (pin, value) pairs as the board sends them. */
  pin_data(bytes: readonly number[], peripheralId?: string): boolean {
    return this.notify("pin_data", bytes, { peripheralId });
  }

  /** One indication on UARTTX holding these frames (id, value), one after another. */
  uart_frames(frames: readonly (readonly [number, number])[], peripheralId?: string): boolean {
    return this.uart_bytes(frames.flatMap(([id, value]) => board_frame(id, value)), peripheralId);
  }

  /** An indication on UARTTX of any bytes, well formed or not. */
  uart_bytes(bytes: readonly number[], peripheralId?: string): boolean {
    return this.notify("uart_tx", bytes, { peripheralId });
  }

  /** Logo values: 1 touched, 2 released, 3 pressed, 4 long press. */
  logo(value: number, peripheralId?: string): boolean {
    return this.uart_frames([[127, value]], peripheralId);
  }

  /** A touch value of pin 0, 1 or 2 (3 is a press). */
  touch(pin: number, value: number, peripheralId?: string): boolean {
    return this.uart_frames([[112 + pin, value]], peripheralId);
  }

  gesture(value: number, peripheralId?: string): boolean {
    return this.uart_frames([[111, value]], peripheralId);
  }

  /** Every frame the page wrote to UARTRX, as hex. */
  uart_written(peripheralId?: string): string[] {
    return [...this.board(peripheralId).firmware.frames];
  }

  lose_connection(peripheralId: string = this.peripherals[0]?.peripheralId): void {
    this.connected.delete(peripheralId);
    this.push("disconnect", { peripheralId });
  }

  // ---- the calls ----

  private handle(name: string, args: Record<string, unknown>): Outcome {
    switch (name) {
      case "discover":
        return this.discover(args);
      case "stopDiscover":
        this.stop_scan();
        return ok();
      case "getPermissionState":
        this.later(() => this.push("permissionState", { state: this.permission }), 0);
        return ok();
      case "connect":
        return this.connect(args);
      case "disconnect":
        return this.disconnect(args);
      case "write":
      case "read":
      case "enableNotifications":
        return this.transfer(name, args);
      default:
        return fail(FAILURE.NO_SUCH_METHOD, `no method bluetooth.${name}`);
    }
  }

  private discover(args: Record<string, unknown>): Outcome {
    const names = Array.isArray(args.localNames) ? args.localNames : [];
    const found = this.peripherals.filter((peripheral) => names.includes(peripheral.localName));
    const interval = this.config.scan_interval_ms ?? 0;
    this.stop_scan();
    found.forEach((peripheral, index) => {
      const info = { peripheralId: peripheral.peripheralId, localName: peripheral.localName, rssi: peripheral.rssi };
      this.scan_timers.push(setTimeout(() => this.push("peripheral", info), interval * index));
    });
    // The answer comes when the scan is over, after the last push.
    return { ...ok(), delay_ms: interval * found.length };
  }

  private stop_scan(): void {
    for (const timer of this.scan_timers.splice(0)) clearTimeout(timer);
  }

  private connect(args: Record<string, unknown>): Outcome {
    const id = args.peripheralId;
    if (typeof id !== "string" || !this.peripherals.some((peripheral) => peripheral.peripheralId === id)) {
      return fail(FAILURE.NO_SUCH_PERIPHERAL, `no peripheral ${String(id)}`);
    }
    this.connected.add(id);
    return ok();
  }

  private disconnect(args: Record<string, unknown>): Outcome {
    const id = args.peripheralId;
    if (typeof id !== "string" || !this.connected.has(id)) return fail(FAILURE.NOT_CONNECTED, `peripheral ${String(id)} is not connected`);
    this.connected.delete(id);
    const push = this.config.disconnect_push ?? "none";
    if (push === "before") this.push("disconnect", { peripheralId: id });
    if (push === "after") return { ...ok(), after: () => this.push("disconnect", { peripheralId: id }) };
    return ok();
  }

  private transfer(name: "write" | "read" | "enableNotifications", args: Record<string, unknown>): Outcome {
    const id = args.peripheralId;
    if (typeof id !== "string" || !this.connected.has(id)) return fail(FAILURE.NOT_CONNECTED, `peripheral ${String(id)} is not connected`);
    const board = this.board(id);
    const characteristic = board.find(args.serviceId, args.characteristicId);
    if (!(characteristic in BOARD_CHARACTERISTICS)) return fail(FAILURE.NO_SUCH_CHARACTERISTIC, characteristic);
    const found = characteristic as BoardCharacteristic;
    const ids = { serviceId: args.serviceId as string, characteristicId: args.characteristicId as string };
    if (name === "read") return ok(this.hex_text(board.values.get(found) ?? ""));
    if (name === "write") {
      if (typeof args.message !== "string") return fail(FAILURE.BAD_ARGUMENT, "message must be hex text");
      board.writes.push({ at: Date.now(), characteristic: found, ...ids, message: args.message, withResponse: args.withResponse === true });
      board.values.set(found, args.message);
      if (found === "uart_rx") return this.to_firmware(id, args.message);
      return ok();
    }
    board.switches.push({ at: Date.now(), characteristic: found, ...ids, enable: args.enable === true, type: String(args.type) });
    return ok();
  }

  // The reply is indicated after the write's answer, as the board answers what it has received.
  private to_firmware(peripheralId: string, message: string): Outcome {
    const bytes = (message.match(/../g) ?? []).map((pair) => Number.parseInt(pair, 16));
    const reply = this.board(peripheralId).firmware.receive(bytes);
    if (reply === undefined) return ok();
    return { ...ok(), after: () => this.later(() => this.uart_bytes(reply.bytes, peripheralId), reply.delay_ms) };
  }

  // ---- answering ----

  private send(record: CallRecord, outcome: Outcome): void {
    const change = this.switches.get(record.method);
    if (change !== undefined && change.times !== undefined) {
      change.times -= 1;
      if (change.times <= 0) this.switches.delete(record.method);
    }
    if (change?.unanswered) return;
    const replaced = change !== undefined && ("status" in change || "body" in change);
    const answer = replaced ? { status: "status" in change ? change.status : SUCCESS, body: "body" in change ? change.body : null } : outcome.answer;
    const text = change?.raw ?? JSON.stringify(answer);
    this.later(() => {
      record.answer = text;
      record.answered_at = Date.now();
      this.page().deliver(record.callback_id, text);
      outcome.after?.();
    }, (outcome.delay_ms ?? 0) + (change?.delay_ms ?? 0));
  }

  private later(task: () => void, ms: number): void {
    setTimeout(task, ms);
  }

  private hex(bytes: readonly number[]): string {
    return this.hex_text(hex_of(bytes));
  }

  private hex_text(hex: string): string {
    return this.config.upper_case_hex ? hex.toUpperCase() : hex;
  }
}
