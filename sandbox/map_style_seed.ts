/**
 * A small map of the Agadir bay for the sandbox style: sea, the Souss river,
 * a few parks, main roads and place names, as GeoJSON. Coordinates are
 * [longitude, latitude], drawn by hand to look right at city zoom.
 */
type Position = [number, number];

/**
 * The geometry union ties each kind to its own nesting: a point is one position, a line a list of
 * positions, a polygon a list of closed rings. Giving a kind the wrong depth therefore fails to
 * compile.
 */
interface Feature {
  type: 'Feature';
  properties: Record<string, string | number>;
  geometry: { type: 'Point'; coordinates: Position } | { type: 'LineString'; coordinates: Position[] } | { type: 'Polygon'; coordinates: Position[][] };
}

export interface FeatureCollection {
  type: 'FeatureCollection';
  features: Feature[];
}

const collection = (features: Feature[]): FeatureCollection => ({ type: 'FeatureCollection', features });

/** The coast from Taghazout in the north to below the Souss mouth, sea to the west. */
const COAST: Position[] = [
  [-9.72, 30.56],
  [-9.7, 30.5],
  [-9.675, 30.46],
  [-9.66, 30.445],
  [-9.652, 30.438],
  [-9.645, 30.432],
  [-9.638, 30.4275],
  [-9.632, 30.425],
  [-9.626, 30.421],
  [-9.621, 30.415],
  [-9.616, 30.407],
  [-9.612, 30.398],
  [-9.607, 30.385],
  [-9.603, 30.37],
  [-9.6, 30.355],
  [-9.6, 30.33],
  [-9.605, 30.3],
  [-9.62, 30.25],
];

/**
 * The sea ring runs down COAST, adds two corners far out to the west and repeats COAST[0], because
 * a GeoJSON ring must end on its first point. The harbour reuses three COAST points, so its edge
 * meets the sea without a gap; if one of those points moves, the other copy must follow. Both
 * classes get the same fill.
 */
export const water = collection([
  {
    type: 'Feature',
    properties: { class: 'sea', name: 'Océan Atlantique' },
    geometry: { type: 'Polygon', coordinates: [[...COAST, [-9.9, 30.25], [-9.9, 30.56], COAST[0]]] },
  },
  {
    type: 'Feature',
    properties: { class: 'harbour', name: "Port d'Agadir" },
    geometry: {
      type: 'Polygon',
      coordinates: [[[-9.645, 30.432], [-9.634, 30.4335], [-9.629, 30.43], [-9.632, 30.425], [-9.638, 30.4275], [-9.645, 30.432]]],
    },
  },
]);

/**
 * The river's first point is also a point of COAST, so the line begins exactly at the shore and
 * runs inland to the east. If that stretch of coast shifts, the mouth needs the same change.
 */
export const waterways = collection([
  {
    type: 'Feature',
    properties: { class: 'river', name: 'Oued Souss' },
    geometry: { type: 'LineString', coordinates: [[-9.6, 30.355], [-9.58, 30.357], [-9.55, 30.362], [-9.52, 30.368], [-9.48, 30.372], [-9.44, 30.38]] },
  },
]);

/**
 * Builds one closed ring, counterclockwise from the south-west corner, whose fifth point repeats
 * the first. The extra outer array is the polygon's list of rings, so the result goes straight
 * into coordinates. For these negative longitudes, west is the value further from zero.
 */
function square(west: number, south: number, east: number, north: number): Position[][] {
  return [[[west, south], [east, south], [east, north], [west, north], [west, south]]];
}

/**
 * Both classes used here, park and golf, are in the list that the landuse layer paints in the park
 * colour. A class outside that list would take the residential colour instead.
 */
export const landuse = collection([
  { type: 'Feature', properties: { class: 'park', name: 'Vallée des Oiseaux' }, geometry: { type: 'Polygon', coordinates: square(-9.5985, 30.4175, -9.5945, 30.4215) } },
  {
    type: 'Feature',
    properties: { class: 'golf', name: 'Golf du Soleil' },
    geometry: { type: 'Polygon', coordinates: [[[-9.585, 30.377], [-9.578, 30.374], [-9.566, 30.376], [-9.563, 30.383], [-9.569, 30.389], [-9.58, 30.388], [-9.586, 30.383], [-9.585, 30.377]]] },
  },
  {
    type: 'Feature',
    properties: { class: 'park', name: 'Parc Ibn Zaidoun' },
    geometry: { type: 'Polygon', coordinates: [[[-9.5725, 30.4075], [-9.5695, 30.4062], [-9.5672, 30.408], [-9.5688, 30.4102], [-9.5718, 30.4098], [-9.5725, 30.4075]]] },
  },
  { type: 'Feature', properties: { class: 'park', name: 'Jardin Olhão' }, geometry: { type: 'Polygon', coordinates: square(-9.6005, 30.4225, -9.5975, 30.4245) } },
]);

