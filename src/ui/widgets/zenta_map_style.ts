/**
 * Run-time adjustments of the map style: in the dark theme a blue-grey land,
 * sea and road palette and labelled places; in both themes no house or
 * block numbers. A step whose layer the style lacks is left alone.
 */
export type StyleValue = string | number | readonly StyleValue[];

/** The few style calls the adjustments need (a mapbox-gl map has them). */
export interface StyleTarget {
  setPaintProperty(layer: string, name: string, value: unknown): unknown;
  setLayoutProperty(layer: string, name: string, value: unknown): unknown;
  setFilter(layer: string, filter: unknown): unknown;
  getLayer?(layer: string): unknown;
}

/** Paint and layout properties go through different calls, and a filter is not a property at all. */
export type StyleStepKind = 'paint' | 'layout' | 'filter';

export interface StyleStep {
  readonly layer: string;
  readonly property: string;
  readonly kind: StyleStepKind;
  readonly value: StyleValue;
}

const PARK_CLASSES = ['park', 'grass', 'garden', 'recreation_ground', 'golf'];
const MAIN_ROAD_CLASSES = ['motorway', 'trunk', 'primary', 'secondary', 'tertiary'];

const recolorDarkSteps: readonly StyleStep[] = [
  { layer: 'land', property: 'background-color', kind: 'paint', value: '#1E2A38' },
  { layer: 'water', property: 'fill-color', kind: 'paint', value: '#19334C' },
  { layer: 'waterway', property: 'line-color', kind: 'paint', value: '#19334C' },
  { layer: 'landuse', property: 'fill-color', kind: 'paint', value: ['match', ['get', 'class'], PARK_CLASSES, '#18352F', '#1E2A38'] },
  { layer: 'national-park', property: 'fill-color', kind: 'paint', value: '#18352F' },
  { layer: 'building', property: 'fill-color', kind: 'paint', value: '#273748' },
  { layer: 'building', property: 'fill-outline-color', kind: 'paint', value: '#34465A' },
  { layer: 'road-simple', property: 'line-color', kind: 'paint', value: ['match', ['get', 'class'], MAIN_ROAD_CLASSES, '#536D84', '#34495E'] },
  { layer: 'road-path', property: 'line-color', kind: 'paint', value: '#34495E' },
  { layer: 'road-pedestrian', property: 'line-color', kind: 'paint', value: '#34495E' },
];

const showDarkPlacesSteps: readonly StyleStep[] = [
  { layer: 'poi-label', property: 'visibility', kind: 'layout', value: 'visible' },
  {
    layer: 'poi-label',
    property: 'icon-image',
    kind: 'layout',
    value: ['case', ['has', 'maki_beta'], ['coalesce', ['image', ['get', 'maki_beta']], ['image', ['get', 'maki']]], ['image', ['get', 'maki']]],
  },
  { layer: 'poi-label', property: 'text-offset', kind: 'layout', value: ['literal', [0.0, 0.8]] },
  { layer: 'poi-label', property: 'text-anchor', kind: 'layout', value: 'top' },
  // Rank at most 3 below zoom 16, 4 from 16, 5 from 17.
  { layer: 'poi-label', property: 'filter', kind: 'filter', value: ['<=', ['get', 'filterrank'], ['+', ['step', ['zoom'], 0, 16, 1, 17, 2], 3]] },
];

const hideNoiseSteps: readonly StyleStep[] = [
  { layer: 'building-number-label', property: 'visibility', kind: 'layout', value: 'none' },
  { layer: 'block-number-label', property: 'visibility', kind: 'layout', value: 'none' },
];

async function runSteps(map: StyleTarget, steps: readonly StyleStep[]): Promise<void> {
  for (const step of steps) await ZentaMapStyle._setLayer(map, step);
}

export const ZentaMapStyle = {
  recolorDarkSteps,
  showDarkPlacesSteps,
  hideNoiseSteps,

  /** The steps `apply` runs, in order. */
  stepsFor(dark: boolean): StyleStep[] {
    return dark ? [...recolorDarkSteps, ...showDarkPlacesSteps, ...hideNoiseSteps] : [...hideNoiseSteps];
  },

  /** Never throws; run again after each style load, so steps that found no style succeed then. */
  async apply(map: StyleTarget, dark: boolean): Promise<void> {
    if (dark) {
      await ZentaMapStyle._recolorDark(map);
      await ZentaMapStyle._showDarkPlaces(map);
    }
    await ZentaMapStyle._hideNoise(map);
  },

  _recolorDark: (map: StyleTarget) => runSteps(map, recolorDarkSteps),
  _showDarkPlaces: (map: StyleTarget) => runSteps(map, showDarkPlacesSteps),
  _hideNoise: (map: StyleTarget) => runSteps(map, hideNoiseSteps),

  /** One step; any error (no style yet, a missing layer, a refused value) is ignored. */
  async _setLayer(map: StyleTarget, step: StyleStep): Promise<void> {
    try {
      // mapbox-gl reports a missing layer as an error event rather than a throw: skip it quietly.
      if (map.getLayer !== undefined && !map.getLayer(step.layer)) return;
      if (step.kind === 'filter') map.setFilter(step.layer, step.value);
      else if (step.kind === 'layout') map.setLayoutProperty(step.layer, step.property, step.value);
      else map.setPaintProperty(step.layer, step.property, step.value);
    } catch {
      // Left as the style has it.
    }
  },
} as const;
