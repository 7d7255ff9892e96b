import { current_address, current_user_agent, getQueryValue, getUAValue } from "../app_utils/query";

export type PageLanguage = "zh" | "en";

function as_language(value: string | undefined): PageLanguage | undefined {
  return value === "zh" || value === "en" ? value : undefined;
}

/** The address query wins over the user agent; anything else, including "EN" or "en#top", is Chinese. */
export function choose_language(address: string, user_agent: string): PageLanguage {
  return as_language(getQueryValue(address, "language")) ?? as_language(getUAValue("language", user_agent)) ?? "zh";
}

let decided: PageLanguage | undefined;

/** Decided at the first call and fixed for the page's life, so blocks never change language. */
export function get_language(): PageLanguage {
  decided ??= choose_language(current_address(), current_user_agent());
  return decided;
}
