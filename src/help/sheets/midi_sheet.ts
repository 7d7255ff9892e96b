import { HELP_PICTURES } from "../help_pictures";

// The MIDI and import-music pages and the sample carousel.
export const HELP_MIDI_SHEET = `
.help_wrap.help_midi {
  background: #5d279f;
}
.help_midi_editor_intro {
  flex-direction: column;
}
.editor_intro {
  margin-bottom: 14px;
  font-size: 14px;
  line-height: 24px;
  color: rgba(255, 255, 255, 0.8);
}
.help_text {
  margin-bottom: 10px;
  font-size: 14px;
  line-height: 21px;
  color: rgba(255, 255, 255, 0.8);
}
.help_text.ipad {
  font-size: 20px;
  line-height: 36px;
}
.swiper {
  width: 160px;
  height: 178px;
  margin: 0 24px;
  overflow: hidden;
  display: flex;
  flex-direction: column;
  align-items: center;
}
.swiper-wrapper {
  position: relative;
  z-index: 1;
  display: flex;
  box-sizing: content-box;
  transition-property: transform;
  width: 160px;
  height: 160px;
}
.swiper-slide {
  flex-shrink: 0;
  width: 100%;
  height: 100%;
  position: relative;
  display: flex;
  flex-direction: column;
  align-items: center;
  background: #7037b8;
  border-radius: 4px;
}
.swiper-slide-prev,
.swiper-slide-next {
  opacity: 0.4;
}
.swiper-pagination {
  margin-top: 15px;
}
.self_define_pagination {
  padding: 0;
  list-style: none;
  display: flex;
  flex-direction: row;
  justify-content: center;
}
.self_define_pagination > * {
  width: 12px;
  height: 1px;
  margin: 0 4px;
  background: rgba(255, 255, 255, 0.4);
}
.self_define_pagination > .active {
  width: 18px;
  background: #fff;
}
.music-play-button {
  position: absolute;
  top: 30px;
  left: 50%;
  width: 80px;
  height: 80px;
  margin-left: -40px;
}
.music-play-button::after {
  content: "";
  position: absolute;
  top: 14px;
  left: 14px;
  width: 52px;
  height: 52px;
  border-radius: 26px;
  background: url(${HELP_PICTURES.play}) center / contain no-repeat;
}
.breathing {
  position: absolute;
  top: 50%;
  left: 50%;
  width: 52px;
  height: 52px;
  border-radius: 50%;
  background: rgba(255, 255, 255, 0.1);
  transform: translate(-50%, -50%);
  animation: breath_circle 1.6s ease-out infinite alternate;
}
@keyframes breath_circle {
  from { width: 52px; height: 52px; }
  to { width: 80px; height: 80px; }
}
.music-stop-button {
  position: absolute;
  top: 44px;
  left: 50%;
  width: 52px;
  height: 52px;
  margin-left: -26px;
}
.music-stop-button canvas {
  width: 52px;
  height: 52px;
}
.stop-button-icon {
  position: absolute;
  top: 17px;
  left: 17px;
  width: 18px;
  height: 18px;
  border-radius: 50%;
  background: rgba(255, 64, 129, 0.8);
}
.music-title {
  position: absolute;
  bottom: 24px;
  width: 100%;
  text-align: center;
  font-size: 14px;
  line-height: 20px;
  color: rgba(255, 255, 255, 0.8);
}
`;
