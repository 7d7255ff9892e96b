import { Component, createRef } from "react";
import { play_media } from "./media_play";

/** The progress ring's surface; only the playing slide carries it, so the id stays unique. */
export const MUSIC_PLAY_ID = "music_play";
export const RING_SIZE = 52;
const CENTRE = 26;
const RADIUS = 24;
const PLAYED = "rgba(255, 255, 255, 0.8)";
const LEFT = "rgba(255, 255, 255, 0.2)";

/** Where the bright part of the ring ends: from the top (-π/2) clockwise, a whole turn at the end. */
export function ring_angle(progress: number): number {
  return (2 * progress - 0.5) * Math.PI;
}

export function draw_ring(context: CanvasRenderingContext2D, progress: number): void {
  const angle = ring_angle(progress);
  context.lineWidth = 2;
  context.strokeStyle = PLAYED;
  context.beginPath();
  context.arc(CENTRE, CENTRE, RADIUS, -Math.PI / 2, angle);
  context.stroke();
  context.strokeStyle = LEFT;
  context.beginPath();
  context.arc(CENTRE, CENTRE, RADIUS, angle, (3 * Math.PI) / 2);
  context.stroke();
}

export interface MidiSampleSlideProps {
  title: string;
  src: string;
  on_play(playing: boolean): void;
}

interface SlideState {
  playing: boolean;
}

/** One sample of the carousel: a play button, or while it plays a stop button inside its progress ring. */
export class MidiSampleSlide extends Component<MidiSampleSlideProps, SlideState> {
  override state: SlideState = { playing: false };
  readonly audio = createRef<HTMLAudioElement>();
  frame?: number;

  on_play(playing: boolean): void {
    this.setState({ playing });
    this.props.on_play(playing);
  }

  play(on: boolean): void {
    const audio = this.audio.current;
    if (!audio) return;
    this.on_play(on);
    this.cancel_frame();
    if (on) {
      // Always from the start, also after a pause.
      audio.currentTime = 0;
      play_media(audio, `sample ${this.props.title}`);
      this.frame = requestAnimationFrame(this.update_canvas);
    } else {
      audio.pause();
    }
  }

  private cancel_frame(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  readonly update_canvas = (): void => {
    this.frame = undefined;
    const audio = this.audio.current;
    const canvas = document.getElementById(MUSIC_PLAY_ID) as HTMLCanvasElement | null;
    const context = canvas?.getContext("2d");
    if (!audio || !context) return;
    context.clearRect(0, 0, RING_SIZE, RING_SIZE);
    // No ring while the length is unknown; the loop goes on until it is known or the sample stops.
    if (Number.isFinite(audio.duration) && audio.duration > 0) draw_ring(context, audio.currentTime / audio.duration);
    if (audio.ended) {
      this.on_play(false);
      return;
    }
    this.frame = requestAnimationFrame(this.update_canvas);
  };

  override componentWillUnmount(): void {
    this.cancel_frame();
  }

  override render() {
    const { title, src } = this.props;
    return (
      <>
        {this.state.playing ? (
          <div className="music-stop-button" onClick={() => this.play(false)}>
            <canvas id={MUSIC_PLAY_ID} width={RING_SIZE} height={RING_SIZE} />
            <div className="stop-button-icon" />
          </div>
        ) : (
          <div className="music-play-button" onClick={() => this.play(true)}>
            <div className="breathing" />
          </div>
        )}
        <div className="music-title">{title}</div>
        <audio ref={this.audio} src={src} preload="auto" style={{ display: "none" }} />
      </>
    );
  }
}
