// Shaking and tilting the phone start the shake and tilt hats. The web view's device events are read
// while a program using those blocks runs; where it cannot deliver them, the native part feeds them.

import { UAParser } from "ua-parser-js";
import { has_block_of_types, type CompiledEntity, type RuntimeAction } from "../../platform/zorna";

export const DeviceEventType = {
  MOTION: "DeviceMotionEvent",
  ORIENTATION: "DeviceOrientationEvent",
} as const;
export type DeviceEventKind = (typeof DeviceEventType)[keyof typeof DeviceEventType];

export const DEVICE_EVENT_WINDOW_EVENTS: Readonly<Record<DeviceEventKind, string>> = Object.freeze({
  DeviceOrientationEvent: "deviceorientation",
  DeviceMotionEvent: "devicemotion",
});

export const DEVICE_EVENT_BLOCKS: Readonly<Record<DeviceEventKind, readonly string[]>> = Object.freeze({
  DeviceMotionEvent: ["on_phone_shake"],
  DeviceOrientationEvent: ["on_phone_tilt", "get_orientation"],
});

export enum DeviceSupportState {
  DIRECT_SUPPORTED = "DIRECT_SUPPORTED",
  SUPPORTED_AND_GRANTED = "SUPPORTED_AND_GRANTED",
  SUPPORTED_AND_REJECTED = "SUPPORTED_AND_REJECTED",
  UNSUPPORTED = "UNSUPPORTED",
}

export enum TiltDirection {
  RIGHT = "right",
  LEFT = "left",
  DOWN = "down",
  UP = "up",
}

/**
 * Events Android must have delivered before its web view counts as a working source.
 */
export const SUPPORT_THRESHOLD = 5;
export const SHAKE_SAMPLE_MS = 100;
/**
 * Compared with the change of the summed axes divided by the milliseconds passed, times 10000. At
 * 101 ms between samples, a change of more than 8.08 is a shake.
 */
export const SHAKE_THRESHOLD = 800;
export const TILT_WINDOW_MS = 16.7;
export const REJECTED_NOTICE_KEY = "orientation/notice/ide_rejected";

/** The window as the managers use it; tests hand in their own. */
export interface DeviceWindow {
  addEventListener(type: string, listener: (event: any) => void, capture?: boolean): void;
  removeEventListener(type: string, listener: (event: any) => void, capture?: boolean): void;
  [constructor_name: string]: unknown;
}

export interface DeviceEnvironment {
  is_android: boolean;
}

/**
 * Checks for navigator first, because reading it would throw where none exists.
 */
export function get_device_environment(user_agent: string = typeof navigator === "undefined" ? "" : navigator.userAgent): DeviceEnvironment {
  return { is_android: new UAParser(user_agent).getOS().name === "Android" };
}

export interface DeviceManagerDeps {
  window: DeviceWindow;
  environment: DeviceEnvironment;
  is_running(): boolean;
  send_action(action: RuntimeAction): void;
  /** A line for the app log. */
  app_log(line: string, level: "INFO" | "WARNING" | "ERROR"): void;
  show_notice(text: string): void;
  text(key: string): string;
  now(): number;
  set_timeout(fn: () => void, ms: number): unknown;
}

/** Whether the web view delivers the kind's events: decided once, on the first need. */
export class DeviceEventSupportChecker {
  is_supported: boolean | undefined = undefined;
  called_time = 0;
  readonly support_threshold = SUPPORT_THRESHOLD;
  private counting: ((event: unknown) => void) | undefined;

  constructor(
    readonly device_event: DeviceEventKind,
    private readonly deps: Pick<DeviceManagerDeps, "window" | "environment">,
  ) {}

  /**
   * Counts events until the threshold, where the counter takes itself off the window. The field
   * stays set even then, so a second call does not start counting again.
   */
  register_listener(): void {
    if (this.counting) return;
    const name = DEVICE_EVENT_WINDOW_EVENTS[this.device_event];
    this.counting = () => {
      this.called_time += 1;
      if (this.called_time >= this.support_threshold && this.counting) {
        this.deps.window.removeEventListener(name, this.counting);
      }
    };
    this.deps.window.addEventListener(name, this.counting);
  }

