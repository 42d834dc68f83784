import { describe, expect, it } from 'vitest';
import { ZentaMapStyle, type StyleTarget } from './zenta_map_style';

class RecordingStyle implements StyleTarget {
  readonly calls: string[] = [];
  constructor(private readonly _layers: ReadonlySet<string> | undefined, private readonly _throwing = false) {}
  /**
   * With no layer set given, every layer counts as present; otherwise a name outside the set
   * yields undefined, which makes the step skip its setter.
   */
  getLayer(layer: string): unknown {
    if (this._throwing) throw new Error('Style is not done loading');
    return this._layers === undefined || this._layers.has(layer) ? {} : undefined;
  }
  setPaintProperty(layer: string, name: string, value: unknown): void {
    this.calls.push(`paint ${layer} ${name} ${JSON.stringify(value)}`);
  }
  setLayoutProperty(layer: string, name: string, value: unknown): void {
    this.calls.push(`layout ${layer} ${name} ${JSON.stringify(value)}`);
  }
  setFilter(layer: string, filter: unknown): void {
    this.calls.push(`filter ${layer} ${JSON.stringify(filter)}`);
  }
}

describe('ZentaMapStyle.apply', () => {
  it('in the light theme only hides house and block numbers', async () => {
    const style = new RecordingStyle(undefined);
    await ZentaMapStyle.apply(style, false);
    expect(style.calls).toEqual(['layout building-number-label visibility "none"', 'layout block-number-label visibility "none"']);
  });

  it('in the dark theme runs all 17 steps in order, the filter through setFilter', async () => {
    const style = new RecordingStyle(undefined);
    await ZentaMapStyle.apply(style, true);
    // 10 recolouring steps, 5 for places and 2 that hide numbers; so index 7 is still a
    // recolouring step, while 12 and 14 fall among the places.
    expect(style.calls).toHaveLength(17);
    expect(style.calls[0]).toBe('paint land background-color "#1E2A38"');
    expect(style.calls[7]).toBe('paint road-simple line-color ["match",["get","class"],["motorway","trunk","primary","secondary","tertiary"],"#536D84","#34495E"]');
    // The text compared is JSON, so the offset written as 0.0 appears as 0.
    expect(style.calls[12]).toBe('layout poi-label text-offset ["literal",[0,0.8]]');
    expect(style.calls[14]).toBe('filter poi-label ["<=",["get","filterrank"],["+",["step",["zoom"],0,16,1,17,2],3]]');
  });

  it('skips layers the style lacks and survives a style that throws', async () => {
    const noPoi = new RecordingStyle(new Set(['land', 'building-number-label', 'block-number-label']));
    await ZentaMapStyle.apply(noPoi, true);
    expect(noPoi.calls).toEqual(['paint land background-color "#1E2A38"', 'layout building-number-label visibility "none"', 'layout block-number-label visibility "none"']);
    // The error is caught inside each step, so the promise still resolves.
    await expect(ZentaMapStyle.apply(new RecordingStyle(undefined, true), true)).resolves.toBeUndefined();
  });
});
