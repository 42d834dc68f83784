/**
 * The customer order chat: messages read every second and on the live
 * signal, five quick replies, texts, photos from the camera or the gallery,
 * and positions the customer shares. Fixed light colours, whatever the theme.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { withoutBidiControls } from '../../core/bidi_text';
import { appUriLauncher } from '../../core/directions_service';
import { invokeNative } from '../../core/native_host';
import { OrderChatApi } from '../../core/order_chat_api';
import { chatTimeLabel, mapsSearchLink, sharedLocation, type OrderChatMessage } from '../../core/order_chat_messages';
import { defaultPhotoPicker, noticingRefusals, type PhotoSource, type PickedPhoto } from '../../core/photo_picker';
import { RiderChatLive } from '../../core/rider_chat_live';
import type { VantoroSession } from '../../core/vantoro_api';
import { lightPalette } from '../../theme/app_palette';
import { PaletteProvider } from '../../theme/palette_context';
import { useRiderTranslation } from '../widgets/localized_text';
import { OrderIcon } from '../widgets/order_icons';
import { showRiderDialog, useOverlayRoute } from '../widgets/rider_dialogs';
import { showRiderNotice, useNoticeClearance } from '../widgets/rider_notice';
import { RiderPageTopBar } from '../widgets/rider_page_top_bar';
import { showRiderSheet } from '../widgets/rider_sheet';
import { OrderChatController, QUICK_REPLIES, type OrderChatPorts } from './order_chat_controller';
import styles from './rider_order_chat.module.css';
import { Ltr, ReceivedText } from '../widgets/bidi_text';

/**
 * An empty `customerName` shows "Client" in the title, and an empty `address` leaves out its line.
 */
export interface RiderOrderChatProps {
  orderId: string;
  customerName: string;
  address: string;
  /** The chat's services; the app's own by default. */
  ports?: Partial<OrderChatPorts>;
  /**
   * Used to build the default ports, so it is required even when `ports` replaces some of them.
   */
  session: VantoroSession;
}

/** Near the end: less than this many pixels below the view. */
const NEAR_END_PX = 120;

/**
 * Connects the controller to the real services. The two photo questions are asked here with a
 * sheet and a dialog, so the controller itself needs no knowledge of the interface and a test can
 * answer in their place.
 */
export function defaultOrderChatPorts(orderId: string, session: VantoroSession): OrderChatPorts {
  return {
    api: new OrderChatApi(session, orderId),
    // Gets a function rather than a token, so the live connection can ask the session for one when
    // it needs it.
    live: (onChanged) => new RiderChatLive(() => session.ensureToken(), onChanged),
    notify: (title, body) => invokeNative('notifications', 'showRiderNotification', { title, body, chat: true }),
    photoPicker: noticingRefusals(defaultPhotoPicker(), (text) => showRiderNotice(text, { isError: true })),
    // A sheet closed without a choice gives no value, which becomes null: no source chosen.
    choosePhotoSource: async () => (await showRiderSheet<PhotoSource>((close) => <PhotoSourceSheet close={close} />, { label: 'Photo' })) ?? null,
    // Only an explicit true sends the photo. Cancel gives false and a dialog dismissed another way
    // gives no value, and both count as no.
    confirmPhoto: async (photo) => (await showRiderDialog<boolean>(<PhotoCheckDialog photo={photo} />, { label: 'Photo sélectionnée' })) === true,
  };
}

/**
 * Draws the controller's state and passes the rider's actions back to it; the messages, the draft,
 * the error and the sending flag all live there. Quick replies call `send` with their text, while
 * the send button calls it without one, for the draft.
 */