  is_mobile_browser_supported(): boolean {
    // Off Android the constructor alone decides. On Android the events counted so far matter too,
    // and the first call is final: with 4 events seen by then, the answer stays false even if a
    // fifth follows.
    if (this.is_supported === undefined) {
      const has_constructor = typeof this.deps.window[this.device_event] === "function";
      const counted = !this.deps.environment.is_android || this.called_time >= this.support_threshold;
      this.is_supported = has_constructor && counted;
    }
    return this.is_supported;
  }
}

/** Asks the native part to feed the readings instead. */
export class NativeDowngradeStrategy {
  is_enabled = false;

  constructor(
    readonly device_event: DeviceEventKind,
    private readonly toggle: (kind: DeviceEventKind, on: boolean) => void,
  ) {}

  ask_container_supported(): Promise<DeviceSupportState> {
    return Promise.resolve(DeviceSupportState.DIRECT_SUPPORTED);
  }

  enable_device_detect(): void {
    this.toggle(this.device_event, true);
    this.is_enabled = true;
  }

  disable_device_detect(): void {
    this.toggle(this.device_event, false);
    this.is_enabled = false;
  }
}

type PermissionConstructor = { requestPermission?: () => Promise<unknown> };

/**
 * Ties listening to a run: on_start picks a source for the readings and on_stop ends whatever is
 * on. The web view is used when the program holds a block of the kind, the events are supported
 * and no permission is refused; missing support leads to the native strategy, a refusal to the
 * subclass's notice.
 */
export abstract class DeviceEventManager {
  /**
   * Set by a refused permission and not reset at stop, so the user is not asked a second time.
   */
  is_rejected = false;
  /**
   * True between runs. on_start clears it, so a repeated start within a run does nothing, and a
   * pending permission reads it to learn whether the run has stopped.
   */
  need_start = true;
  readonly event_blocks: readonly string[];
  readonly event_support_checker: DeviceEventSupportChecker;
  downgrade_strategy: NativeDowngradeStrategy | undefined = undefined;
  private listening = false;

  constructor(
    readonly device_event: DeviceEventKind,
    protected readonly deps: DeviceManagerDeps,
  ) {
    this.event_blocks = DEVICE_EVENT_BLOCKS[device_event];
    this.event_support_checker = new DeviceEventSupportChecker(device_event, deps);
    // Counting begins here, before a program starts, since an event counts only if it arrives
    // before the first decision. The subclass's handler does not exist yet at this point and must
    // not be used in this constructor.
    if (deps.environment.is_android) this.event_support_checker.register_listener();
  }

  /** The window listener; bound so that it can be removed again. */
  abstract readonly handler: (event: any) => void;

  protected abstract show_rejected_notice(): void;

  register_downgrade_strategy(strategy: NativeDowngradeStrategy): void {
    this.downgrade_strategy = strategy;
  }

  on_start(compiled: readonly CompiledEntity[]): void {
    if (!this.need_start) return;
    this.need_start = false;
    if (!has_block_of_types(compiled, this.event_blocks)) return;
    if (this.is_rejected) {
      this.show_rejected_notice();
      return;
    }
    if (!this.event_support_checker.is_mobile_browser_supported()) {
      this.deps.app_log("is_mobile_browser_supported: false", "WARNING");
      this.do_downgrade_support();
      return;
    }
    this.request_device_event_permission(this.device_event)
      .then(() => {
        // A stop while the permission was pending leaves nothing to listen for.
        if (!this.need_start) this.add_listener();
      })
      .catch((error) => {
        // A refusal has already been logged and passed to the notice; the shared error object
        // tells it apart from unexpected failures.
        if (error !== PERMISSION_REJECTED) console.error(error);
      });
  }

