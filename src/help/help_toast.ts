/**
 * Shows a short message over the top of the page for a while, 2000 ms unless told otherwise.
 * Toasts share one fixed position, so a second one shown early covers the first.
 */
export const HELP_TOAST_DURATION = 2000;

const TOAST_STYLE = [
  "position: fixed",
  "top: 4px",
  "left: 50%",
  "transform: translateX(-50%)",
  "height: 36px",
  "line-height: 36px",
  "padding: 0 16px",
  "white-space: nowrap",
  "font-size: 14px",
  "color: #fff",
  "background: rgba(0, 0, 0, 0.76)",
  "border-radius: 8px",
  "z-index: 10000",
  "pointer-events: none",
].join("; ");

/** Each toast is its own element, removed after its own duration; toasts are not queued. */
export function show_help_toast(text: string, duration: number = HELP_TOAST_DURATION, doc: Document = document): HTMLElement {
  const toast = doc.createElement("div");
  toast.className = "help_toast";
  toast.style.cssText = TOAST_STYLE;
  // Set as text, so any markup in the message appears literally.
  toast.textContent = text;
  doc.body.appendChild(toast);
  setTimeout(() => toast.remove(), duration);
  return toast;
}
