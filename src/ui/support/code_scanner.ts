/**
 * The camera code scanner behind a port. This build ships a web stand-in
 * that shows the camera area and reports nothing, so the recharge flow is
 * reachable; tests hand codes to a fake scanner.
 */

export interface ScannedCode {
  /** The code's raw text; absent when the code carries none. */
  readonly rawValue?: string | null;
}

export interface CodeScanner {
  /** Starts the camera; `onDetect` receives the codes of each detection. */
  start(onDetect: (codes: readonly ScannedCode[]) => void): Promise<void>;
  stop(): Promise<void>;
  toggleTorch(): Promise<void>;
  release(): void;
}

export class StandInCodeScanner implements CodeScanner {
  async start(): Promise<void> {}
  async stop(): Promise<void> {}
  async toggleTorch(): Promise<void> {}
  release(): void {}
}

export function defaultCodeScanner(): CodeScanner {
  return new StandInCodeScanner();
}