  /**
   * Ends both sources, as a reading without numbers may have turned the native feed on beside the
   * web view's listener.
   */
  on_stop(): void {
    this.need_start = true;
    this.remove_listener();
    if (this.downgrade_strategy?.is_enabled) this.downgrade_strategy.disable_device_detect();
  }

  /**
   * Also called in the middle of a run when a reading has no numbers. With no strategy registered
   * nothing happens; if the question is rejected, the notice is shown.
   */
  do_downgrade_support(): void {
    const strategy = this.downgrade_strategy;
    if (!strategy) return;
    strategy.ask_container_supported().then(
      () => strategy.enable_device_detect(),
      () => this.show_rejected_notice(),
    );
  }

  async request_device_event_permission(kind: DeviceEventKind): Promise<void> {
    const constructor = this.deps.window[kind] as PermissionConstructor | undefined;
    if (constructor && typeof constructor.requestPermission === "function") {
      let answer: unknown;
      try {
        answer = await constructor.requestPermission();
      } catch {
        // A request that throws or rejects is treated like any answer other than granted.
        answer = undefined;
      }
      if (answer === "granted") return;
      this.is_rejected = true;
      this.deps.app_log("request_device_event_permission rejected", "WARNING");
      this.show_rejected_notice();
      throw PERMISSION_REJECTED;
    }
    if (!constructor) this.deps.app_log("window has no property of " + kind, "INFO");
    this.deps.app_log("Unnecessary permission request. ", "INFO");
  }

  add_listener(): void {
    // Two pending permissions can both arrive here after a quick stop and start; the flag lets
    // just one add the handler.
    if (this.listening) return;
    this.deps.window.addEventListener(DEVICE_EVENT_WINDOW_EVENTS[this.device_event], this.handler, false);
    this.listening = true;
  }

  remove_listener(): void {
    if (!this.listening) return;
    // The function and the capture value have to match those used for adding, or the browser would
    // keep the listener.
    this.deps.window.removeEventListener(DEVICE_EVENT_WINDOW_EVENTS[this.device_event], this.handler, false);
    this.listening = false;
  }

  is_listening(): boolean {
    return this.listening;
  }
}

const PERMISSION_REJECTED = new Error("request_device_event_permission rejected");

interface MotionReading {
  accelerationIncludingGravity?: { x?: number | null; y?: number | null; z?: number | null } | null;
}

export class DeviceMotionManager extends DeviceEventManager {
  // Kept for the page's life, across runs.
  private last_time = 0;
  private last_x = 0;
  private last_y = 0;
  private last_z = 0;

  constructor(deps: DeviceManagerDeps) {
    super(DeviceEventType.MOTION, deps);
  }

  /**
   * An arrow function held in a field, so this still points to the manager when the window calls
   * it.
   */
  readonly handler = (event: MotionReading): void => {
    if (!this.deps.is_running()) return;
    const now = this.deps.now();
    // A reading that comes too early leaves the stored time and axes as they were, so the next
    // sample is compared with the last accepted one.
    if (now - this.last_time <= SHAKE_SAMPLE_MS) return;
    const d = now - this.last_time;
    this.last_time = now;
    const a = event?.accelerationIncludingGravity;
    const x = a?.x ?? 0;
    const y = a?.y ?? 0;
    const z = a?.z ?? 0;
    const change = Math.abs(x + y + z - (this.last_x + this.last_y + this.last_z));
    if ((change / d) * 10000 > SHAKE_THRESHOLD) this.send_phone_shake_action();
    this.last_x = x;
    this.last_y = y;
    this.last_z = z;
  };

  send_phone_shake_action(): void {
    this.deps.send_action({ id: "on_phone_shake", namespace: "" });
  }

  protected show_rejected_notice(): void {}
}

export interface OrientationReading {
  beta: number;
  gamma: number;
}

/**
 * The names after a quarter turn, matching the swap in handle_reading: beta 45 with gamma -20
 * gives left and down, which become down and right, and the stored value becomes beta 20, gamma
 * 45.
 */
