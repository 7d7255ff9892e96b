// The neighbours the run controller calls that are built elsewhere: the cloud-variable client, the
// micro:bit device and the ask dialog. Each has a small stand-in until its owner registers the real one.

import { set_ask_info_action, type StoreAction, type VariableRecord } from "../../state";

export interface CloudStartOptions {
  work_id: string;
  auth_type: number;
  cloud_variables: Record<string, VariableRecord>;
  is_login: boolean;
  token: string;
  start(): void;
  host: string;
  on_space_insufficient(): void;
  on_will_start(): void;
  on_will_close(): void;
}

/** The cloud-variable client as the run controller uses it. */
export interface CloudClient {
  setup(options: CloudStartOptions): void;
  start(use_socket?: boolean): Promise<unknown>;
  close_socket(): void;
}

/** Stands in for the client of a project without a server: starts at once, closes nothing. */
export class OfflineCloudClient implements CloudClient {
  options: CloudStartOptions | undefined = undefined;

  setup(options: CloudStartOptions): void {
    this.options = options;
  }

  start(): Promise<void> {
    this.options?.start();
    return Promise.resolve();
  }

  close_socket(): void {
    this.options?.on_will_close();
  }
}

/** The micro:bit device as the run controller uses it. */
export interface MicrobitDevice {
  start(): Promise<unknown>;
  reset(): Promise<unknown>;
}

/** No board is ever connected. */
export const NO_MICROBIT: MicrobitDevice = Object.freeze({
  start: () => Promise.resolve(),
  reset: () => Promise.resolve(),
});

export interface NeighbourServices {
  /** The page's cloud-variable client; none makes every run start at once. */
  cloud_client(): CloudClient | undefined;
  /** The device registry's "microbit" entry. */
  microbit(): MicrobitDevice;
  /** Closes the ask dialog and drops its waiting answer. */
  close_ask_dialog(dispatch: (action: StoreAction) => void): void;
}

const offline_cloud_client = new OfflineCloudClient();

const STAND_INS: NeighbourServices = {
  cloud_client: () => offline_cloud_client,
  microbit: () => NO_MICROBIT,
  close_ask_dialog: (dispatch) => dispatch(set_ask_info_action({ visible: false })),
};

let current: NeighbourServices = STAND_INS;

export function get_neighbour_services(): NeighbourServices {
  return current;
}

/** The cloud, micro:bit and ask dialog owners put their real services in place here. */
export function set_neighbour_services(replacements: Partial<NeighbourServices>): void {
  current = { ...current, ...replacements };
}

export function reset_neighbour_services(): void {
  current = STAND_INS;
}
