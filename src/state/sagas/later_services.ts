// Stand-ins for services other subsystems will bring, with the shapes the load and the bridge use.

/** Device categories named by a document (only "microbit" exists). Nothing to restore yet. */
export function init_device_categories(_devices?: readonly string[]): void {}

/** The device categories selected now; none until device categories exist. */
export function get_selected_categories(): string[] {
  return [];
}

/** Makes procedure call blocks refresh after a load; no procedure blocks exist to refresh yet. */
export function fire_update_procedure_event(): void {}

export interface CloudRequest {
  url: string;
  method: "GET" | "POST";
  retry?: number;
}

export interface CloudValueItem {
  id: string;
  cvid: string;
  value?: unknown;
}

/** The cloud service's request function; without a cloud service there are no stored values. */
export async function request_cloud_storage(_request: CloudRequest): Promise<{ data: CloudValueItem[] }> {
  return { data: [] };
}
