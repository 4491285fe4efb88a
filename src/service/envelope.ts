/** The reply body most endpoints share. Any field may be missing or of another type. */
export interface ResponseEnvelope {
  status?: unknown;
  msg?: unknown;
  [field: string]: unknown;
}

function isRecord(value: unknown): value is ResponseEnvelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as an envelope, or an empty one when it is not a JSON object (text, list, null). */
export function asEnvelope(body: unknown): ResponseEnvelope {
  return isRecord(body) ? body : {};
}

/**
 * Success is the number 200; a few screens also take the text "200", which their endpoints
 * have been seen to send.
 */
export function isEnvelopeOk(body: unknown, options: { acceptText?: boolean } = {}): boolean {
  const { status } = asEnvelope(body);
  return status === 200 || (options.acceptText === true && status === '200');
}

export function envelopeStatus(body: unknown): unknown {
  return asEnvelope(body).status;
}

/** The service's message as text for a toast; lists and records are not messages. */
export function envelopeMessage(body: unknown): string {
  const { msg } = asEnvelope(body);
  return typeof msg === 'string' || typeof msg === 'number' ? String(msg) : '';
}
