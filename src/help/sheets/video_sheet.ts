import { HELP_PICTURES } from "../help_pictures";

// The help video and its loading placeholder.
export const HELP_VIDEO_SHEET = `
.common_video_content {
  position: relative;
}
.video_show {
  visibility: visible;
}
.video_hidden {
  visibility: hidden;
}
.loading_bg {
  position: absolute;
  top: 0;
  left: 0;
  display: flex;
  justify-content: center;
  align-items: center;
  background: #3b1670;
  border-radius: 4px;
}
.loading_icon {
  width: 20px;
  height: 20px;
  background: url(${HELP_PICTURES.loading}) center / contain no-repeat;
  animation: loading_rotate 1.2s linear infinite;
}
@keyframes loading_rotate {
  from { transform: rotate(0deg); }
  to { transform: rotate(360deg); }
}
`;
