import { UAParser } from "ua-parser-js";
import { AuthType } from "../enums";
import { current_user_agent } from "./query";

export interface PlatformFlags {
  readonly force_canvas: boolean;
  readonly is_wechat: boolean;
  readonly is_qq: boolean;
  readonly is_app: boolean;
  readonly is_iframe: boolean;
  readonly is_ios13: boolean;
  /** An iPhone or iPad, also one that reports itself as a desktop. */
  readonly is_ios: boolean;
}

export interface PlatformProbe {
  user_agent: string;
  platform: string;
  max_touch_points: number;
  /** The page's window, absent outside a browser. */
  win?: { self: unknown; top: unknown; MSStream?: unknown };
}

function is_framed(win: PlatformProbe["win"]): boolean {
  if (win === undefined) return false;
  try {
    return win.self !== win.top;
  } catch {
    // A cross-origin parent can refuse the comparison; only a framed page sees that.
    return true;
  }
}

function is_ios9_phone_or_pad(user_agent: string): boolean {
  const result = UAParser(user_agent);
  const model = result.device.model;
  if (model !== "iPhone" && model !== "iPad") return false;
  return Number.parseInt(result.os.version ?? "", 10) === 9;
}

export function compute_platform_flags(probe: PlatformProbe): PlatformFlags {
  const ua = probe.user_agent.toLowerCase();
  // An iPad that reports itself as a desktop.
  const is_ios13 =
    probe.platform === "MacIntel" && probe.max_touch_points > 1 && probe.win !== undefined && !("MSStream" in probe.win);
  return Object.freeze({
    force_canvas: is_ios9_phone_or_pad(probe.user_agent),
    is_wechat: ua.includes("micromessenger"),
    is_qq: /\bqq/.test(ua),
    is_app: ua.includes("varnoka_webview"),
    is_iframe: is_framed(probe.win),
    is_ios13,
    is_ios: is_ios13 || UAParser(probe.user_agent).os.name === "iOS",
  });
}

function probe_page(): PlatformProbe {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  return {
    user_agent: current_user_agent(),
    platform: nav?.platform ?? "",
    max_touch_points: nav?.maxTouchPoints ?? 0,
    win: typeof window === "undefined" ? undefined : window,
  };
}

/** Computed once when the page loads. */
export const is: PlatformFlags = compute_platform_flags(probe_page());

export function auth_type_for(flags: Pick<PlatformFlags, "is_wechat" | "is_qq">): AuthType {
  if (flags.is_wechat) return AuthType.WECHAT;
  if (flags.is_qq) return AuthType.QQ;
  return AuthType.NATIVE;
}

export function get_auth_type(): AuthType {
  return auth_type_for(is);
}
