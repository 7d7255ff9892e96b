export const OQZ_VERSION_ILLEGAL = "oqz version is illegal";

/** Raised by the upgrade; the load answers its message as the failure text. */
export class OqzUpgradeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "OqzUpgradeError";
  }
}

function version_parts(version: unknown): string[] {
  if (typeof version !== "string") throw new OqzUpgradeError(OQZ_VERSION_ILLEGAL);
  const parts = version.split(".");
  if (parts.length !== 3) throw new OqzUpgradeError(OQZ_VERSION_ILLEGAL);
  return parts;
}

/** The part's leading decimal digits without leading zeros, or nothing when it does not begin with a digit. */
function leading_number(part: string): string | undefined {
  const digits = /^[0-9]+/.exec(part);
  if (!digits) return undefined;
  return digits[0].replace(/^0+(?=.)/, "");
}

/** Compared as digit texts so that parts beyond the exact range of a double still order correctly. */
function number_text_lower(a: string, b: string): boolean {
  if (a.length !== b.length) return a.length < b.length;
  return a < b;
}

/** Whether version a is earlier than version b; both must have three dotted parts. */
export function is_oqz_version_lower(a: unknown, b: unknown): boolean {
  const a_parts = version_parts(a);
  const b_parts = version_parts(b);
  for (let i = 0; i < 3; i++) {
    if (a_parts[i] === b_parts[i]) continue;
    // The first differing position decides, even when both read as the same number ("01" and "1").
    const a_number = leading_number(a_parts[i]);
    const b_number = leading_number(b_parts[i]);
    if (a_number === undefined || b_number === undefined) return false;
    return number_text_lower(a_number, b_number);
  }
  return false;
}

/** The version from which the next upgrade step starts. */
export function get_oqz_upgrade_key(version: unknown): string {
  if (is_oqz_version_lower(version, "0.9.4")) return "0.9.3";
  if (is_oqz_version_lower(version, "0.15.0")) return "0.14.0";
  return version as string;
}
