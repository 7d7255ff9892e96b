function escape_pattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

export function current_user_agent(): string {
  return typeof navigator === "undefined" ? "" : (navigator.userAgent ?? "");
}

export function current_address(): string {
  return typeof location === "undefined" ? "" : location.href;
}

/**
 * The raw value of `key` in a query text. Not decoded, and a "#fragment" after the last value
 * stays part of it: callers compare exactly, so "en#top" is not "en".
 */
export function getQueryValue(text: string, key: string): string | undefined {
  const match = new RegExp(`(?:^|[?&])${escape_pattern(key)}=([^&]*)`).exec(text);
  return match === null ? undefined : match[1];
}

/** The characters after the first `key/` in the user agent, up to white space (possibly empty). */
export function getUAValue(key: string, user_agent: string = current_user_agent()): string | undefined {
  const marker = `${key}/`;
  const at = user_agent.indexOf(marker);
  if (at < 0) return undefined;
  return /^\S*/.exec(user_agent.slice(at + marker.length))![0];
}
