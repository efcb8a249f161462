/** Marks a failure that the HTTP client has already reported to the user. */
export class ReportedTransportError extends Error {
  constructor(readonly cause: unknown) {
    super('request failed: ' + (cause instanceof Error ? cause.message : String(cause)))
    this.name = 'ReportedTransportError'
  }
}
