// The panels' icon files, named by paths relative to the page.

export const RESOURCE_TABLE = {
  SOURCES: {
    icon_delete: "res/webview_res/icon_delete.png",
    icon_rename: "res/webview_res/icon_rename.png",
    icon_visible: "res/webview_res/icon_visible.png",
    icon_visible_nor: "res/webview_res/icon_visible_nor.png",
    icon_invisible: "res/webview_res/icon_invisible.png",
    icon_invisible_nor: "res/webview_res/icon_invisible_nor.png",
    icon_dropdown: "res/webview_res/icon_dropdown.png",
    icon_close: "res/webview_res/icon_close.png",
    icon_check: "res/webview_res/icon_check.png",
  },
} as const;

/**
 * Follows the table's keys, so adding an icon there extends the union by itself, and a mistyped or
 * removed name fails type checking wherever it is used instead of giving an undefined path.
 */
export type IconName = keyof typeof RESOURCE_TABLE.SOURCES;
