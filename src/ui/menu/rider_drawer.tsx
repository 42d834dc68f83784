/**
 * The side menu: a panel sliding in from the left over the home screen that
 * greets the rider, shows the inbox unread count and closes with one
 * `RiderMenuAction` (or none when dismissed). It opens nothing itself.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { inboxUnreadEntryCount } from '../../core/inbox_message';
import crownsLight from '../../../assets/brand/drawer_crowns.png';
import crownsDark from '../../../assets/brand/drawer_crowns_dark.png';
import { appLifecycle, type AppLifecycle } from '../../core/app_lifecycle';
import { riderDisplayName } from '../../core/rider_account';
import type { VantoroSession } from '../../core/vantoro_api';
import { isDarkPalette } from '../../theme/app_palette';
import { Brand } from '../../theme/brand';
import { usePalette } from '../../theme/palette_context';
import { LineIcon, type LineIconName } from '../widgets/line_icons';
import { useRiderTranslation } from '../widgets/localized_text';
import { openOverlay } from '../widgets/rider_dialogs';
import { RiderDrawerController } from './rider_drawer_controller';
import type { RiderMenuAction } from './rider_menu_action';
import styles from './rider_drawer.module.css';
import { ReceivedText } from '../widgets/bidi_text';

export { RiderMenuAction } from './rider_menu_action';

/** Length of the slide in and out. */
export const DRAWER_TRANSITION_MS = 280;

export interface RiderDrawerProps {
  displayName: string;
  initialUnreadCount: number;
  loadUnreadCount: () => Promise<number>;
  onClose: (action?: RiderMenuAction) => void;
  lifecycle?: AppLifecycle;
}

function Badge({ count }: { count: number }) {
  const digits = String(count);
  // Long counts shrink instead of overflowing the pill.
  const fontSize = Math.min(12, 30 / (digits.length * 0.62));
  return (
    <span className={styles.badge} style={{ fontSize }} data-testid="rider-drawer-badge">
      {digits}
    </span>
  );
}

interface MenuCardProps {
  icon: LineIconName;
  label: string;
  onTap: () => void;
  badgeCount?: number;
  testId: string;
}

function MenuCard({ icon, label, onTap, badgeCount, testId }: MenuCardProps) {
  const { tr } = useRiderTranslation();
  const a11y = badgeCount === undefined ? label : `${label}, ${badgeCount} non lus`;
  return (
    <button type="button" className={styles.card} aria-label={a11y} onClick={onTap} data-testid={testId}>
      <span className={styles.cardTop} aria-hidden="true">
        <LineIcon name={icon} size={22} />
        {badgeCount !== undefined && <Badge count={badgeCount} />}
      </span>
      <span className={styles.cardLabel} aria-hidden="true">
        {tr(label)}
      </span>
    </button>
  );
}

interface MenuTileProps {
  icon: LineIconName;
  label: string;
  onTap: () => void;
  trailing?: ReactNode;
  danger?: boolean;
  compact?: boolean;
  testId: string;
  expanded?: boolean;
}

function MenuTile({ icon, label, onTap, trailing, danger, compact, testId, expanded }: MenuTileProps) {
  const { tr } = useRiderTranslation();
  const classes = [styles.tile, compact ? styles.compact : '', danger ? styles.danger : ''].filter(Boolean).join(' ');
  return (
    <button type="button" className={classes} aria-label={label} aria-expanded={expanded} onClick={onTap} data-testid={testId}>
      <LineIcon name={icon} size={compact ? 22 : 24} />
      <span className={styles.tileLabel} aria-hidden="true">
        {tr(label)}
      </span>
      {trailing}
    </button>
  );
}

