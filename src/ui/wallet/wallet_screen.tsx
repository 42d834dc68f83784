/** The rider's cash wallet: balance, deposit warning, limit notice, latest movements and the ways on. */
import { useRef } from 'react';
import type { DayEarnings } from '../../core/rider_earnings';
import { LoadableController } from '../../core/loadable_controller';
import { clockLabel, moneyLabel, transactionDateLabel } from '../../core/rider_money';
import { WalletFilters, type RiderWallet } from '../../core/wallet_ledger';
import { isDarkPalette } from '../../theme/app_palette';
import { usePalette } from '../../theme/palette_context';
import { useNavigator } from '../navigator';
import { useRiderTranslation } from '../widgets/localized_text';
import { RefreshableLoadView } from '../widgets/refreshable_load_view';
import { RiderPageTopBar } from '../widgets/rider_page_top_bar';
import { SkeletonLine, SkeletonListItem } from '../widgets/skeleton/skeleton_shapes';
import { PaymentsScreen } from './payments_screen';
import { TransactionsScreen } from './transactions_screen';
import { MovementLine } from './movement_line';
import { Band, Divider, MenuRow, SkeletonFrame, useOwnedLoader } from './wallet_parts';
import { cashLimitReached, depositHoursLeft, depositWarningShown } from './wallet_rules';
import styles from './wallet_screen.module.css';
import { Ltr } from '../widgets/bidi_text';

/** What the wallet screen reads of the back end (`session.wallet` fits). */
export interface WalletSource {
  /**
   * Called for the first load and again on a retry. A rejection is what brings up the error view.
   */
  fetchWallet(): Promise<RiderWallet>;
}

export interface WalletScreenProps {
  /** The rider's wallet and the earnings loader of the payments it opens (the session's, from the page factory). */
  wallet: WalletSource;
  /**
   * Handed on to the payments screen without being called here, so opening the wallet loads no
   * earnings.
   */
  loadEarnings: () => Promise<DayEarnings[]>;
  /** The phone's clock; tests give their own. */
  clock?: () => Date;
}

/**
 * Loads the wallet through a controller and draws it with `WalletContent`. The ledger is given the
 * wallet already loaded and makes no request for it, while the payments screen gets a loader to
 * run itself. The default clock returns a new time at every call, which the banner relies on.
 */
export function WalletScreen({ wallet, loadEarnings, clock = () => new Date() }: WalletScreenProps) {
  const navigator = useNavigator();
  const loader = useOwnedLoader(() => {
    return new LoadableController<RiderWallet>(undefined, () => wallet.fetchWallet());
  });
  // The reference time both pushed screens get: read at the first opening, then kept.
  const now = useRef<Date | null>(null);
  // `??=` calls the clock only while the ref is empty. If the ledger is opened at 23:58 and the
  // payments at 00:03, both work from 23:58 and agree on which day is today. A ref keeps the value
  // across renders without causing one. The banner does not use it and reads the clock itself.
  const referenceTime = () => (now.current ??= clock());

  // The parameter hides the `wallet` prop: here it is the loaded data, not the source that fetches
  // it. `void` marks the result of the push as deliberately not awaited.
  const openLedger = (wallet: RiderWallet) =>
    void navigator.push(<TransactionsScreen now={referenceTime()} wallet={wallet} filters={WalletFilters.none} />);
  const openPayments = () => void navigator.push(<PaymentsScreen now={referenceTime()} loadEarnings={loadEarnings} />);

  return (
    <div className={styles.page} data-testid="wallet-screen">
      <RiderPageTopBar title="Portefeuille" />
      <Divider />
      <div className={styles.body}>
        <RefreshableLoadView
          controller={loader}
          placeholder={<WalletSkeleton />}
          builder={(wallet) => <WalletContent wallet={wallet} clock={clock} onLedger={() => openLedger(wallet)} onPayments={openPayments} />}
        />
      </div>
    </div>
  );
}

/**
 * Draws a loaded wallet. The banner and the notice are decided separately by the wallet rules, so
 * a balance can show either, both or neither. "Tout voir" needs at least one movement, while the
 * Transactions row is there even for an empty wallet and opens the same ledger.
 */
