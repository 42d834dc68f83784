/*
 * Runs raw profile maps through readRiderProfile and checks what the account functions make of the
 * result. The reader decides which values survive and in which form, and the functions under test
 * then join, trim or match them, so a failure here can come from either module. The cases cover
 * names and ids, the avatar address, the arrival text and the screenshot allow-list.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from './json_values';
import {
  SAMPLE_RIDER_ID,
  SAMPLE_RIDER_NAME,
  arrivedText,
  avatarUrl,
  profileName,
  riderDisplayName,
  riderIdentity,
  riderProfileSummary,
  screenshotsAllowed,
} from './rider_account';
import { readRiderProfile } from './rider_profile';

const read = (data: JsonMap) => readRiderProfile(data);

describe('reading the profile once', () => {
  it('keeps each page’s own reading of the same keys', () => {
    // The doubled blank in the expected name is the one after "Amina" plus the one that joins the
    // parts. The numeric img becomes the text "42" in img but leaves imgText null, which is why
    // the summary has a photo and avatarUrl gives null.
    const profile = read({ firstname: ' Amina ', lastname: 'Zahiri', id: ' 812 ', img: 42 });
    expect(riderDisplayName(profile)).toBe(' Amina  Zahiri');
    expect(riderIdentity(profile)).toEqual({ name: 'Amina Zahiri', riderId: '812' });
    expect(riderProfileSummary(profile)).toEqual({ name: ' Amina  Zahiri', riderId: ' 812 ', photoUrl: '42' });
    expect(avatarUrl(profile, 'https://api.vantoro.ma')).toBeNull();
  });

  it('is a read-only view', () => {
    const profile = read({ firstname: 'Youssef' });
    // Object.assign throws when it writes to a frozen object, whereas a plain assignment would
    // fail silently outside strict mode.
    expect(() => Object.assign(profile, { firstName: 'Sara' })).toThrow(TypeError);
    expect(profile.firstName).toBe('Youssef');
  });
});

describe('online-session header', () => {
  it.each([
    [{ firstname: 'Youssef', lastname: 'Amrani' }, 'Youssef Amrani'],
    [{ firstname: ' ', lastname: 'Amrani' }, 'Amrani'],
    [{ firstname: 3 }, ''],
  ])('name of %j', (profile, name) => {
    expect(profileName(read(profile))).toBe(name);
  });

  // An http address is expected back as https with its host, port and query kept; other schemes
  // and relative paths give null.
  it.each([
    ['https://api.vantoro.ma/storage/a.png', 'https://api.vantoro.ma/storage/a.png'],
    ['http://api.vantoro.ma/storage/a.png', 'https://api.vantoro.ma/storage/a.png'],
    ['https://cdn.vantoro.ma/a.png', 'https://cdn.vantoro.ma/a.png'],
    ['http://cdn.vantoro.ma/a.png?v=2', 'https://cdn.vantoro.ma/a.png?v=2'],
    ['http://cdn.vantoro.ma:8080/a.png', 'https://cdn.vantoro.ma:8080/a.png'],
    ['ftp://api.vantoro.ma/a.png', null],
    ['data:image/png;base64,AAAA', null],
    ['javascript:alert(1)', null],
    ['a.png', null],
  ])('avatar %s is loaded from %s', (img, loaded) => {
    expect(avatarUrl(read({ img }), 'https://api.vantoro.ma')).toBe(loaded);
  });

  it('keeps the sandbox\'s own http avatar as it is', () => {
    expect(avatarUrl(read({ img: 'http://127.0.0.1:8787/storage/a.png' }), 'http://127.0.0.1:8787')).toBe('http://127.0.0.1:8787/storage/a.png');
  });

  // approved_at wins by being present, not by being readable. The blank in "2023-11-05 10:00:00"
  // is replaced by "T" before the date is read.
  it('arrival text from approved_at, else created_at', () => {
    expect(arrivedText(read({ created_at: '2023-11-05 10:00:00' }))).toBe('Arrivé le novembre 2023');
    expect(arrivedText(read({ approved_at: '2024-02-01T10:00:00Z', created_at: '2023-11-05' }))).toBe('Arrivé le février 2024');
    expect(arrivedText(read({}))).toBe('');
    // An unreadable approval date does not fall back to the creation date.
    expect(arrivedText(read({ approved_at: 'hier', created_at: '2023-11-05 10:00:00' }))).toBe('');
  });
});

describe('riderIdentity', () => {
  it.each([
    [{ firstname: ' Amina ', lastname: 'Zahiri', id: 812 }, 'Amina Zahiri', '812'],
    [{ firstname: '  ', lastname: 'Zahiri', id: '77' }, 'Zahiri', '77'],
    // A cached profile is the real rider's: no sample value beside its data.
    [{ id: 812 }, 'Livreur', '812'],
    [{ firstname: 5, lastname: ' ', id: '77' }, 'Livreur', '77'],
    [{ firstname: 'Amina', id: null }, 'Amina', ''],
    [null, SAMPLE_RIDER_NAME, SAMPLE_RIDER_ID],
  ])('%j gives %s, %s', (profile, name, riderId) => {
    // A null row skips the reader and reaches riderIdentity as null, the one case that yields the
    // sample name and id.
    expect(riderIdentity(profile && read(profile))).toEqual({ name, riderId });
  });
});

describe('screenshot policy', () => {
  // The entries keep stray blanks and capitals on purpose of the match: the reader lower-cases the
  // e-mail but only trims the id, so " r-7 " can equal "R-7" only if screenshotsAllowed ignores
  // case itself.
  const list = [' Rider@Test.ma ', 'R-7'];
  it.each([
    [{ email: ' RIDER@test.ma ' }, true],
    [{ id: ' r-7 ' }, true],
    [{ email: 'other@test.ma', id: 8 }, false],
    [{ email: null, id: null }, false],
    [{}, false],
    // A profile that wraps its fields under "data" is matched on those.
    [{ email: 'other@test.ma', data: { email: 'rider@test.ma' } }, true],
    [{ email: 'rider@test.ma', data: { id: 8 } }, false],
  ])('%j allowed: %s', (profile, allowed) => {
    expect(screenshotsAllowed(read(profile), list)).toBe(allowed);
  });

  // Blank values and blank entries all trim to the same empty text, so a plain comparison would
  // allow screenshots for a profile without e-mail or id.
  it('an empty e-mail or id never matches an empty entry', () => {
    expect(screenshotsAllowed(read({ email: ' ', id: '' }), ['', ' '])).toBe(false);
  });
});
