// The scroll view and its bar; the view does its own scrolling, so the browser's gestures are off.
export const HELP_SCROLL_SHEET = `
.scrollview {
  position: relative;
  overflow: hidden;
  touch-action: none;
}
.scrollview_content {
  touch-action: none;
  outline: none;
}
.scrollbar_container {
  position: absolute;
  top: 0;
  bottom: 0;
  right: 8px;
  z-index: 99;
  transition: all 0.4s;
  /* Only the shown bar takes touches; the strip beside it leaves them to the content. */
  pointer-events: none;
}
.scrollbar_container.ipad {
  right: 12px;
}
.scrollbar {
  width: 8px;
  height: 50px;
  border-radius: 5px;
  background: rgba(255, 255, 255, 0.5);
}
.scrollbar.show {
  opacity: 1;
  visibility: visible;
  pointer-events: auto;
}
.scrollbar.hide {
  opacity: 0;
  visibility: hidden;
  pointer-events: none;
  transition: opacity 0.8s, visibility 0.8s;
}
`;