export function RiderOrderChat({ orderId, customerName, address, ports, session }: RiderOrderChatProps) {
  // Made once per mount: a later change of `orderId`, `ports` or `session` doesn't reach it, so
  // another order needs a new mount, for instance through a different key. The given ports are
  // spread last, so a key present with the value undefined would blank out its default.
  const [controller] = useState(() => new OrderChatController(orderId, customerName, { ...defaultOrderChatPorts(orderId, session), ...ports }));
  // The methods are passed without their object, so they must work without a `this` from the call.
  // `getSnapshot` has to return the same object until something changes, or React would render
  // again without end.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const { tr } = useRiderTranslation();
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Attached before `start`, so the controller can already scroll when the first messages come
    // in. Leaving the page disposes of it.
    controller.attachScrollView({
      isNearEnd: () => {
        const el = list.current;
        // With 2000 px of content in a 500 px view scrolled to 1400, 100 px remain below, which is
        // near the end; at 1380 the 120 left are not. A list that isn't mounted counts as near.
        return !el || el.scrollHeight - el.clientHeight - el.scrollTop < NEAR_END_PX;
      },
      // The full height is more than the list can scroll, and the browser stops at the end.
      scrollToEnd: () => list.current?.scrollTo({ top: list.current.scrollHeight, behavior: 'smooth' }),
    });
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const title = customerName || 'Client';
  // The quick replies and the composer under them stay clear of notices.
  const replies = useRef<HTMLDivElement>(null);
  useNoticeClearance(replies, 'content');
  return (
    <PaletteProvider palette={lightPalette} className={styles.page}>
      <div className={styles.column} data-testid="rider-order-chat">
        <RiderPageTopBar title={title} />
        <div className={styles.headerCard}>
          {address !== '' && (
            <div className={styles.headerLine}>
              <OrderIcon name="place" size={20} className={styles.grey} />
              <ReceivedText text={address} />
            </div>
          )}
          <div className={styles.headerLine}>
            <OrderIcon name="receipt" size={20} className={styles.grey} />
            <Ltr>#{orderId}</Ltr>
          </div>
        </div>
        {state.error !== null && (
          <div className={styles.error} role="alert" data-testid="order-chat-error">
            {state.error}
          </div>
        )}
        <div ref={list} className={styles.list} data-testid="order-chat-messages">
          {state.messages.map((message, index) => (
            <Bubble key={message.id || `i${index}`} message={message} controller={controller} />
          ))}
          {state.pending !== null && <PendingBubble text={state.pending} />}
        </div>
        <div ref={replies} className={styles.quickReplies}>
          {QUICK_REPLIES.map((reply) => (
            <button key={reply} type="button" className={styles.chip} disabled={state.sending} data-testid={`order-chat-quick-${reply}`} onClick={() => void controller.send(reply)}>
              {reply}
            </button>
          ))}
        </div>
        <div className={styles.composer}>
          <button type="button" className={styles.iconButton} title="Photo" aria-label="Photo" disabled={state.sending} data-testid="order-chat-photo" onClick={() => void controller.choosePhoto()}>
            <OrderIcon name="camera" size={24} />
          </button>
          <input
            className={styles.field}
            value={state.draft}
            maxLength={2000}
            placeholder={tr('Écrire un message…')}
            aria-label={tr('Écrire un message…')}
            data-testid="order-chat-input"
            enterKeyHint="enter"
            onChange={(event) => controller.setDraft(event.target.value)}
          />
          <button type="button" className={styles.iconButton} title="Envoyer" aria-label="Envoyer" disabled={state.sending} data-testid="order-chat-send" onClick={() => void controller.send()}>
            <OrderIcon name="send" size={24} />
          </button>
        </div>
      </div>
    </PaletteProvider>
  );
}

/**
 * One message with its time below, on the rider's or the customer's side. A shared position takes
 * the place of everything else in the bubble; otherwise the picture and the text are drawn one
 * above the other, each only if there is one.
 */
function Bubble({ message, controller }: { message: OrderChatMessage; controller: OrderChatController }) {
  const { tr } = useRiderTranslation();
  const mine = message.fromRider;
  const content = message.text ?? '';
  // Gives nothing for a text that is no valid position, such as "VANTORO_LOCATION:95,10", which is
  // then drawn as an ordinary text.
  const location = sharedLocation(content);
  const image = message.image;
  return (
    <div className={mine ? styles.rowMine : styles.rowTheirs} data-testid="order-chat-bubble" data-sender={mine ? 'rider' : 'customer'}>
      <div className={mine ? styles.bubbleMine : styles.bubbleTheirs}>
        {location ? (
          <button type="button" className={styles.locationButton} data-testid="order-chat-location" onClick={() => void appUriLauncher().open(mapsSearchLink(location)).catch(() => false)}>
            <OrderIcon name="place" size={18} />
            {tr('Voir la position')}
          </button>
        ) : (
          <>
            {image !== '' && <ChatImage chatImg={image} controller={controller} />}
            {content !== '' && (
              <div className={styles.text} dir="auto">
                {withoutBidiControls(content)}
              </div>
            )}
          </>
        )}
      </div>
      <div className={styles.time}>{chatTimeLabel(message.createdAt)}</div>
    </div>
  );
}