/**
 * roadClass is a plain string and is not checked. Motorway, trunk, primary, secondary and tertiary
 * are drawn wide, pedestrian gets a dashed line of its own, and anything else, street included,
 * falls through to the narrow style.
 */
const road = (name: string, roadClass: string, coordinates: Position[]): Feature => ({
  type: 'Feature',
  properties: { class: roadClass, name },
  geometry: { type: 'LineString', coordinates },
});

/** The small streets of a quarter: a slightly turned grid between two corners. */
function quarterStreets(name: string, west: number, south: number, east: number, north: number, lines: number): Feature[] {
  const streets: Feature[] = [];
  // Starts at 1 and stops before lines, so no street is centred on the quarter's own edge. With
  // lines = 4, t takes 0.25, 0.5 and 0.75, which gives three streets each way, six in all; lines =
  // 1 gives none.
  for (let i = 1; i < lines; i++) {
    const t = i / lines;
    const latitude = south + (north - south) * t;
    const longitude = west + (east - west) * t;
    // The west end lies 0.0008 degrees lower and the east end as much higher. For Talborjt's first
    // street the latitude is 30.421 + 0.009 × 0.25 = 30.42325, so it climbs from 30.42245 to
    // 30.42405.
    streets.push(road(`Rue ${i} ${name}`, 'street', [[west, latitude - 0.0008], [east, latitude + 0.0008]]));
    // Leans the other axis the same way round, so the grid looks turned and not skewed. Adding
    // lines to the number keeps names apart within a quarter: with 4 lines the first set is Rue 1
    // to 3 and this one Rue 5 to 7.
    streets.push(road(`Rue ${i + lines} ${name}`, 'street', [[longitude + 0.0006, south], [longitude - 0.0006, north]]));
  }
  return streets;
}

export const roads = collection([
  ...quarterStreets('Talborjt', -9.607, 30.421, -9.594, 30.43, 4),
  ...quarterStreets('Centre', -9.598, 30.408, -9.582, 30.42, 5),
  ...quarterStreets('Dakhla', -9.57, 30.402, -9.548, 30.416, 5),
  ...quarterStreets('Founty', -9.605, 30.39, -9.59, 30.403, 4),
  ...quarterStreets('Hay Mohammadi', -9.558, 30.416, -9.54, 30.426, 4),
  road('Route de Marrakech', 'trunk', [[-9.6, 30.431], [-9.58, 30.44], [-9.55, 30.45], [-9.5, 30.462]]),
  road("Route d'Inezgane", 'trunk', [[-9.58, 30.41], [-9.56, 30.39], [-9.54, 30.36], [-9.53, 30.33]]),
  road("Route d'Essaouira", 'trunk', [[-9.632, 30.429], [-9.645, 30.437], [-9.66, 30.447], [-9.685, 30.47], [-9.705, 30.52]]),
  road('Avenue Hassan II', 'primary', [[-9.599, 30.4245], [-9.593, 30.4215], [-9.587, 30.418], [-9.576, 30.412]]),
  road('Boulevard Mohammed V', 'primary', [[-9.62, 30.429], [-9.61, 30.426], [-9.601, 30.423], [-9.588, 30.416], [-9.57, 30.404]]),
  road('Avenue des FAR', 'secondary', [[-9.596, 30.427], [-9.59, 30.424], [-9.583, 30.421]]),
  road('Boulevard du 20 Août', 'secondary', [[-9.615, 30.418], [-9.611, 30.412], [-9.608, 30.406], [-9.604, 30.396], [-9.601, 30.386]]),
  road('Avenue Abderrahim Bouabid', 'secondary', [[-9.595, 30.405], [-9.585, 30.409], [-9.565, 30.415], [-9.54, 30.42]]),
  road('Avenue Moulay Abdallah', 'tertiary', [[-9.602, 30.43], [-9.595, 30.422], [-9.592, 30.41], [-9.59, 30.398]]),
  road('Avenue du Prince Héritier', 'tertiary', [[-9.58, 30.43], [-9.575, 30.42], [-9.567, 30.405], [-9.56, 30.392]]),
  road('Rue de la Foire', 'street', [[-9.598, 30.419], [-9.592, 30.416], [-9.586, 30.413]]),
  road('Rue Souk Sebt', 'street', [[-9.603, 30.427], [-9.598, 30.4255], [-9.594, 30.4285]]),
  road('Rue Yacoub El Mansour', 'street', [[-9.606, 30.424], [-9.604, 30.419], [-9.6, 30.414]]),
  road('Rue de Fès', 'street', [[-9.585, 30.402], [-9.578, 30.405], [-9.57, 30.398]]),
  road('Promenade de la plage', 'pedestrian', [[-9.62, 30.4165], [-9.616, 30.41], [-9.612, 30.4], [-9.608, 30.39]]),
]);

