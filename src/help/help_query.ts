const TYPE_KEY = /(?:^|&)type=/i;

/**
 * The `type` value of the page address: the first occurrence of the key in any letter case, its
 * value percent-decoded with "+" kept as it is. Null without the key, and null for a value that is
 * not valid percent-encoding, so such an address shows what an address without a topic shows.
 */
export function get_help_type(search: string = window.location.search): string | null {
  const query = search.startsWith("?") ? search.slice(1) : search;
  const found = TYPE_KEY.exec(query);
  if (!found) return null;
  const start = found.index + found[0].length;
  const end = query.indexOf("&", start);
  const raw = end === -1 ? query.slice(start) : query.slice(start, end);
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}
