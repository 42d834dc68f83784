/**
 * The layers over the home map other than the order sheets: the top bar
 * around the duty pill, the customer-chat preview with its quick replies,
 * the session-started card and the GPS overlay. They draw their props and
 * call back; the rules are in home_layout.ts.
 */
import { useRef } from 'react';
import { withoutBidiControls } from '../../core/bidi_text';
import type { RiderChatPreview } from '../../core/rider_chat_preview';
import type { DutyStatus } from '../../core/offer_gateway';
import { usePalette } from '../../theme/palette_context';
import { DutyStatusPill } from '../widgets/duty_status_pill';
import { LocalizedText, useRiderTranslation } from '../widgets/localized_text';
import { MapIcon } from '../widgets/map_icons';
import { MapRoundButton } from '../widgets/navigation_overlays';
import { OrderIcon } from '../widgets/order_icons';
import { usePrefersReducedMotion } from '../widgets/skeleton/shimmer';
import { QUICK_REPLIES } from '../sheets/order_chat_controller';
import { previewText, type TopBarView } from './home_layout';
import styles from './home_overlays.module.css';
import { Ltr, ReceivedText } from '../widgets/bidi_text';
import { useNoticeBottom } from '../widgets/rider_notice';

/**
 * `view` decides which buttons exist, so the callback of a hidden button cannot fire. The flags
 * nest: chat is drawn only inside the help column, and the badge only on the chat button. With
 * `help` false, `chat` true shows nothing.
 */
export interface HomeTopBarProps {
  view: TopBarView;
  duty: DutyStatus;
  /**
   * Handed to the pill as `ready`, beside the duty status rather than instead of it.
   */
  sessionWaiting: boolean;
  onMenu: () => void;
  onPill: () => void;
  onHelp: () => void;
  onChat: () => void;
  onDecline: () => void;
}

/** Always left to right, whatever the reading direction. */
export function HomeTopBar({ view, duty, sessionWaiting, onMenu, onPill, onHelp, onChat, onDecline }: HomeTopBarProps) {
  // Needed only for the decline button's danger colour, but read outside that condition because
  // hooks must run in the same order on each render.
  const palette = usePalette();
  return (
    <div className={styles.topBar} dir="ltr" data-testid="home-top-bar">
      <div className={styles.topSide}>
        {view.menu && <MapRoundButton icon="menu" tooltip="Menu" size={48} onTap={onMenu} data-testid="home-menu" />}
      </div>
      <div className={styles.topMiddle}>
        <DutyStatusPill status={duty} ready={sessionWaiting} onTap={onPill} />
      </div>
      <div className={`${styles.topSide} ${styles.topEnd}`}>
        {view.help && (
          <div className={styles.helpColumn}>
            <MapRoundButton icon="headset" tooltip="Aide et support" size={48} onTap={onHelp} data-testid="home-help" />
            {view.chat && (
              <div className={styles.chatSlot}>
                <MapRoundButton icon="chatBubble" tooltip="Discussion avec le client" size={48} onTap={onChat} data-testid="home-customer-chat" />
                {view.badge !== null && (
                  <span className={styles.badge} data-testid="home-chat-badge">
                    {view.badge}
                  </span>
                )}
              </div>
            )}
          </div>
        )}
        {view.decline && (
          <MapRoundButton icon="close" tooltip="Refuser la course" size={48} color={palette.danger} onTap={onDecline} data-testid="home-offer-decline" />
        )}
      </div>
    </div>
  );
}

/**
 * The banner keeps no open or closed state of its own: `onClose` only reports the tap, and the
 * banner stays until the parent stops rendering it.
 */
export interface ChatPreviewBannerProps {
  preview: RiderChatPreview;
  /**
   * Disables all the quick replies together, so a second one cannot be tapped while the first is
   * under way. The close button stays usable.
   */
  sending: boolean;
  onClose: () => void;
  /**
   * Receives the chip's label unchanged. The chips are drawn without translation, so the words the
   * rider reads are exactly the words passed on.
   */
  onQuickReply: (text: string) => void;
}

