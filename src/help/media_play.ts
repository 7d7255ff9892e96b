/**
 * Starts a video or audio element. A web view may refuse (no gesture, no decoder): the refusal is
 * logged instead of left as an unhandled rejection, and the element simply stays still.
 */
export function play_media(element: HTMLMediaElement, what: string): void {
  let result: Promise<void> | undefined;
  try {
    result = element.play();
  } catch (error) {
    console.warn(`help: ${what} did not start`, error);
    return;
  }
  result?.catch?.((error: unknown) => console.warn(`help: ${what} did not start`, error));
}

/**
 * Reports when an element goes from none of it in view to some of it, and back. The bare threshold 0 is
 * not enough: an element whose edge touches the viewport's already counts as intersecting (with a
 * fraction of 0), so scrolling one pixel further in would bring no report at all.
 */
export const VISIBILITY_OPTIONS: IntersectionObserverInit = { threshold: [0, 1e-6] };
