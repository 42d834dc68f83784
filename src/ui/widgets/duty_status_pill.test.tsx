/*
 * Mounts the duty pill and the mode tabs in a phone-like page and checks them through test ids,
 * attributes and real clicks. The pill cases tie status and readiness to the spoken label, the
 * active flag and the halo. The tab case records callbacks while the selected mode stays fixed by
 * its prop.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetAppLanguageForTests } from '../../core/app_language';
import { mountInPhone, shoot } from '../../test_support/browser/phone';
import { DutyStatusPill } from './duty_status_pill';
import { ModeSegment, type HomeMode } from './mode_segment';

afterEach(() => resetAppLanguageForTests());

describe('DutyStatusPill', () => {
  // The first row has both online and ready set, and online wins the label. In the last row
  // readiness alone makes an offline pill active.
  it.each([
    ['online', true, 'En ligne', true],
    ['offline', false, 'Hors ligne', false],
    ['offline', true, 'Prêt', true],
  ] as const)('%s, ready %s: "%s", breathing %s', async (status, ready, label, active) => {
    const { screen } = await mountInPhone(<DutyStatusPill status={status} ready={ready} onTap={() => undefined} />);
    const pill = screen.getByTestId('duty-status-pill');
    await expect.element(pill).toHaveAttribute('aria-label', 'Statut : ' + label);
    await expect.element(pill).toHaveAttribute('data-active', String(active));
    // The component also drops the halo under reduced motion, so the active rows need a browser
    // that does not ask for it.
    expect(screen.getByTestId('duty-status-halo').query() !== null).toBe(active);
  });

  it('keeps the untranslated label for screen readers in Arabic, and calls back on a tap', async () => {
    const onTap = vi.fn();
    const { screen } = await mountInPhone(<DutyStatusPill status="online" ready={false} onTap={onTap} />, { locale: 'ar' });
    await expect.element(screen.getByTestId('duty-status-pill')).toHaveAttribute('aria-label', 'Statut : En ligne');
    await screen.getByTestId('duty-status-pill').click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('ModeSegment', () => {
  it('calls back with the tapped tab, the selected one included', async () => {
    const picked: HomeMode[] = [];
    const { screen } = await mountInPhone(
      <div style={{ padding: 16 }}>
        <DutyStatusPill status="offline" ready={false} onTap={() => undefined} />
        <div style={{ height: 24 }} />
        <ModeSegment mode="start" onChanged={(m) => picked.push(m)} />
      </div>,
    );
    await screen.getByTestId('mode-segment-start').click();
    await screen.getByTestId('mode-segment-sessions').click();
    expect(picked).toEqual(['start', 'sessions']);
    // The last tap was on the other tab, yet the mode prop never changed: the parent owns the
    // selection.
    await expect.element(screen.getByTestId('mode-segment-start')).toHaveAttribute('data-selected', 'true');
    await shoot('duty_pill_and_mode_switch');
  });
});