export function ChatPreviewBanner({ preview, sending, onClose, onQuickReply }: ChatPreviewBannerProps) {
  const { tr } = useRiderTranslation();
  // Two kinds of text come out of this. The exact label "Position partagée" is app wording and
  // goes through `tr`; anything else is shown as written, minus its bidi control characters, which
  // could otherwise reorder the text around them.
  const text = previewText(preview.body);
  // Placed as the notices are: over the map while there is room, never over a sheet's main button.
  const banner = useRef<HTMLDivElement>(null);
  // Takes the ref object, not the element, because the element does not exist yet during the first
  // render. The result is in pixels and the style adds the safe-area inset to it: 120 with a 34 px
  // inset places the banner 154 px from the bottom.
  const bottom = useNoticeBottom(banner, true);
  return (
    <div ref={banner} className={styles.preview} style={{ bottom: `calc(${bottom}px + env(safe-area-inset-bottom, 0px))` }} data-testid="home-chat-preview" data-message={preview.messageId}>
      <div className={styles.previewHead}>
        <span className={styles.previewSender}>
          <ReceivedText text={preview.senderName} lines={1} />
          <span aria-hidden="true">•</span>
          <Ltr>#{preview.orderId}</Ltr>
        </span>
        <button type="button" className={styles.previewClose} aria-label="Fermer" onClick={onClose} data-testid="home-chat-preview-close">
          <MapIcon name="close" size={20} />
        </button>
      </div>
      {/* The customer's words take their own direction. */}
      <div className={styles.previewText} dir="auto">
        {text === 'Position partagée' ? tr(text) : withoutBidiControls(text)}
      </div>
      <div className={styles.chips} dir="ltr">
        {QUICK_REPLIES.map((reply) => (
          <button key={reply} type="button" className={styles.chip} disabled={sending} onClick={() => onQuickReply(reply)} data-testid="home-quick-reply">
            {reply}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Enters with a rise and a springy ribbon; drawn still when the phone asks for less motion. */
export function SessionStartedCard() {
  // When true, the card, ribbon and pin keep only their base classes, without `enter` and
  // `spring`. Those base classes must therefore give the finished look on their own, and a new
  // animation here needs the same switch.
  const still = usePrefersReducedMotion();
  return (
    <div className={still ? styles.sessionCard : `${styles.sessionCard} ${styles.enter}`} data-testid="home-session-started">
      <span className={still ? styles.ribbon : `${styles.ribbon} ${styles.spring}`}>START</span>
      <OrderIcon name="place" size={44} className={still ? styles.pin : `${styles.pin} ${styles.spring}`} />
      <LocalizedText text="La session a commencé" className={styles.sessionTitle} />
      <LocalizedText text="Consultez la carte pour trouver les secteurs de forte demande" className={styles.sessionLine} />
    </div>
  );
}

/**
 * Offers no way to dismiss it: the single button calls `onEnable`, and the overlay stays until the
 * parent stops rendering it, whatever came of that call.
 */
export function GpsOverlay({ onEnable }: { onEnable: () => void }) {
  // `tr` is used rather than LocalizedText because the dialog's `aria-label` needs a plain string;
  // the visible title uses the same key, so both read alike.
  const { tr } = useRiderTranslation();
  return (
    <div className={styles.gpsScrim} data-testid="home-gps-overlay">
      <div className={styles.gpsCard} role="dialog" aria-label={tr('Accès à la localisation')}>
        <div className={styles.gpsTitle}>{tr('Accès à la localisation')}</div>
        <div className={styles.gpsText}>{tr('Pour recevoir la commande, nous avons besoin que votre GPS soit activé')}</div>
        <button type="button" className={styles.gpsButton} onClick={onEnable} data-testid="home-gps-enable">
          {tr('Activer le GPS')}
        </button>
      </div>
    </div>
  );
}
