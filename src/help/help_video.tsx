/*
 * Shows a help clip as a muted, looping video whose playback follows its visibility. The address
 * is joined from the app config and the clip's bare name. After mounting, an IntersectionObserver
 * reports to on_visibility, which starts the element through play_media or pauses it. Separately,
 * the first canplay event sets can_play, which reveals the video and drops the loading
 * placeholder. In a browser without IntersectionObserver nothing here pauses the clip, and
 * starting it is left to the autoPlay attribute.
 */
import { Component, createRef } from "react";
import { get_app_config, type AppConfig } from "../shell/config/app_config";
import { join_classes } from "./help_section";
import { scale_for_pad } from "./help_layout";
import { play_media, VISIBILITY_OPTIONS } from "./media_play";

export const HELP_VIDEO_FALLBACK = "你的浏览器不支持video标签.";
export const HELP_VIDEO_TYPE = "video/mp4";

/** Help videos live on the static resource server, under their names. */
export function help_video_address(name: string, config: Pick<AppConfig, "qn_path" | "qn_key_prefix"> = get_app_config()): string {
  // Plain joining: no slash is added between the parts and the name is not escaped, so any
  // separator before help_video/ has to come from the config. The name help_midi_add ends up as
  // help_video/help_midi_add.mp4.
  return config.qn_path + config.qn_key_prefix + "help_video/" + name + ".mp4";
}

export interface HelpVideoProps {
  src: string;
  width: number;
  height: number;
  className?: string;
}

interface HelpVideoState {
  can_play: boolean;
}

/** A looping, muted help video that plays only while some of it is in view. */
export class HelpVideo extends Component<HelpVideoProps, HelpVideoState> {
  override state: HelpVideoState = { can_play: false };
  readonly video = createRef<HTMLVideoElement>();
  observer?: IntersectionObserver;
  private observed?: HTMLVideoElement;

  override componentDidMount(): void {
    const element = this.video.current;
    if (!element || typeof IntersectionObserver === "undefined") return;
    this.observer = new IntersectionObserver(this.on_visibility, VISIBILITY_OPTIONS);
    this.observer.observe(element);
    this.observed = element;
  }

  override componentWillUnmount(): void {
    if (this.observed) this.observer?.unobserve(this.observed);
    this.observer?.disconnect();
  }

  /**
   * An arrow property, so this stays bound when the observer calls it. A ratio of exactly 0 pauses
   * the clip, even when its edge touches the viewport's.
   */
  readonly on_visibility = (entries: readonly IntersectionObserverEntry[]): void => {
    const entry = entries[0];
    const element = this.video.current;
    if (!entry || !element) return;
    if (entry.intersectionRatio > 0) play_media(element, `video ${this.props.src}`);
    else element.pause();
  };

  readonly handle_can_play = (): void => {
    // canplay can fire again, for instance after a seek; the guard spares a needless render.
    if (!this.state.can_play) this.setState({ can_play: true });
  };

  override render() {
    const { src, width, height, className } = this.props;
    const { can_play } = this.state;
    const size = scale_for_pad(width, height);
    return (
      <div className="common_video_content">
        <video
          ref={this.video}
          width={size.width}
          height={size.height}
          className={join_classes(can_play ? "video_show" : "video_hidden", className)}
          loop
          muted
          autoPlay
          playsInline
          webkit-playsinline="true"
          onCanPlay={this.handle_can_play}
        >
          <source src={help_video_address(src)} type={HELP_VIDEO_TYPE} />
          {HELP_VIDEO_FALLBACK}
        </video>
        {can_play ? null : (
          // The nominal size, not the tablet one: the placeholder only marks the place while loading.
          <div className="loading_bg" style={{ width, height }}>
            <div className="loading_icon" />
          </div>
        )}
      </div>
    );
  }
}
