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
