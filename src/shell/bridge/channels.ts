/** Names under which the page registers its handlers with the bridge kit. */
export const InboundChannel = {
  Sync: "postMessage",
  Async: "postMessageAsyn",
} as const;

/** Native methods the page calls; the asynchronous name is the same in both directions. */
export const OutboundChannel = {
  Sync: "postMessageSyn",
  Async: "postMessageAsyn",
} as const;
