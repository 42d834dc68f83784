import { describe, expect, it } from 'vitest';
import { PhotoCheckObstacle, PhotoCheckPhase, RiderAccount, formatAccountDate, riderDisplayName, riderProfileSummary } from './rider_account';
import { RiderDocumentKind } from './rider_document';
import { readRiderProfile } from './rider_profile';
import { sampleRiderDocuments } from './rider_sample_documents';

describe('RiderAccount', () => {
  it.each([
    [new Date(2024, 2, 5, 23, 59), '05.03.2024'],
    [new Date(2025, 11, 31), '31.12.2025'],
    [new Date(2026, 0, 1, 0, 0), '01.01.2026'],
  ])('formatAccountDate(%s) is %s', (date, text) => {
    expect(formatAccountDate(date)).toBe(text);
  });

  it('shows the start of the collaboration, or "Non renseigné", and an eight-bullet mask', () => {
    const account = new RiderAccount({ name: 'Youssef Amrani', phone: 'Non renseigné', email: 'y@x.ma' });
    expect([account.collaborationStartLabel, account.passwordMask, account.passwordLength]).toEqual(['Non renseigné', '••••••••', 8]);
    expect(new RiderAccount({ name: 'A', phone: 'B', email: 'C', collaborationStart: new Date(2025, 2, 14) }).collaborationStartLabel).toBe('14.03.2025');
  });

  it('lists the selfie obstacles in order', () => {
    expect(PhotoCheckObstacle.values.map(PhotoCheckObstacle.label)).toEqual(['Casque', 'Lunettes de soleil', 'Masque facial']);
    expect(PhotoCheckPhase.toText('verifying')).toBe('PhotoCheckPhase.verifying');
  });
});

describe('the profile as the account page and the menu read it', () => {
  it.each([
    [{ firstname: 'abc', lastname: null }, 'abc'],
    [{ firstname: ' Youssef', lastname: 'Amrani ' }, ' Youssef Amrani '],
    [{ firstname: '  ', lastname: '' }, 'Livreur'],
    [{ firstname: 5, lastname: ['x'] }, 'Livreur'],
    [{}, 'Livreur'],
    [null, 'Livreur'],
  ])('names %j %j', (profile, name) => {
    expect(riderDisplayName(profile && readRiderProfile(profile))).toBe(name);
  });

  it.each([
    [{ phone: 661234567, email: 'y@x.ma', created_at: '2024-03-05T23:30:00Z' }, ['661234567', 'y@x.ma', '05.03.2024']],
    [{ phone: '', email: null, created_at: '2024-03-05 08:00:00' }, ['', 'Non renseigné', '05.03.2024']],
    [{ created_at: 'hier' }, ['Non renseigné', 'Non renseigné', 'Non renseigné']],
  ])('reads %j', (profile, [phone, email, start]) => {
    const account = RiderAccount.fromProfile(readRiderProfile(profile));
    expect([account.phone, account.email, account.collaborationStartLabel]).toEqual([phone, email, start]);
  });

  it('sums up a profile for the profile page', () => {
    expect(riderProfileSummary(readRiderProfile({ id: 501, firstname: 'Youssef', img: 'https://cdn.test/p.jpg' }))).toEqual({ name: 'Youssef', riderId: '501', photoUrl: 'https://cdn.test/p.jpg' });
    expect(riderProfileSummary(readRiderProfile({ img: null }))).toEqual({ name: 'Livreur', riderId: '' });
  });

  it('has one sample document per kind, in the kinds’ order, each with the shape the profile shows', () => {
    const documents = sampleRiderDocuments();
    expect(documents.map((d) => d.kind)).toEqual([...RiderDocumentKind.values]);
    expect(documents.map((d) => [d.title !== null, d.subtitle !== null, d.fileName !== null, d.fields.length, d.actionLabel !== null])).toEqual([
      [true, false, false, 5, false],
      [false, true, true, 1, true],
      [false, true, false, 1, true],
      [false, true, false, 1, true],
      [false, true, true, 1, true],
      [false, true, false, 1, true],
      [false, false, false, 5, false],
    ]);
  });
});
