/**
 * The sheet that explains the red hexagons of the map. Fixed content: it
 * reads nothing and sends nothing. Its own module, so the home screen can
 * import it lazily.
 */
import { tr } from '../../core/app_language';
import { LocalizedText, useRiderTranslation } from '../widgets/localized_text';
import { SheetButton, SheetScaffold, showRiderSheet } from '../widgets/rider_sheet';
import { useOverlayRoute } from '../widgets/rider_dialogs';
import { SessionIcon } from '../widgets/session_icons';
import styles from './hot_zones_sheet.module.css';

/**
 * The French texts are also what `tr` is given at draw time, so rewording one here changes the
 * lookup as well. Titles serve as React keys in the sheet and must stay distinct.
 */
export const hotZonePoints: ReadonlyArray<{ title: string; body: string }> = [
  { title: 'Plus de courses', body: 'Les commandes y arrivent en priorité, surtout aux heures de pointe.' },
  { title: 'Restez près du centre', body: 'Plus vous êtes proche du centre de l’hexagone, plus tôt vous êtes proposé.' },
  { title: 'Visible en ligne', body: 'Les zones s’affichent sur la carte uniquement quand votre statut est « En ligne ».' },
];

/**
 * Three hexagons that shrink and fade: `i` = 0, 1, 2 gives sizes 26, 22, 18 and opacities 0.85,
 * 0.65, 0.45. The row is exposed as a single image with one label, so its children are hidden from
 * assistive technology; without that the caption could be read in addition to the label.
 */
function HexagonRow() {
  return (
    <div className={styles.hexRow} role="img" aria-label="Zone rouge : forte demande" data-testid="hot-zones-hexagons">
      {[0, 1, 2].map((i) => (
        <span key={i} className={styles.hex} aria-hidden="true">
          <SessionIcon name="hexagon" size={26 - 4 * i} color="var(--p-danger)" opacity={0.85 - 0.2 * i} />
        </span>
      ))}
      <span className={styles.hexGap} aria-hidden="true" />
      <span aria-hidden="true" className={styles.hexText}>
        <LocalizedText text="Forte demande autour de vous" />
      </span>
    </div>
  );
}

/**
 * Calls `tr` while rendering and uses no translation hook itself; `HotZonesSheet`, which draws it,
 * calls `useRiderTranslation`. The badge is decoration and is hidden from assistive technology,
 * leaving the title and body to be read.
 */
function ZonePoint({ title, body }: { title: string; body: string }) {
  return (
    <div className={styles.point}>
      <span className={styles.pointBadge} aria-hidden="true">
        <SessionIcon name="hexagon" size={17} color="var(--p-danger)" />
      </span>
      <div className={styles.pointText}>
        <span className={styles.pointTitle}>{tr(title)}</span>
        <span className={styles.pointBody}>{tr(body)}</span>
      </div>
    </div>
  );
}

/**
 * "Compris" closes the overlay route that holds the sheet, and that is what lets
 * `showHotZonesSheet` resolve. With no route the optional call makes the tap do nothing. The
 * button is never busy, since there is no work to wait for.
 */
export function HotZonesSheet() {
  useRiderTranslation();
  const route = useOverlayRoute();
  return (
    <SheetScaffold title="Zones rouges" subtitle="Agadir · 08:00 – 23:00">
      <div className={styles.column} data-testid="hot-zones-sheet">
        <HexagonRow />
        <div className={styles.gap} />
        {hotZonePoints.map((point) => (
          <div key={point.title}>
            <ZonePoint title={point.title} body={point.body} />
            <div className={styles.gap} />
          </div>
        ))}
        <LocalizedText
          className={styles.footnote}
          text="Votre position reste la seule donnée envoyée : les zones sont purement indicatives."
        />
        <div className={styles.gap} />
        <SheetButton label="Compris" tone="secondary" busy={false} height={56} onPressed={() => route?.close()} data-testid="hot-zones-ok" />
      </div>
    </SheetScaffold>
  );
}

/** Shows the sheet; resolves when it closes. */
export async function showHotZonesSheet(): Promise<void> {
  // The label gives the dialog its accessible name. It matches the visible title, and the test
  // finds the dialog by it, so change both together.
  await showRiderSheet<void>(<HotZonesSheet />, { label: 'Zones rouges' });
}
