import { EnvelopeError, parseEnvelope } from './envelope.js';
import { jsonError } from './http.js';
import { testIdOf, type StandinState } from './state.js';
import type { RouteHandler } from './switches.js';

/** The crash-report sink: keeps each envelope in the sending test's crash reports. */
export function crashReportHandler(state: StandinState): RouteHandler {
  return async (c) => {
    let envelope;
    try {
      envelope = parseEnvelope(await c.req.text());
    } catch (error) {
      if (!(error instanceof EnvelopeError)) throw error;
      return jsonError(c, 400, 'invalid_envelope', { message: error.message });
    }
    state.forTest(testIdOf(c)).keepCrashReport(envelope);
    return c.json({});
  };
}