export function RiderDrawer({ displayName, initialUnreadCount, loadUnreadCount, onClose, lifecycle = appLifecycle() }: RiderDrawerProps) {
  const palette = usePalette();
  const { tr, locale } = useRiderTranslation();
  const [controller] = useState(() => new RiderDrawerController({ initialUnreadCount, loadUnreadCount, lifecycle }));
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const close = (action?: RiderMenuAction) => {
    controller.dispose();
    onClose(action);
  };
  const crowns = isDarkPalette(palette) ? crownsDark : crownsLight;

  return (
    <nav className={styles.panel} dir={locale === 'ar' ? 'rtl' : 'ltr'} data-testid="rider-drawer-panel" aria-label={tr('Menu')}>
      <header className={styles.header}>
        <img className={styles.crowns} src={crowns} alt="" aria-hidden="true" draggable={false} data-testid="rider-drawer-crowns" />
        <p className={styles.greeting} data-testid="rider-drawer-greeting">
          {/* Not translated: the greeting reads left to right, with the name isolated inside it. */}
          <bdi>
            {'Bonjour, '}
            <ReceivedText text={displayName} />
            {' 👋'}
          </bdi>
        </p>
      </header>
      <div className={styles.scroll}>
        <div className={styles.cardRow}>
          <MenuCard
            icon="mail"
            label="Boîte de réception"
            onTap={() => close('inbox')}
            badgeCount={state.unread >= 1 ? state.unread : undefined}
            testId="rider-drawer-inbox"
          />
          <MenuCard icon="clock" label="Planification" onTap={() => close('planning')} testId="rider-drawer-planning" />
        </div>
        <div className={styles.cardRow}>
          <MenuCard icon="wallet" label="Portefeuille" onTap={() => close('wallet')} testId="rider-drawer-wallet" />
          <MenuCard icon="banknotes" label="Paiements" onTap={() => close('payments')} testId="rider-drawer-payments" />
        </div>
        <div className={styles.tiles}>
          <MenuTile icon="person" label="Mon compte" onTap={() => close('account')} testId="rider-drawer-account" />
          <MenuTile
            icon="flame"
            label="Primes"
            onTap={() => controller.togglePrimes()}
            expanded={state.primesOpen}
            testId="rider-drawer-primes"
            trailing={<LineIcon name="expandMore" size={24} className={state.primesOpen ? styles.chevronOpen : styles.chevron} />}
          />
          {state.primesOpen && (
            <button type="button" className={styles.primes} aria-label="Récompenses" onClick={() => close('promos')} data-testid="rider-drawer-promos">
              <LineIcon name="medal" size={22} className={styles.medal} />
              <span className={styles.tileLabel} aria-hidden="true">
                {tr('Récompenses')}
              </span>
              <LineIcon name="chevronRight" size={22} className={styles.muted} />
            </button>
          )}
          <MenuTile icon="chart" label="Informations sur les activités" onTap={() => close('activity')} testId="rider-drawer-activity" />
          <MenuTile icon="gear" label="Paramètres et confidentialité" onTap={() => close('settings')} testId="rider-drawer-settings" />
        </div>
      </div>
      <hr className={styles.divider} />
      <footer className={styles.footer}>
        <MenuTile icon="headset" label="Aide et support" compact onTap={() => close('support')} testId="rider-drawer-support" />
        <MenuTile icon="logout" label="Se déconnecter" compact danger onTap={() => close('logout')} testId="rider-drawer-logout" />
        <p className={styles.version} data-testid="rider-drawer-version">
          {'Vantoro Rider ' + Brand.version}
        </p>
      </footer>
    </nav>
  );
}

/** What the drawer needs from its caller beside the count. */
export interface RiderDrawerContext {
  /** Source of the greeting: its cached profile, never a request. */
  session: Pick<VantoroSession, 'cachedProfile'>;
  lifecycle?: AppLifecycle;
}

/**
 * Opens the side menu over the current screen. Resolves with the chosen
 * action, or undefined when the rider dismissed it (scrim tap, back action).
 */
export function showRiderDrawer(
  context: RiderDrawerContext,
  loadUnreadCount: () => Promise<number>,
  initialUnreadCount: number,
): Promise<RiderMenuAction | undefined> {
  const displayName = riderDisplayName(context.session.cachedProfile);
  return openOverlay<RiderMenuAction>(
    'dialog',
    (close) => (
      <RiderDrawer
        displayName={displayName}
        initialUnreadCount={initialUnreadCount}
        loadUnreadCount={loadUnreadCount}
        lifecycle={context.lifecycle}
        onClose={close}
      />
    ),
    {
      barrierDismissible: true,
      barrierClassName: styles.barrier,
      contentClassName: styles.layer,
      label: 'Menu',
      exitMs: DRAWER_TRANSITION_MS,
    },
  );
}

/** The unread entries the inbox shows, as the home badge counts them. */
export function unreadInboxEntries(entries: ReadonlyArray<Record<string, unknown>>): number {
  return inboxUnreadEntryCount(entries);
}
