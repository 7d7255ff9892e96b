/*
 * Translates the iOS and Android permission codes into one shared set and tells which of that set
 * count as a refusal, so the page state machine needs no platform cases.
 */
import { BluetoothPermissionState as P } from "../../shell/enums/bluetooth";

// Platform code → the code the store holds; a code missing here passes unchanged.
const UNIFIED: ReadonlyMap<number, P> = new Map([
  [P.IOSUnknow, P.Unknow],
  [P.IOSRestarting, P.Restarting],
  [P.IOSNoSupport, P.NoSupport],
  [P.IOSDenied, P.Denied],
  [P.IOSClose, P.Close],
  [P.IOSAllowed, P.Allowed],
  [P.AndroidUnknow, P.Unknow],
  [P.AndroidScanFial, P.ScanFial],
  [P.AndroidNoSupport, P.NoSupport],
  [P.AndroidLocationDenied, P.LocationDenied],
  [P.AndroidClose, P.Close],
  [P.AndroidLocationClose, P.LocationClose],
  [P.AndroidAllowed, P.Allowed],
]);

/**
 * Holds unified codes, so a platform code goes through unifyPermissionState first. Unknow and
 * Allowed are left out and count as no denial.
 */
const DENIALS: ReadonlySet<number> = new Set([
  P.Restarting,
  P.NoSupport,
  P.Denied,
  P.Close,
  P.ScanFial,
  P.LocationDenied,
  P.LocationClose,
]);

export function unifyPermissionState(code: number): P {
  return UNIFIED.get(code) ?? code;
}

export function isPermissionDenial(code: number): boolean {
  return DENIALS.has(code);
}
