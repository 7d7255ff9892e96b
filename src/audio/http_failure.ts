/**
 * A request failure reduced to what may be logged: the HTTP client's own error carries the
 * request's headers, the user's token among them, and logs leave the page.
 */
export class HttpFailure extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly url?: string,
  ) {
    super(message);
    this.name = "HttpFailure";
  }
}

export function to_http_failure(error: unknown, url: string): Error {
  if (error instanceof HttpFailure) return error;
  const source = error as { message?: unknown; response?: { status?: unknown } } | null;
  const message = typeof source?.message === "string" ? source.message : String(error);
  const status = typeof source?.response?.status === "number" ? source.response.status : undefined;
  return new HttpFailure(message, status, url);
}
