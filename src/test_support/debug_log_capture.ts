/** Captures the app's debug lines for a test; `restore()` puts the previous sink back. */
import { setDebugSink } from '../core/debug_log';

export interface DebugLogCapture {
  readonly lines: string[];
  restore(): void;
}

export function captureDebugLog(): DebugLogCapture {
  const lines: string[] = [];
  const previous = setDebugSink((line) => lines.push(line));
  return {
    lines,
    restore: () => {
      setDebugSink(previous);
    },
  };
}
