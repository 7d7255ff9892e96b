// The page itself: the document, its root and the next-page button.
export const HELP_PAGE_SHEET = `
* {
  margin: 0;
  -webkit-user-select: none;
  user-select: none;
}
html {
  height: 100%;
  touch-action: pan-x pan-y pinch-zoom;
}
body {
  height: 100%;
  display: flex;
  justify-content: center;
  align-items: center;
  background: rgba(0, 0, 0, 0.7);
  overflow: hidden;
  font-family: "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif;
}
#help_root {
  position: relative;
  width: 100%;
  height: 100%;
  display: flex;
  flex-direction: column;
  overflow: hidden;
  background: #4a1d8a;
}
.help_scroll_view {
  width: 100%;
  flex: 1;
  min-height: 0;
}
.help_content {
  width: 100%;
}
.help_next_page {
  position: absolute;
  right: 32px;
  bottom: 28px;
  width: 28px;
  height: 28px;
  z-index: 100;
}
.help_next_page.ipad {
  right: 40px;
  bottom: 40px;
  width: 48px;
  height: 48px;
}
`;
