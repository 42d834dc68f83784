/**
 * The one logger of the app. Production builds drop every line, so no e-mail,
 * position or answer body reaches a release log.
 */
type Sink = (line: string) => void;

const _enabled = !(import.meta.env?.PROD ?? false);
let _sink: Sink = (line) => console.debug(line);

export function debugLog(line: string): void {
  if (_enabled) _sink(line);
}

/** Core lines carry the "vantoro: " prefix. */
export function vantoroLog(message: string): void {
  debugLog('vantoro: ' + message);
}

/** Tests capture lines with this; returns the previous sink. */
export function setDebugSink(sink: Sink): Sink {
  const previous = _sink;
  _sink = sink;
  return previous;
}
