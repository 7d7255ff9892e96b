import { EventEmitter } from "eventemitter3";
import { bluetooth_bridge, disconnectEventOf, notificationEventOf, type BluetoothBridge, type NotificationRecord } from "./bluetooth_bridge";
import { bytesToHex, hexToBytes, type Bytes } from "./bytes";

export type NotificationType = "notification" | "indication";

/**
 * One BLE peripheral reached through the bridge. Transfers do not test the connection: without one
 * they go out with a null id and the native answer decides. `ReadValue` lets a subclass bound its
 * reads and answer nothing on a time-out.
 */
export class BluetoothPeripheral<ReadValue extends Bytes | undefined = Bytes> extends EventEmitter {
  peripheralId: string | null = null;

  constructor(protected readonly bridge: BluetoothBridge = bluetooth_bridge) {
    super();
  }

  isConnected(): boolean {
    return typeof this.peripheralId === "string" && this.peripheralId !== "";
  }

  getPeripheralId(): string | null {
    return this.peripheralId;
  }

  /** Resolves once "connect" has been emitted; its listeners have then run up to their first wait. */
  async connect(peripheralId: string): Promise<void> {
    await this.bridge.call("connect", { peripheralId });
    this.peripheralId = peripheralId;
    this.bridge.on(notificationEventOf(peripheralId), this.forwardNotification, this);
    this.bridge.on(disconnectEventOf(peripheralId), this.onLostConnection, this);
    this.emit("connect");
  }

  /** A refusal leaves the peripheral connected, with both subscriptions. */
  async disconnect(): Promise<void> {
    await this.bridge.call("disconnect", { peripheralId: this.peripheralId });
    this.emit("disconnect");
    this.dispose();
  }

  write(serviceId: string, characteristicId: string, bytes: readonly number[], withResponse = false): Promise<unknown> {
    return this.bridge.call("write", {
      peripheralId: this.peripheralId,
      serviceId,
      characteristicId,
      message: bytesToHex(bytes),
      withResponse,
    });
  }

  async read(serviceId: string, characteristicId: string): Promise<ReadValue> {
    const body = await this.bridge.call("read", { peripheralId: this.peripheralId, serviceId, characteristicId });
    if (typeof body !== "string") {
      throw new Error(`bluetooth.read of ${characteristicId}: the value is not hex text: ${String(JSON.stringify(body))}`);
    }
    return hexToBytes(body) as ReadValue;
  }

  enableNotifications(serviceId: string, characteristicId: string, enable = true, type: NotificationType = "notification"): Promise<unknown> {
    return this.bridge.call("enableNotifications", {
      peripheralId: this.peripheralId,
      serviceId,
      characteristicId,
      enable,
      type,
    });
  }

  /** Drops the bridge subscriptions of the current id; a later push for it reaches only the bridge. */
  dispose(): void {
    this.bridge.removeAllListeners(notificationEventOf(this.peripheralId));
    this.bridge.removeAllListeners(disconnectEventOf(this.peripheralId));
    this.peripheralId = null;
  }

  private forwardNotification(record: NotificationRecord): void {
    this.emit("notification", record);
  }

  private onLostConnection(): void {
    this.emit("disconnect");
    this.dispose();
  }
}
