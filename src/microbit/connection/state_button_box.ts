/** The state button's box in page pixels; the native part learns it through "GET_AREA_COORDINATE". */
export const BLE_BUTTON_BOX = { width: 68, height: 24, top: 10, right: 70 } as const;
export const BLE_BUTTON_BOX_PAD = { width: 77, height: 30, top: 16, right: 88 } as const;
