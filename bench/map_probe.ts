// A second build entry for the bundle benchmark: reaches the map backdrop the way the home screen will, by a
// dynamic import, so its chunk is measured even before a screen of the app shows it.
void import('../src/ui/widgets/map_backdrop');
