import { EventEmitter } from "eventemitter3";
import { get_bridge_kit, type BridgeKit } from "../platform/bridge_kit";

/** Every Bluetooth call is answered so; only the number 2000 is success. */
export interface BluetoothCallAnswer {
  status: number;
  body: unknown;
}

export const BLUETOOTH_SUCCESS_STATUS = 2000;

/** One peripheral found by the native scan. */
export interface PeripheralInfo {
  peripheralId: string;
  localName: string;
  rssi: number;
}

export interface PermissionStateRecord {
  state: number;
}

export interface NotificationRecord {
  peripheralId: string;
  characteristicId: string;
  /** The value as hex text. */
  message: string;
}

export interface DisconnectRecord {
  peripheralId: string;
}

export const BLUETOOTH_METHOD_PREFIX = "bluetooth.";

export function notificationEventOf(peripheralId: string | null): string {
  return `${peripheralId}/notification`;
}

export function disconnectEventOf(peripheralId: string | null): string {
  return `${peripheralId}/disconnect`;
}

function readAnswer(method: string, answer: unknown): BluetoothCallAnswer {
  let record: unknown = answer;
  if (typeof answer === "string") {
    try {
      record = JSON.parse(answer);
    } catch {
      throw new Error(`${BLUETOOTH_METHOD_PREFIX}${method}: the answer is not JSON: ${answer.slice(0, 100)}`);
    }
  }
  if (record === null || typeof record !== "object" || !("status" in record)) {
    throw new Error(`${BLUETOOTH_METHOD_PREFIX}${method}: the answer has no status: ${String(JSON.stringify(answer)).slice(0, 100)}`);
  }
  return record as BluetoothCallAnswer;
}

/**
 * The page's side of the native Bluetooth calls. A call that is never answered stays pending in the
 * kit: this layer sets no limit, since a scan may take long and the device bounds its own transfers.
 */
export class BluetoothBridge extends EventEmitter {
  constructor(private readonly kit: BridgeKit = get_bridge_kit()) {
    super();
    // Within one push the general event goes first, so the connection workers see a loss before the
    // device resets itself.
    kit.register_push("bluetooth.permissionState", (record: PermissionStateRecord) => {
      this.emit("permissionState", record);
    });
    kit.register_push("bluetooth.peripheral", (record: PeripheralInfo) => {
      this.emit("peripheral", record);
    });
    kit.register_push("bluetooth.notification", (record: NotificationRecord) => {
      this.emit("notification", record);
      this.emit(notificationEventOf(record?.peripheralId), record);
    });
    kit.register_push("bluetooth.disconnect", (record: DisconnectRecord) => {
      this.emit("disconnect", record);
      this.emit(disconnectEventOf(record?.peripheralId));
    });
  }

  /** Resolves with the body on status 2000 (the number, not its text); rejects with the body otherwise. */
  call(method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.kit.call_async(BLUETOOTH_METHOD_PREFIX + method, args, (answer) => {
        let record: BluetoothCallAnswer;
        try {
          record = readAnswer(method, answer);
        } catch (error) {
          reject(error);
          return;
        }
        if (record.status === BLUETOOTH_SUCCESS_STATUS) resolve(record.body);
        else reject(record.body);
      });
    });
  }

  discover(localNames: readonly string[]): Promise<unknown> {
    return this.call("discover", { localNames });
  }

  stopDiscover(): Promise<unknown> {
    return this.call("stopDiscover");
  }

  getPermissionState(): Promise<unknown> {
    return this.call("getPermissionState");
  }
}

/** The page's one bridge; its push handlers stay registered while the page lives. */
export const bluetooth_bridge = new BluetoothBridge();
