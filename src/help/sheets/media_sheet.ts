// The media of the stage, effects and pen sections.
export const HELP_MEDIA_SHEET = `
.help_theatre_coordinate .help_theatre_coordinate_img {
  width: 170px;
  height: 269px;
}
.help_theatre_coordinate .help_theatre_coordinate_img.ipad {
  width: 256px;
  height: 404px;
}
.help_theatre_size .help_theatre_size_img {
  width: 130px;
  height: 42px;
  margin-top: 20px;
  margin-bottom: 12px;
}
.help_theatre_size .help_theatre_size_img.ipad {
  width: 192px;
  height: 60px;
  margin-top: 44px;
  margin-bottom: 18px;
}
.help_effects_img {
  position: relative;
  left: -20px;
}
.help_effects_img.ipad {
  left: -28px;
}
.help_pen_brightness,
.help_pen_saturation {
  flex-direction: column;
  padding-bottom: 20px;
}
.pen_brightness_section,
.pen_saturation_section {
  width: 100%;
  flex: 1;
  margin-left: 0;
  display: flex;
  flex-direction: column;
}
.pen_brightness_section .help_section_title,
.pen_saturation_section .help_section_title {
  margin-bottom: 12px;
}
.pen_brightness_section .help_section_title.ipad,
.pen_saturation_section .help_section_title.ipad {
  margin-bottom: 18px;
}
.pen_brightness_section .help_section_content,
.pen_saturation_section .help_section_content {
  flex: 1;
  display: flex;
  flex-direction: column;
}
.video_wrap {
  display: flex;
  justify-content: center;
  align-items: center;
}
.help_pen_brightness .video_wrap,
.help_pen_saturation .video_wrap {
  flex: 1;
}
.notice {
  font-size: 12px;
  line-height: 18px;
  color: rgba(255, 255, 255, 0.6);
}
.notice.ipad {
  font-size: 18px;
}
.help_pen_brightness .notice,
.help_pen_saturation .notice {
  color: #fff;
  line-height: 24px;
}
.help_pen_colors {
  flex-direction: column;
}
.colors_discription {
  margin-bottom: 12px;
  font-size: 14px;
  line-height: 24px;
  color: #fff;
}
.colors_discription.ipad {
  margin-bottom: 16px;
  font-size: 20px;
  line-height: 36px;
}
.colors_subtitle {
  font-size: 16px;
  line-height: 20px;
  font-weight: 500;
  color: #fff;
}
.colors_subtitle.ipad {
  font-size: 24px;
  line-height: 36px;
}
.colors_content {
  flex: 1;
  display: flex;
  flex-direction: row;
  align-items: center;
}
`;
