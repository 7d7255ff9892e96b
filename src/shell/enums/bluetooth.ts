export enum BluetoothPageState {
  Initial = "Initial",
  PermissionDenied = "PermissionDenied",
  Discovering = "Discovering",
  NoPeripheral = "NoPeripheral",
  Connected = "Connected",
}

/**
 * Platform codes as the native part reports them, and the common codes the store holds
 * (the Bluetooth layer turns one into the other). Names are kept as the native side spells them.
 */
export enum BluetoothPermissionState {
  IOSUnknow = 0,
  IOSRestarting = 1,
  IOSNoSupport = 2,
  IOSDenied = 3,
  IOSClose = 4,
  IOSAllowed = 5,
  AndroidUnknow = 100,
  AndroidScanFial = 101,
  AndroidNoSupport = 102,
  AndroidLocationDenied = 103,
  AndroidClose = 104,
  AndroidLocationClose = 105,
  AndroidAllowed = 106,
  Unknow = 200,
  Restarting = 201,
  NoSupport = 202,
  Denied = 203,
  Close = 204,
  ScanFial = 210,
  LocationDenied = 211,
  LocationClose = 212,
  Allowed = 300,
}
