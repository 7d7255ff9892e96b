import { HELP_PICTURES } from "../help_pictures";

// The header over the top of the page, and the MIDI page's two-state header.
export const HELP_TITLE_SHEET = `
.help_title,
.help_midi_title {
  position: absolute;
  top: 0;
  left: 0;
  right: 0;
  z-index: 10;
  height: 20px;
  padding: 20px 48px 16px;
  box-sizing: content-box;
  display: flex;
  flex-direction: row;
  align-items: flex-end;
  background: url(${HELP_PICTURES.title_bg}) center / 100% 100% no-repeat;
}
.help_title.ipad,
.help_midi_title.ipad {
  height: 30px;
  padding: 32px 72px 32px;
}
.major_title {
  font-size: 20px;
  line-height: 20px;
  color: #ffd600;
  font-weight: 500;
  white-space: nowrap;
}
.major_title.ipad {
  font-size: 30px;
  line-height: 30px;
}
.minor_title {
  margin-left: 2px;
  font-size: 14px;
  line-height: 14px;
  color: #fff;
  white-space: nowrap;
}
.minor_title.ipad {
  font-size: 22px;
  line-height: 22px;
}
.help_midi_title {
  right: auto;
  width: 100%;
  padding-right: 0;
  padding-left: 0;
  background: url(${HELP_PICTURES.title_bg}) left top / auto 100% repeat-x;
}
.help_midi_title.ipad {
  padding-right: 0;
  padding-left: 0;
}
.title_1,
.title_2 {
  position: absolute;
  top: 20px;
  left: 48px;
  display: flex;
  flex-direction: row;
  align-items: flex-end;
  opacity: 1;
  transition: all 0.5s ease-out;
}
.help_midi_title.ipad .title_1,
.help_midi_title.ipad .title_2 {
  top: 32px;
  left: 72px;
}
.help_midi_title .title_1.title1_scroll,
.help_midi_title.ipad .title_1.title1_scroll {
  opacity: 0;
  top: 10px;
}
.help_midi_title .title_2.title2_scroll,
.help_midi_title.ipad .title_2.title2_scroll {
  opacity: 0;
  top: 40px;
}
`;
