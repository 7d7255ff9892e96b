// Page-high section blocks, their text columns and paragraphs.
export const HELP_SECTION_SHEET = `
.help_wrap {
  box-sizing: border-box;
  width: 100%;
  height: 343px;
  padding: 56px 48px 20px;
  display: flex;
  flex-direction: row;
  align-items: center;
}
.help_wrap.ipad {
  height: 514px;
  padding: 86px 73px 32px;
}
.help_section {
  margin-left: 20px;
}
.help_section.ipad {
  margin-left: 32px;
}
.help_section_title {
  margin-bottom: 28px;
  font-size: 16px;
  line-height: 20px;
  color: #fff;
}
.help_section_title.ipad {
  font-size: 24px;
  line-height: 36px;
}
.help_section_style .help_section_title {
  margin-bottom: 24px;
}
.help_section_content {
  padding-left: 12px;
}
.help_paragraph {
  position: relative;
  font-size: 14px;
  line-height: 24px;
}
.help_paragraph.ipad {
  font-size: 20px;
  line-height: 36px;
}
.help_paragraph::before {
  content: "";
  position: absolute;
  left: -12px;
  top: 10px;
  width: 4px;
  height: 4px;
  border-radius: 50%;
  background: #fff;
}
.help_paragraph.ipad::before {
  left: -19px;
  top: 15px;
  width: 6px;
  height: 6px;
}
.item_style::before,
.subtitle_style::before {
  visibility: visible;
}
.subitem_style::before {
  visibility: hidden;
}
.normal_paragraph {
  color: #fff;
}
.highlight_paragraph {
  color: #68cdff;
}
.notice_paragraph {
  font-size: 12px;
  color: rgba(255, 255, 255, 0.6);
}
.custom_paragraph {
  display: inline-block;
  width: 6px;
  height: 6px;
  margin-left: 5px;
  border-radius: 50%;
  background: #68cdff;
  vertical-align: middle;
  position: relative;
  top: -2px;
}
.help_section_style {
  flex: 1;
}
.help_section_style .help_paragraph {
  line-height: 21px;
}
.help_section_style .help_paragraph.ipad {
  line-height: 36px;
}
.help_section_style .item_style {
  margin-bottom: 12px;
}
.help_section_style .subtitle_style {
  margin-bottom: 6px;
}
.help_section_style .subitem_style {
  margin-bottom: 0;
}
.help_section_style .normal_paragraph {
  color: rgba(255, 255, 255, 0.8);
}
.help_section_style .highlight_paragraph {
  color: #7cd3ff;
  opacity: 0.8;
}
.help_section_style .ipad .notice_paragraph {
  font-size: 18px;
}
`;
