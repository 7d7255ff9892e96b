import { BluetoothPageState as S, BluetoothPermissionState as P } from "../../shell/enums/bluetooth";
import { isPermissionDenial } from "./permission_codes";

/**
 * Which state the connection page shows. One state for the whole page, never reset: the page may
 * set the store's state apart from it, and a later answer brings the machine's own state back.
 */
export class BluetoothPageStateMachine {
  static state: S = S.Initial;

  static discoverTimeout(): S {
    if (this.state === S.Discovering) this.state = S.NoPeripheral;
    return this.state;
  }

  static peripheralConnect(): S {
    if (this.state === S.Discovering || this.state === S.NoPeripheral) this.state = S.Connected;
    return this.state;
  }

  static peripheralDisconnect(): S {
    if (this.state === S.Connected) this.state = S.Discovering;
    return this.state;
  }

  static permissionStateChanged(code: number): S {
    if (isPermissionDenial(code)) this.state = S.PermissionDenied;
    else if (code === P.Allowed && (this.state === S.Initial || this.state === S.PermissionDenied)) this.state = S.Discovering;
    return this.state;
  }
}