/**
 * Takes longitude before latitude, as GeoJSON does, while the merchants and customers of the order
 * seed list latitude first; swapped values would put the point far off the map. The kind city also
 * selects the town icon name and, in the settlement layer, larger capitals.
 */
const place = (name: string, kind: string, longitude: number, latitude: number, rank = 1): Feature => ({
  type: 'Feature',
  properties: { name, class: kind, filterrank: rank, maki: kind === 'city' ? 'town' : 'marker' },
  geometry: { type: 'Point', coordinates: [longitude, latitude] },
});

export const places = collection([
  place('Agadir', 'city', -9.5982, 30.4202),
  place('Talborjt', 'neighbourhood', -9.6015, 30.4262),
  place('Founty', 'neighbourhood', -9.597, 30.398),
  place('Dakhla', 'neighbourhood', -9.56, 30.41),
  place('Hay Mohammadi', 'neighbourhood', -9.55, 30.418),
  place('Anza', 'neighbourhood', -9.655, 30.447),
  place('Tikiouine', 'neighbourhood', -9.53, 30.395),
  place('Agadir Oufella', 'neighbourhood', -9.6229, 30.4254),
  place('Inezgane', 'city', -9.538, 30.357),
]);

export const pois = collection([
  place("Port d'Agadir", 'harbor', -9.636, 30.4285, 1),
  place('Marina', 'harbor', -9.6235, 30.4218, 2),
  place('Souk El Had', 'shop', -9.579, 30.412, 1),
  place('Vallée des Oiseaux', 'park', -9.5965, 30.4195, 2),
  place('Plage d’Agadir', 'beach', -9.6135, 30.405, 1),
]);

/**
 * The keys serve as source names in the style, as the names its layers refer to, and as file names
 * in the data addresses. Renaming a key means changing the layers too, or they point at a source
 * that is not there.
 */
export const mapData: Record<string, FeatureCollection> = { water, waterways, landuse, roads, places, pois };

export interface StyleColours {
  land: string;
  water: string;
  park: string;
  residential: string;
  roadMain: string;
  roadMinor: string;
  roadCase: string;
  label: string;
  labelHalo: string;
}

export const lightColours: StyleColours = {
  land: '#F0E9E1',
  water: '#A9D3EE',
  park: '#CFE8C4',
  residential: '#EAE2D8',
  roadMain: '#FFFFFF',
  roadMinor: '#FBF8F3',
  roadCase: '#D9CFC3',
  label: '#4B4540',
  labelHalo: '#FFFFFF',
};

export const darkColours: StyleColours = {
  land: '#20232A',
  water: '#1B2430',
  park: '#22302A',
  residential: '#23262D',
  roadMain: '#4A4F58',
  roadMinor: '#383C44',
  roadCase: '#15171B',
  label: '#C9CDD3',
  labelHalo: '#101215',
};

/**
 * A version 8 style over the GeoJSON above, with the layer ids the app's
 * style adjustments look for. Without a base address the data is inlined
 * (component tests run without a server).
 */
