import { describe, expect, it } from 'vitest';
import { PhotoCheckObstacle, PhotoCheckPhase, RiderAccount, formatAccountDate } from './rider_account';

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
