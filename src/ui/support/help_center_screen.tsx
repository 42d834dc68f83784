/**
 * The root of the rider's help: four sections of topics, each opening its
 * page. Order help goes through the home screen's action while it holds
 * active orders; without it the topic explains that nothing is in progress.
 */
import { HelpTopic } from '../../core/help_topic';
import { tr } from '../../core/app_language';
import { useNavigator, type Navigator } from '../navigator';
import { pageFor, type PageName } from '../page_registry';
import { HelpTopicGlyph } from '../widgets/help_topic_glyph';
import { useRiderTranslation } from '../widgets/localized_text';
import { showRiderNotice } from '../widgets/rider_notice';
import { SupportIcon } from './support_icons';
import styles from './help_center_screen.module.css';

/**
 * One titled group of rows; the topics are drawn in the order given.
 */
export interface HelpSection {
  readonly title: string;
  readonly topics: readonly HelpTopic[];
}

/**
 * The order here is the order on screen. Titles also serve as React keys and must differ. A topic
 * listed here still needs a page in TOPIC_PAGES or a branch of its own in openHelpTopic, otherwise
 * its row does nothing.
 */
export const HELP_SECTIONS: readonly HelpSection[] = [
  { title: 'Votre gestion des livraisons', topics: ['orderHelp', 'walletRecharge'] },
  { title: 'Autres incidents', topics: ['reportBehaviour', 'appIssue'] },
  { title: 'Agenda de connexion', topics: ['pauseRequest', 'sessionManagement'] },
  { title: 'Demandes administratives', topics: ['caseHistory', 'accountManagement', 'earnings'] },
];

export const PAUSE_REQUEST_NOTICE = 'La demande de pause sera envoyée à votre gestionnaire (API).';

/** The page each topic opens (order help and the pause request are handled apart). */
const TOPIC_PAGES: Partial<Record<HelpTopic, PageName>> = {
  walletRecharge: 'qrRecharge',
  reportBehaviour: 'reportBehaviour',
  appIssue: 'appIssue',
  sessionManagement: 'sessionManagement',
  caseHistory: 'caseHistory',
  accountManagement: 'accountManagement',
  earnings: 'earningsHelp',
};

export interface HelpCenterScreenProps {
  /** Set by the home screen only while it holds active orders. */
  onOrderHelp?: () => void;
}

/**
 * Deals with the two special topics first and returns, then looks up the rest in the table:
 * 'earnings' gives 'earningsHelp', which is pushed with empty arguments. It takes the navigator as
 * a parameter and uses no hook, so a click handler may call it.
 */
export function openHelpTopic(navigator: Navigator, topic: HelpTopic, onOrderHelp: (() => void) | undefined): void {
  if (topic === 'orderHelp') {
    // The presence of the callback is the only sign of an active order that is looked at here. A
    // caller that passes it without holding one would keep the rider from the page saying that
    // nothing is in progress.
    if (onOrderHelp) onOrderHelp();
    else void navigator.push(pageFor('noActiveOrder', {}));
    return;
  }
  // Stays on the help center: a notice appears and nothing is pushed.
  if (topic === 'pauseRequest') {
    showRiderNotice(PAUSE_REQUEST_NOTICE);
    return;
  }
  // The table is partial, so the lookup may give undefined and the check below is required by the
  // types. A page in the table has to work without inputs, because the same empty object is passed
  // to whichever one is found.
  const page = TOPIC_PAGES[topic];
  if (page) void navigator.push(pageFor(page, {}));
}

/**
 * Draws the sections and hands each tap to openHelpTopic together with onOrderHelp. Each row has
 * two names: the aria-label in French for screen readers, and the translated text, hidden from
 * them so that the row is not read twice.
 */
export function HelpCenterScreen({ onOrderHelp }: HelpCenterScreenProps) {
  // Its result is not used. tr is a plain call and cannot make React render again by itself, so
  // this hook is what can tie the screen to a change of language.
  useRiderTranslation();
  const navigator = useNavigator();
  return (
    <div className={styles.page} data-testid="help-center">
      <header className={styles.topBar}>
        <button
          type="button"
          className={styles.close}
          aria-label="Fermer"
          title="Fermer"
          data-testid="help-center-close"
          onClick={() => navigator.maybePop()}
        >
          <SupportIcon name="close" size={24} />
        </button>
        <h1 className={styles.title}>{tr('Centre d’aide')}</h1>
      </header>
      <div className={styles.list} data-testid="help-center-list">
        <h2 className={styles.heading}>{tr('Centre d’assistance')}</h2>
        {HELP_SECTIONS.map((section, index) => (
          <section key={section.title} data-testid="help-section" className={styles.section} style={{ marginBlockStart: index === 0 ? 4 : 20 }}>
            <h3 className={styles.sectionTitle}>{tr(section.title)}</h3>
            {section.topics.map((topic) => (
              <div key={topic}>
                <button
                  type="button"
                  className={styles.row}
                  aria-label={HelpTopic.label(topic)}
                  data-testid={`help-topic-${topic}`}
                  onClick={() => openHelpTopic(navigator, topic, onOrderHelp)}
                >
                  <HelpTopicGlyph glyph={HelpTopic.glyph(topic)} size={40} />
                  <span className={styles.label} aria-hidden="true">
                    {tr(HelpTopic.label(topic))}
                  </span>
                  <SupportIcon name="chevronRight" size={22} className={styles.chevron} />
                </button>
                <div className={styles.divider} data-testid="help-row-divider" />
              </div>
            ))}
          </section>
        ))}
      </div>
    </div>
  );
}
