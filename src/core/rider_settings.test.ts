/*
 * Feeds raw preference values to the flag parser and the choice parsers, then takes JSON maps
 * through RiderSettings and back to the wire form. The cases need no setup, since the parsers keep
 * no state between calls and the settings value is frozen. Expected values are spelled as plain
 * strings, so a changed wire value shows up here.
 */
import { describe, expect, it } from 'vitest';
import { ChatLanguage, NavigationChoice, RiderSettings, ThemeChoice, parsePreferenceFlag } from './rider_settings';

describe('preference flags', () => {
  it.each([
    [true, true],
    [0, false],
    [0.0, false],
    [2, true],
    ['Oui ', true],
    ['INACTIF', false],
    ['peut-être', false],
    [null, false],
    [{}, false],
    [[], false],
  ])('%j gives %j with fallback false', (value, expected) => {
    expect(parsePreferenceFlag(value, false)).toBe(expected);
  });

  it('keeps the fallback for unreadable values', () => {
    expect(parsePreferenceFlag('maybe', true)).toBe(true);
  });
});

describe('choices', () => {
  // The parsers run while this table is built, so a case title shows the parsed result and not the
  // text that went in.
  it.each([
    [ThemeChoice.tryParse('SYSTÈME'), 'system'],
    [ThemeChoice.tryParse('Sombre'), 'dark'],
    [NavigationChoice.tryParse('Google Maps'), 'google_maps'],
    [NavigationChoice.tryParse('in-app'), 'in_app'],
    [ChatLanguage.tryParse(' French '), 'fr'],
    [ChatLanguage.tryParse(3), undefined],
    [ThemeChoice.tryParse(''), undefined],
  ])('parses to %j', (parsed, expected) => {
    expect(parsed).toBe(expected);
  });
});

describe('RiderSettings', () => {
  it('reads tolerantly and writes the wire form in order', () => {
    const settings = RiderSettings.fromJson({ theme: 'Sombre', avoid_tolls: 'oui', extra: 1 });
    expect(settings.equals(RiderSettings.defaults.copyWith({ theme: 'dark', avoidTolls: true }))).toBe(true);
    // Comparing key arrays pins their order, which the object comparison below would not notice.
    expect(Object.keys(settings.toJson())).toEqual([
      'chat_language',
      'theme',
      'navigation',
      'avoid_highways',
      'avoid_tolls',
      'mapbox_metrics',
    ]);
    expect(RiderSettings.fromJson({}).toJson()).toEqual({
      chat_language: 'ar',
      theme: 'system',
      navigation: 'external',
      avoid_highways: false,
      avoid_tolls: false,
      mapbox_metrics: false,
    });
  });
});