export function agadirStyle(base: string | undefined, theme: 'light' | 'dark'): Record<string, unknown> {
  const c = theme === 'dark' ? darkColours : lightColours;
  // With no base the feature collection itself becomes the data, so no request is needed for it;
  // with a base the map library gets an address and loads the file itself.
  const source = (name: string) => ({ type: 'geojson', data: base === undefined ? mapData[name] : `${base}/map/data/${name}.geojson` });
  // One expression decides main or minor for both road layers, so casing and surface cannot
  // disagree. At zoom 13, halfway between the stops, a main road is 6.25 wide on a casing of 8.25,
  // which leaves a rim of 1 on each side.
  const mainRoad = ['match', ['get', 'class'], ['motorway', 'trunk', 'primary', 'secondary', 'tertiary'], true, false];
  // Layers are painted in list order: land and fills first, road casing before the road that
  // covers its middle, labels last. The zoom interpolation has to stay outermost in the widths,
  // since style expressions allow zoom only as the input of a top-level interpolate or step. At
  // the opening zoom of 12.1 points of interest can already be labelled in the light theme, while
  // road names wait for 13.
  return {
    version: 8,
    name: `Vantoro sandbox Agadir (${theme})`,
    center: [-9.587, 30.411],
    zoom: 12.1,
    glyphs: `${base ?? 'http://127.0.0.1:9'}/map/fonts/{fontstack}/{range}.pbf`,
    sources: Object.fromEntries(Object.keys(mapData).map((name) => [name, source(name)])),
    layers: [
      { id: 'land', type: 'background', paint: { 'background-color': c.land } },
      { id: 'landuse', type: 'fill', source: 'landuse', paint: { 'fill-color': ['match', ['get', 'class'], ['park', 'grass', 'garden', 'recreation_ground', 'golf'], c.park, c.residential] } },
      { id: 'water', type: 'fill', source: 'water', paint: { 'fill-color': c.water } },
      { id: 'waterway', type: 'line', source: 'waterways', paint: { 'line-color': c.water, 'line-width': ['interpolate', ['linear'], ['zoom'], 10, 2, 16, 8] } },
      {
        id: 'road-case',
        type: 'line',
        source: 'roads',
        filter: ['!=', ['get', 'class'], 'pedestrian'],
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: { 'line-color': c.roadCase, 'line-width': ['interpolate', ['linear'], ['zoom'], 10, ['case', mainRoad, 2.5, 1], 16, ['case', mainRoad, 14, 8]] },
      },
      {
        id: 'road-pedestrian',
        type: 'line',
        source: 'roads',
        filter: ['==', ['get', 'class'], 'pedestrian'],
        paint: { 'line-color': c.roadMinor, 'line-width': 2, 'line-dasharray': [2, 1] },
      },
      {
        id: 'road-simple',
        type: 'line',
        source: 'roads',
        filter: ['!=', ['get', 'class'], 'pedestrian'],
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: {
          'line-color': ['case', mainRoad, c.roadMain, c.roadMinor],
          'line-width': ['interpolate', ['linear'], ['zoom'], 10, ['case', mainRoad, 1.5, 0.5], 16, ['case', mainRoad, 11, 6]],
        },
      },
      {
        id: 'road-label',
        type: 'symbol',
        source: 'roads',
        minzoom: 13,
        layout: { 'symbol-placement': 'line', 'text-field': ['get', 'name'], 'text-size': 11, 'text-font': ['Sans Regular'] },
        paint: { 'text-color': c.label, 'text-halo-color': c.labelHalo, 'text-halo-width': 1.2 },
      },
      {
        id: 'poi-label',
        type: 'symbol',
        source: 'pois',
        minzoom: 12,
        layout: { 'text-field': ['get', 'name'], 'text-size': 11, 'text-font': ['Sans Regular'], visibility: theme === 'dark' ? 'none' : 'visible' },
        paint: { 'text-color': '#7A6A58', 'text-halo-color': c.labelHalo, 'text-halo-width': 1.2 },
      },
      {
        id: 'settlement-label',
        type: 'symbol',
        source: 'places',
        layout: {
          'text-field': ['get', 'name'],
          'text-font': ['Sans Bold'],
          'text-size': ['match', ['get', 'class'], 'city', 16, 12],
          'text-transform': ['match', ['get', 'class'], 'city', 'uppercase', 'none'],
          'text-letter-spacing': 0.05,
        },
        paint: { 'text-color': c.label, 'text-halo-color': c.labelHalo, 'text-halo-width': 1.5 },
      },
    ],
  };
}
