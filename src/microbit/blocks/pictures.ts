// The family's seven pictures, drawn here so they need no files.

const svg_url = (body: string): string =>
  "data:image/svg+xml;charset=utf-8," +
  encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${body}</svg>`);

/**
 * Input and led both put this first in their body, because SVG paints in document order and the
 * dots must lie on top of the board.
 */
const board = '<rect x="3" y="5" width="18" height="14" rx="3" fill="#fff" fill-opacity="0.9"/>';

/**
 * The values are strings, so the shallow freeze fixes the whole record. In led, four columns by
 * three rows give 12 squares, each centred on its grid point: x = 7 spans 6.2 to 7.8.
 */
export const MICROBIT_PICTURES = Object.freeze({
  input: svg_url(board + '<circle cx="8" cy="12" r="2.2" fill="#4C97FF"/><circle cx="16" cy="12" r="2.2" fill="#4C97FF"/>'),
  led: svg_url(
    board +
      [7, 10, 13, 16].flatMap((x) => [9, 12, 15].map((y) => `<rect x="${x - 0.8}" y="${y - 0.8}" width="1.6" height="1.6" fill="#FF4D6A"/>`)).join(""),
  ),
  pin: svg_url('<path d="M4 18h16v3H4z" fill="#fff"/><path d="M7 4h2v14H7zM11 4h2v14h-2zM15 4h2v14h-2z" fill="#fff" fill-opacity="0.85"/>'),
  servo: svg_url('<rect x="4" y="8" width="16" height="10" rx="2" fill="#fff"/><circle cx="9" cy="8" r="4" fill="#fff" stroke="#4C97FF" stroke-width="1.5"/>'),
  sound: svg_url('<path d="M4 9h4l5-4v14l-5-4H4z" fill="#fff"/><path d="M16 8a5 5 0 0 1 0 8" stroke="#fff" stroke-width="1.8" fill="none"/>'),
  button_hat: svg_url('<rect x="3" y="3" width="18" height="18" rx="4" fill="#fff"/><circle cx="12" cy="12" r="5" fill="#4C97FF"/>'),
  pin_hat: svg_url('<rect x="3" y="3" width="18" height="18" rx="4" fill="#fff"/><path d="M9 7h2v10H9zM13 7h2v10h-2z" fill="#4C97FF"/>'),
});

/**
 * Matches the width and height written in svg_url; they are separate literals, so change them
 * together.
 */
export const SECTION_PICTURE_SIZE = 24;