function WalletContent({ wallet, clock, onLedger, onPayments }: { wallet: RiderWallet; clock: () => Date; onLedger: () => void; onPayments: () => void }) {
  const { tr } = useRiderTranslation();
  const latest = wallet.latest;
  return (
    <div className={styles.list} data-testid="wallet-list">
      <section className={styles.balanceBlock}>
        <p className={styles.balanceLabel}>{tr('Solde actuel')}</p>
        <p className={styles.balance} data-testid="wallet-balance">
          <Ltr>{moneyLabel(wallet.balance)}</Ltr>
        </p>
        {depositWarningShown(wallet) && <DepositWarningBanner now={clock()} />}
      </section>
      {cashLimitReached(wallet) && (
        <p className={styles.limitNotice} data-testid="wallet-limit-notice">
          {tr('Le seuil de votre portefeuille est atteint. Veuillez remettre les espèces à l’entreprise.')}
        </p>
      )}
      <Band />
      <section className={styles.recent}>
        <div className={styles.recentHeading}>
          <h2 className={styles.sectionTitle}>{tr('Transactions récentes')}</h2>
          {wallet.movements.length > 0 && (
            <button type="button" className={`${styles.textButton} ${styles.successText}`} onClick={onLedger} data-testid="wallet-see-all">
              {tr('Tout voir')}
            </button>
          )}
        </div>
        {latest.length === 0 ? (
          <p className={styles.inlineEmpty} data-testid="wallet-empty">
            {tr('Aucun mouvement pour le moment. Vos collectes apparaîtront ici.')}
          </p>
        ) : (
          latest.map((movement, i) => (
            <div key={i}>
              {i > 0 && <Divider />}
              <MovementLine movement={movement} second={transactionDateLabel(movement.createdAt)} />
            </div>
          ))
        )}
      </section>
      <Band />
      <div className={styles.menuRows}>
        <MenuRow icon="receipt" label="Transactions" onTap={onLedger} testId="wallet-open-ledger" />
        <MenuRow icon="payments" label="Paiements" onTap={onPayments} testId="wallet-open-payments" />
      </div>
    </div>
  );
}

/**
 * Literal colours, so the banner stays amber or brown whatever the palette's own shades; only the
 * light or dark choice comes from the palette.
 */
const bannerColours = {
  light: { fill: '#FFF3CD', title: '#593B08', body: '#593B08', strong: '#3E2804' },
  dark: { fill: '#593B08', title: '#FFFFFF', body: '#E5DFD5', strong: '#FFFFFF' },
} as const;

/** Asks for a deposit once the cash reaches 1000 MAD; the hours are read at every build. */
export function DepositWarningBanner({ now }: { now: Date }) {
  // The sentence is translated piece by piece so that the hours and the amount can be bold. The
  // spaces at the ends of the pieces are part of the translation keys: JSX drops the line breaks
  // between elements, so without them the words would run together.
  const { tr } = useRiderTranslation();
  const colours = bannerColours[isDarkPalette(usePalette()) ? 'dark' : 'light'];
  // Counts the hour in progress as a whole one: at 18:40 it gives 24 - 18 = 6, though only 5 h 20
  // remain before midnight.
  const hours = depositHoursLeft(now);
  return (
    <div className={styles.banner} style={{ backgroundColor: colours.fill }} data-testid="wallet-deposit-banner" data-at={clockLabel(now)}>
      <p className={styles.bannerTitle} style={{ color: colours.title }}>
        {tr('Effectuez un dépôt bientôt')}
      </p>
      <p className={styles.bannerBody} style={{ color: colours.body }} data-testid="wallet-deposit-text">
        {tr('Pour continuer à livrer, effectuez un dépôt dans les ')}
        <strong style={{ color: colours.strong }} data-testid="wallet-deposit-hours">
          <Ltr>{hours}</Ltr> {tr('prochaines heures')}
        </strong>
        {tr(', afin que votre solde soit ')}
        <strong style={{ color: colours.strong }}>
          <WholeAmounts text={tr('inférieur à 501 MAD')} />
        </strong>
      </p>
    </div>
  );
}

/** `text` with each amount and its currency kept on one line, left to right: "501 MAD" never breaks apart nor changes places. */
function WholeAmounts({ text }: { text: string }) {
  // The capturing group makes `split` keep the amounts, at the odd positions: "inférieur à 501
  // MAD" gives "inférieur à ", "501 MAD" and "". A second capturing group would shift the
  // positions and break the `i % 2` test below. The space may be plain or no-break, so a
  // translation can use either. The amount must be in digits 0 to 9 followed by "MAD"; text
  // without a match passes through unchanged.
  const parts = text.split(/(\d[\d.,]*[ \u00a0]MAD)/);
  return (
    <>
      {parts.map((part, i) =>
        i % 2 === 1 ? (
          <Ltr key={i} className={styles.amount}>
            {part}
          </Ltr>
        ) : (
          part
        ),
      )}
    </>
  );
}

/**
 * Placeholder for the first load, shaped like the page to come: lines of the balance block, a gap,
 * then rows like the latest movements, without a leading icon.
 */
function WalletSkeleton() {
  return (
    <SkeletonFrame testId="wallet-skeleton">
      <SkeletonLine width={96} height={14} />
      <SkeletonLine width={180} height={32} />
      <SkeletonLine widthFactor={0.6} height={13} />
      <div style={{ blockSize: 16 }} aria-hidden="true" />
      <SkeletonListItem leading={false} />
      <SkeletonListItem leading={false} />
      <SkeletonListItem leading={false} />
    </SkeletonFrame>
  );
}
