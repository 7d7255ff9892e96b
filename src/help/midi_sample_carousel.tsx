/*
 * Shows the MIDI samples as slides and keeps playback and the automatic advance out of each
 * other's way. Slides register through add_slide; a tap starts a slide's audio and reports to
 * toggle_autoplay, which halts the advance. A slide change or leaving the view stops the
 * registered slides, and their reports start the advance again.
 */
import { Component, createRef } from "react";
import { HELP_SAMPLES } from "./help_pictures";
import { VISIBILITY_OPTIONS } from "./media_play";
import { MidiSampleSlide } from "./midi_sample_slide";
import { create_sample_swiper, type SampleCarousel, type SampleCarouselFactory } from "./sample_carousel_swiper";

export const MIDI_SAMPLES: ReadonlyArray<{ title: string; src: string }> = [
  { title: "MIDI音乐", src: HELP_SAMPLES.midi },
  { title: "MIDI音乐+伴奏", src: HELP_SAMPLES.midi_with_band },
  { title: "多个MIDI音乐", src: HELP_SAMPLES.several_midi },
];

interface CarouselProps {
  /**
   * Read once, on mount; passing another factory later changes nothing.
   */
  create_carousel?: SampleCarouselFactory;
}

/** The three MIDI samples in a looping carousel; at most one plays, and it stops on any slide change or when scrolled away. */
export class MidiSampleCarousel extends Component<CarouselProps> {
  carousel?: SampleCarousel;
  readonly musics: MidiSampleSlide[] = [];
  readonly container = createRef<HTMLDivElement>();
  readonly pagination = createRef<HTMLDivElement>();
  observer?: IntersectionObserver;

  override componentDidMount(): void {
    const container = this.container.current;
    const pagination = this.pagination.current;
    if (!container || !pagination) return;
    const create = this.props.create_carousel ?? create_sample_swiper;
    this.carousel = create(container, { pagination, on_slide_change: this.stop_slides });
    if (typeof IntersectionObserver === "undefined") return;
    this.observer = new IntersectionObserver(this.stop_all, VISIBILITY_OPTIONS);
    this.observer.observe(container);
  }

  override componentWillUnmount(): void {
    // Visibility reports end before the carousel goes. Clearing the field afterwards turns a late
    // toggle_autoplay into a no-op.
    this.observer?.disconnect();
    this.carousel?.destroy();
    this.carousel = undefined;
  }

  readonly add_slide = (slide: MidiSampleSlide | null): void => {
    // React also calls a ref with null when it detaches, which is ignored here, and a slide handed
    // in twice is kept once.
    if (slide && !this.musics.includes(slide)) this.musics.push(slide);
  };

  readonly stop_slides = (): void => {
    // Does not ask which slide plays. An idle one is merely paused again, but it still reports, so
    // with three slides autoplay.start runs three times in a row.
    for (const slide of this.musics) slide.play(false);
  };

  readonly stop_all = (entries: readonly IntersectionObserverEntry[]): void => {
    const entry = entries[0];
    if (entry && entry.intersectionRatio <= 0) this.stop_slides();
  };

  readonly toggle_autoplay = (playing: boolean): void => {
    if (playing) this.carousel?.autoplay.stop();
    else this.carousel?.autoplay.start();
  };

  override render() {
    return (
      <div className="swiper" ref={this.container}>
        <div className="swiper-wrapper">
          {MIDI_SAMPLES.map((sample) => (
            <div className="swiper-slide" key={sample.src}>
              <MidiSampleSlide ref={this.add_slide} title={sample.title} src={sample.src} on_play={this.toggle_autoplay} />
            </div>
          ))}
        </div>
        <div className="swiper-pagination" ref={this.pagination} />
      </div>
    );
  }
}
