// @vitest-environment jsdom
import * as Sentry from "@sentry/browser";
import { expect, it } from "vitest";
import { init_error_reporting } from "./error_reporting";

// Runs the real browser client under jsdom and searches its serialised envelopes, so a token that
// gets past the hooks by another route, such as an integration, shows up as well.
it("keeps the token out of what the real client sends", async () => {
  const envelopes: string[] = [];
  const started = init_error_reporting("tovu", {
    address: "https://0123456789abcdef0123456789abcdef@errors.example.org/42",
    // Only the transport is swapped, so the client's own integrations and hooks run as on the page.
    start: (options) =>
      Sentry.init({
        ...options,
        transport: () => ({
          send: async (envelope) => {
            envelopes.push(JSON.stringify(envelope));
            return { statusCode: 200 };
          },
          flush: async () => true,
        }),
      }),
    get_secret: () => "tok-secret-123",
    warn: () => {},
  });
  expect(started).toBe(true);
  Sentry.addBreadcrumb({ category: "console", message: "request sent with tok-secret-123" });
  // Shaped like a failed request: the token sits in a header of an Error that is itself inside the
  // breadcrumb's argument array, so the scrub has to reach nested values.
  const request_error = Object.assign(new Error("Request failed with status code 500"), {
    config: { url: "/x", headers: { Authorization: "tok-secret-123", Accept: "*/*" } },
  });
  Sentry.addBreadcrumb({ category: "console", data: { arguments: [request_error] } });
  Sentry.captureException({ config: { headers: { Authorization: "tok-secret-123" } }, message: "failed for tok-secret-123" });
  // Sending is asynchronous; without this wait of up to 2000 ms the list could still be empty when
  // it is joined.
  await Sentry.flush(2000);
  const sent = envelopes.join("\n");
  expect(sent).toContain("tovu@4.13.3production");
  expect(sent).toContain("failed for [Filtered]");
  expect(sent).not.toContain("tok-secret-123");
});
