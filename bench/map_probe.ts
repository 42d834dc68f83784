// A second build entry for the bundle benchmark: shows the map backdrop the way the home screen will, through
// the lazy wrapper, so the map's chunks are measured even before a screen of the app draws a map.
export { LazyMapBackdrop } from '../src/ui/widgets/lazy_map_backdrop';