/** A text sent without a readable answer: on its way until a read shows it. */
function PendingBubble({ text }: { text: string }) {
  // The text is drawn as it was typed, without looking for a position in it, so a pending position
  // shows its raw text until a read brings the real message. The separate test id keeps it out of
  // the count of real bubbles.
  const { tr } = useRiderTranslation();
  return (
    <div className={styles.rowMine} data-testid="order-chat-pending" aria-busy="true">
      <div className={`${styles.bubbleMine} ${styles.pending}`}>
        <div className={styles.text} dir="auto">
          {withoutBidiControls(text)}
        </div>
      </div>
      <div className={styles.time}>{tr('Envoi…')}</div>
    </div>
  );
}

/**
 * Has no subscription of its own: it asks the controller at each render, so a loaded picture
 * appears when the chat next renders with a new state.
 */
function ChatImage({ chatImg, controller }: { chatImg: string; controller: OrderChatController }) {
  const image = controller.image(chatImg);
  // No address means there is nothing to show yet, whatever the reason; the placeholder doesn't
  // tell loading from failure.
  if (image.url === null) {
    return (
      <div className={styles.imagePlaceholder} data-testid="order-chat-image-placeholder">
        <OrderIcon name="image" size={28} />
      </div>
    );
  }
  // The empty `alt` makes screen readers pass over the picture, as the chat has no description to
  // offer.
  return <img className={styles.image} src={image.url} alt="" data-testid="order-chat-image" />;
}

/**
 * Each button closes the sheet with its source, and that value becomes the answer of
 * `choosePhotoSource`.
 */
function PhotoSourceSheet({ close }: { close: (source?: PhotoSource) => void }) {
  const { tr } = useRiderTranslation();
  return (
    <div className={styles.sourceSheet}>
      <button type="button" className={styles.sourceRow} data-testid="order-chat-source-camera" onClick={() => close('camera')}>
        <OrderIcon name="camera" size={24} />
        {tr('Prendre une photo')}
      </button>
      <button type="button" className={styles.sourceRow} data-testid="order-chat-source-gallery" onClick={() => close('gallery')}>
        <OrderIcon name="gallery" size={24} />
        {tr('Choisir une photo')}
      </button>
    </div>
  );
}

/**
 * The last step before an upload: shows the picked photo with a warning about personal details and
 * lets the rider back out. `photo.path` goes straight into an image, so it has to be an address
 * the page can load.
 */
function PhotoCheckDialog({ photo }: { photo: PickedPhoto }) {
  const { tr } = useRiderTranslation();
  // The route belongs to the overlay this is drawn in, and closing it with a value answers
  // `confirmPhoto`. Without a route the two buttons do nothing, so the dialog has to be opened
  // through `showRiderDialog`.
  const route = useOverlayRoute();
  return (
    <div className={styles.photoDialog} data-testid="order-chat-photo-dialog">
      <h2 className={styles.photoTitle}>{tr('Photo sélectionnée')}</h2>
      <img className={styles.photoPreview} src={photo.path} alt="" />
      <p className={styles.photoWarning}>{tr('Vérifiez que cette photo ne contient pas d’informations personnelles ou sensibles avant de l’envoyer.')}</p>
      <div className={styles.photoActions}>
        <button type="button" className={styles.textAction} data-testid="order-chat-photo-cancel" onClick={() => route?.close(false)}>
          {tr('Annuler')}
        </button>
        <button type="button" className={styles.textAction} data-testid="order-chat-photo-send" onClick={() => route?.close(true)}>
          {tr('Envoyer')}
        </button>
      </div>
    </div>
  );
}
