/** Gestures as the board's firmware numbers them. */
export enum MicrobitGesture {
  Unknown = 0,
  LogoUp = 1,
  LogoDown = 2,
  TiltLeft = 3,
  TiltRight = 4,
  ScreenUp = 5,
  ScreenDown = 6,
  FreeFall = 7,
  ThreeG = 8,
  SixG = 9,
  EightG = 10,
  Shake = 11,
}

export enum PinTouchMode {
  Resistive = 0,
  Capacitative = 1,
}

export interface Vector3 {
  x: number;
  y: number;
  z: number;
}

/** The page's mirror of the board. */
export interface MicrobitState {
  buttonA: number;
  buttonB: number;
  logo: number;
  temperature: number;
  lightLevel: number;
  soundLevel: number;
  gesture: MicrobitGesture;
  /** Row 0 at the top; column x is bit (4 - x). */
  ledMatrix: number[];
  /** Pins 0, 1 and 2, values 0 to 255. */
  ioPins: number[];
  accelerometer: Vector3;
  magnetometer: Vector3;
  compassHeading: number;
  volume: number;
  bpm: number;
}

function deepFreeze<T extends object>(value: T): T {
  for (const inner of Object.values(value)) if (typeof inner === "object" && inner !== null) deepFreeze(inner);
  return Object.freeze(value);
}

export const DEFAULT_MICROBIT_STATE: Readonly<MicrobitState> = deepFreeze({
  buttonA: 0,
  buttonB: 0,
  logo: 0,
  temperature: 0,
  lightLevel: 0,
  soundLevel: 0,
  gesture: MicrobitGesture.Unknown,
  ledMatrix: [0, 0, 0, 0, 0],
  ioPins: [0, 0, 0],
  accelerometer: { x: 0, y: 0, z: 0 },
  magnetometer: { x: 0, y: 0, z: 0 },
  compassHeading: 0,
  volume: 255,
  bpm: 60,
});

/** A mirror of its own, so no device ever writes into the defaults. */
export function freshMicrobitState(): MicrobitState {
  const defaults = DEFAULT_MICROBIT_STATE;
  return {
    ...defaults,
    ledMatrix: [...defaults.ledMatrix],
    ioPins: [...defaults.ioPins],
    accelerometer: { ...defaults.accelerometer },
    magnetometer: { ...defaults.magnetometer },
  };
}