const CORRECTED: Readonly<Record<TiltDirection, TiltDirection>> = {
  [TiltDirection.RIGHT]: TiltDirection.UP,
  [TiltDirection.LEFT]: TiltDirection.DOWN,
  [TiltDirection.DOWN]: TiltDirection.RIGHT,
  [TiltDirection.UP]: TiltDirection.LEFT,
};

export class DeviceOrientationManager extends DeviceEventManager {
  orientation_value: OrientationReading | undefined = undefined;
  /**
   * True means readings are passed on as the device gives them; enable_orientation_correction
   * stores the opposite of its argument here.
   */
  is_correct = true;
  private window_open = false;
  /**
   * null means nothing is waiting; undefined is a reading that came without an object and still
   * has to be handled.
   */
  private pending: Partial<OrientationReading> | undefined | null = null;

  constructor(deps: DeviceManagerDeps) {
    super(DeviceEventType.ORIENTATION, deps);
  }

  /** At most one reading per display frame: the first of a burst at once, its last at the window's end. */
  readonly handler = (reading: Partial<OrientationReading> | undefined): void => {
    if (this.window_open) {
      this.pending = reading;
      return;
    }
    this.window_open = true;
    this.handle_reading(reading);
    this.deps.set_timeout(() => this.close_window(), TILT_WINDOW_MS);
  };

  /**
   * While readings keep coming, each window ends by handling the latest one and starting the next.
   * A window that ends with none waiting sets no further timer, and the next reading is handled at
   * once.
   */
  private close_window(): void {
    const pending = this.pending;
    this.pending = null;
    if (pending === null) {
      this.window_open = false;
      return;
    }
    this.handle_reading(pending);
    this.deps.set_timeout(() => this.close_window(), TILT_WINDOW_MS);
  }

  private handle_reading(reading: Partial<OrientationReading> | undefined): void {
    // Checked here and not in handler, so a reading still waiting when the run stops is dropped as
    // well.
    if (!this.deps.is_running()) return;
    const beta = reading?.beta;
    const gamma = reading?.gamma;
    if (typeof beta !== "number" || typeof gamma !== "number" || Number.isNaN(beta) || Number.isNaN(gamma)) {
      // Once the native feed is on, further empty readings of the web view ask for nothing again.
      if (this.downgrade_strategy?.is_enabled) return;
      this.deps.app_log("device_orientation_handler:device_orientation_handler receives invalid args", "WARNING");
      this.do_downgrade_support();
      this.deps.app_log("device_orientation_handler:Enable native " + this.device_event + " detect", "INFO");
      return;
    }
    this.orientation_value = this.is_correct ? { beta, gamma } : { beta: -gamma, gamma: beta };
    for (const direction of this.get_tilt_directions({ beta, gamma })) {
      this.deps.send_action({ id: "on_phone_tilt", namespace: "", value: this.is_correct ? direction : CORRECTED[direction] });
    }
  }

  get_orientation_value(): OrientationReading | undefined {
    return this.orientation_value;
  }

  enable_orientation_correction(on = false): void {
    this.is_correct = !on;
  }

  clear(): void {
    this.orientation_value = undefined;
  }

  /**
   * Gives up to two directions, one from each axis, and none within 10 degrees of level. gamma
   * counts only while beta is less than 75 degrees either way, so beta 80 with gamma 30 gives just
   * down; past 105 degrees the list is empty.
   */
  get_tilt_directions({ beta, gamma }: OrientationReading): TiltDirection[] {
    if (Math.abs(beta) > 105) return [];
    const out: TiltDirection[] = [];
    const upright = 90 - Math.abs(beta) > 15;
    if (gamma < -10 && upright) out.push(TiltDirection.LEFT);
    if (gamma > 10 && upright) out.push(TiltDirection.RIGHT);
    if (beta < -10) out.push(TiltDirection.UP);
    if (beta > 10) out.push(TiltDirection.DOWN);
    return out;
  }

  protected show_rejected_notice(): void {
    this.deps.show_notice(this.deps.text(REJECTED_NOTICE_KEY));
  }
}
