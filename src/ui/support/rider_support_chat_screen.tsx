/**
 * The rider's chat with support agents: polls every 1200 ms, shows only what
 * arrives after opening, sends texts and photos, shows agent typing, and asks
 * the native host for a notification when a new reply arrives.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { tr } from '../../core/app_language';
import { withoutBidiControls } from '../../core/bidi_text';
import { ChatImageCache } from '../../core/chat_image_cache';
import { photoRefusalNotice } from '../../core/picked_image';
import { invokeNativeQuietly } from '../../core/native_host';
import { SupportMessagesClient, supportTimeLabel, type SupportMessage, type SupportSessionLike } from '../../core/support_messages';
import { useNavigator } from '../navigator';
import type { PageArgs } from '../page_registry';
import { useRiderTranslation } from '../widgets/localized_text';
import { OverlayTitle, showRiderDialog, useOverlayRoute } from '../widgets/rider_dialogs';
import { showRiderNotice } from '../widgets/rider_notice';
import { showRiderSheet } from '../widgets/rider_sheet';
import { appPhotoPicker, type PhotoPicker, type PhotoSource } from './photo_picker';
import { SupportChatController, type SupportChatPort } from './support_chat_controller';
import { SupportIcon } from './support_icons';
import { useScrollToEnd } from './use_scroll_to_end';
import styles from './rider_support_chat_screen.module.css';

/**
 * The browser test repeats this wording as a literal, so a change here has to be made there too.
 */
export const CONFIRMATION_BANNER = "L'agent a reçu toutes les Informations que vous avez envoyées.";
/**
 * Handed to the picker with every photo of this chat, limiting both sides and not only the width.
 */
export const PHOTO_LIMITS = { maxWidth: 1280, maxHeight: 1280, quality: 80 } as const;

export type RiderSupportChatScreenProps = PageArgs['supportChat'] & {
  /** The app's session, from the page factory. */
  session: SupportSessionLike;
  /** The back end; by default over the session's base address and token. */
  port?: SupportChatPort;
  /**
   * Called for a new agent reply; the native notification is used when it is left out. Tests pass
   * their own to stay off the native host.
   */
  notify?: (title: string, body: string) => void;
  picker?: PhotoPicker;
};

/** A refused picture is said in a notice and sends nothing; other failures pass on. */
async function noticingRefusal(pick: Promise<Uint8Array | null>): Promise<Uint8Array | null> {
  // The await must stay inside the try: returning the bare promise would let a rejection pass by
  // the catch, and a refused file would then count as a failed send.
  try {
    return await pick;
  } catch (error) {
    const text = photoRefusalNotice(error);
    // No notice text means the error is not a refusal, so it goes on to the controller's
    // sendPhoto, which awaits this pick.
    if (text === null) throw error;
    showRiderNotice(text, { isError: true });
    // Null is also what a picker may return for no picture, so the controller needs no separate
    // case for a refusal.
    return null;
  }
}

function nativeNotify(title: string, body: string): void {
  // A notification is an extra, so a failing native call is swallowed here; otherwise it would
  // surface as an unhandled rejection.
  invokeNativeQuietly('notifications', 'showRiderNotification', { title, body, chat: true }).catch(() => undefined);
}

/**
 * Wires three long-lived objects together: the client talks to the back end, the controller polls
 * and sends through a port, and the image cache loads pictures. They are created once, in that
 * order, because the later two may use the client; the render only draws the controller's
 * snapshot.
 */
export function RiderSupportChatScreen(props: RiderSupportChatScreenProps) {
  useRiderTranslation();
  const navigator = useNavigator();
  const listRef = useRef<HTMLDivElement>(null);
  const [session] = useState(() => props.session);
  // Created even when a port is passed, because pictures are always fetched through this client
  // and never through the port.
  const [client] = useState(() => new SupportMessagesClient(session));
  // The order, the initial message, port and notify are read at the first render only; changing
  // these props on a mounted screen has no effect.
  const [controller] = useState(
    () =>
      new SupportChatController(
        { orderId: props.orderId, orderReference: props.orderReference, initialMessage: props.initialMessage },
        {
          port: props.port ?? client,
          notify: props.notify ?? nativeNotify,
        },
      ),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const picker = props.picker ?? appPhotoPicker();
  // The number is never read. Raising it only makes the screen render again.
  const [, setImagesSeen] = useState(0);
  // When the cache reports a change, the counter forces a render, and each MessageImage then asks
  // the cache again for its picture. Without that, a finished load would stay invisible until the
  // next change of chat state.
  const [images] = useState(() => new ChatImageCache((chatImg) => client.fetchImage(chatImg), () => setImagesSeen((n) => n + 1)));

  useEffect(() => {
    // The controller does not touch the page itself, so it gets a function that tells whether the
    // reader is at the end of the list. It is evaluated at call time and therefore sees the
    // current scroll position.
    void controller.start(() => {
      const list = listRef.current;
      // A list that is missing or has no height has no scroll position worth keeping, so it counts
      // as being at the end.
      if (!list || list.clientHeight === 0) return true;
      // Measures the pixels hidden below the view. With a scroll height of 1000, a view of 400 and
      // a scroll top of 500, 100 remain, which is under 120 and counts as the end; at a scroll top
      // of 400, 200 remain and it does not.
      return list.scrollHeight - list.clientHeight - list.scrollTop < 120;
    });
    // The client closes last, after the controller and the cache that use it have been disposed.
    return () => {
      controller.dispose();
      images.dispose();
      client.close();
    };
  }, [controller, images, client]);

  const isShown = useCallback(() => controller.shown, [controller]);
  useScrollToEnd(listRef, state.scrollRequest, isShown);

  const pickPhoto = async () => {
    // Reads the controller's live state instead of the rendered snapshot, so a send that began
    // after the last render still blocks a second photo.
    if (controller.state.sending) return;
    const source = await showRiderSheet<PhotoSource>((close) => <PhotoSourceSheet onPick={close} />, { label: 'Photo' });
    // Choosing a source can take any length of time, and the chat may have been closed meanwhile;
    // nothing must be picked or sent for a screen that is gone.
    if (!source || !controller.shown) return;
    // The picker starts only when the controller calls this function, and a refusal turns into
    // null on the way back.
    await controller.sendPhoto(() => noticingRefusal(picker.pickOne(source, PHOTO_LIMITS)));
  };

  const confirmClose = async () => {
    const leave = await showRiderDialog<boolean>(<CloseChatDialog />);
    // Only an explicit true leaves. A dialog dismissed without an answer keeps the chat, unlike
    // the minimise button, which goes back without asking.
    if (leave === true) navigator.maybePop();
  };

  // The pending text is drawn after the list and is not part of state.messages. It therefore never
  // counts as a neighbour: the last real message still closes its run and shows its time above it.
  return (
    <div className={styles.page} data-testid="support-chat">
      <header className={styles.header}>
        <button type="button" className={styles.headerButton} aria-label="Réduire" title="Réduire" data-testid="support-chat-minimise" onClick={() => navigator.maybePop()}>
          <SupportIcon name="arrowDown" size={26} />
        </button>
        <h1 className={styles.title}>{tr('Discuter')}</h1>
        <button type="button" className={styles.headerButton} aria-label="Fermer" title="Fermer" data-testid="support-chat-close" onClick={() => void confirmClose()}>
          <SupportIcon name="close" size={24} />
        </button>
      </header>
      {state.errorLine !== null && (
        <p className={styles.errorLine} data-testid="support-chat-error">
          {state.errorLine}
        </p>
      )}
      <div className={styles.list} ref={listRef} data-testid="support-chat-list">
        <div className={styles.banner}>
          <SupportIcon name="checkCircle" size={28} className={styles.bannerIcon} />
          <p className={styles.bannerText}>{tr(CONFIRMATION_BANNER)}</p>
        </div>
        {state.messages.map((message, index) => (
          <MessageItem
            key={message.id || `i${index}`}
            message={message}
            previous={state.messages[index - 1]}
            next={state.messages[index + 1]}
            images={images}
          />
        ))}
        {state.supportTyping && <SupportTypingBubble />}
        {state.pending !== null && (
          <div className={[styles.item, styles.mine].join(' ')} data-testid="support-chat-pending" aria-busy="true">
            <div className={[styles.bubble, styles.bubbleMine, styles.pending].join(' ')}>
              <span className={styles.text} dir="auto">
                {withoutBidiControls(state.pending)}
              </span>
            </div>
            <span className={styles.time}>{tr('Envoi…')}</span>
          </div>
        )}
      </div>
      <form
        className={styles.composer}
        onSubmit={(event) => {
          // Keeps the browser from submitting the form and reloading the app. There is no submit
          // button here, so Enter works only because the form has a single text field; by the HTML
          // rules a second one would stop it.
          event.preventDefault();
          void controller.send();
        }}
      >
        <button
          type="button"
          className={styles.camera}
          aria-label="Prendre une photo"
          title="Prendre une photo"
          data-testid="support-chat-camera"
          disabled={state.sending}
          onClick={() => void pickPhoto()}
        >
          <SupportIcon name="camera" size={24} />
        </button>
        <input
          className={styles.input}
          type="text"
          enterKeyHint="send"
          maxLength={2000}
          placeholder={tr('Écrivez un message...')}
          value={state.composer}
          data-testid="support-chat-input"
          onChange={(event) => controller.setComposer(event.target.value)}
        />
      </form>
    </div>
  );
}

/**
 * Looks at its neighbours to decide on the name and the time. The first message has no previous
 * and the last no next, and both cases count as the edge of a run.
 */
function MessageItem({ message, previous, next, images }: { message: SupportMessage; previous?: SupportMessage; next?: SupportMessage; images: ChatImageCache }) {
  const mine = message.fromRider;
  // For support, support, rider, the name stands above the first message only. The rider's own
  // runs never get a name.
  const opensRun = !mine && (previous === undefined || previous.fromRider);
  // In the same example the times stand under the second and third messages. A message that is
  // last now loses its time once another from the same side arrives.
  const closesRun = next === undefined || next.fromRider !== mine;
  const image = message.image;
  const text = message.text ?? '';
  return (
    <div className={[styles.item, mine ? styles.mine : styles.theirs].join(' ')} data-testid="support-message" data-mine={mine}>
      {opensRun && (
        <span className={styles.sender} dir="auto">
          {withoutBidiControls(message.senderName)}
        </span>
      )}
      <div className={[styles.bubble, mine ? styles.bubbleMine : styles.bubbleTheirs].join(' ')}>
        {image !== '' && <MessageImage chatImg={image} images={images} />}
        {text !== '' && (
          <span className={styles.text} dir="auto">
            {withoutBidiControls(text)}
          </span>
        )}
      </div>
      {closesRun && <span className={styles.time} data-testid="support-message-time">{supportTimeLabel(message.createdAt)}</span>}
    </div>
  );
}

/** The picture of a message, loaded with the bearer; the broken-image icon only once its load failed. */
function MessageImage({ chatImg, images }: { chatImg: string; images: ChatImageCache }) {
  // The cache is asked on every render and holds the load state, so this component starts no
  // effect of its own.
  const image = images.image(chatImg);
  // Covers the second way to fail: the cache did deliver an address, but the browser could not
  // display what it holds.
  const [broken, setBroken] = useState(false);
  // Must come before the check for a missing url, or a picture still on its way could flash the
  // broken icon.
  if (image.loading) return <span className={styles.imageLoading} data-testid="support-image-loading" />;
  if (image.url === null || broken) {
    return (
      <span className={styles.broken} data-testid="support-image-broken">
        <SupportIcon name="brokenImage" size={40} />
      </span>
    );
  }
  return <img className={styles.image} src={image.url} alt="" data-testid="support-image" onError={() => setBroken(true)} />;
}

/** Three grey dots bobbing in turn while an agent types. */
export function SupportTypingBubble() {
  // The negative delays start each dot partway through its animation: 1100, 902 and 704 ms in. The
  // dots so move 198 ms apart from the first frame, with no initial pause.
  return (
    <div className={styles.typing} data-testid="support-typing">
      {[0, 1, 2].map((i) => (
        <span key={i} className={styles.dot} style={{ animationDelay: `${-(1 - 0.18 * i) * 1100}ms` }} />
      ))}
    </div>
  );
}

/** The camera or gallery choice of the chats; `galleryLabel` differs between them. */
export function PhotoSourceSheet({ onPick, galleryLabel = 'Choisir une photo' }: { onPick: (source: PhotoSource) => void; galleryLabel?: string }) {
  // The chats pass the sheet's close function as onPick, so one tap both closes the sheet and
  // resolves the waiting showRiderSheet call with the source.
  return (
    <div className={styles.sheet}>
      <button type="button" className={styles.sheetRow} data-testid="photo-source-camera" onClick={() => onPick('camera')}>
        <SupportIcon name="camera" size={24} />
        {tr('Prendre une photo')}
      </button>
      <button type="button" className={styles.sheetRow} data-testid="photo-source-gallery" onClick={() => onPick('gallery')}>
        <SupportIcon name="gallery" size={24} />
        {tr(galleryLabel)}
      </button>
    </div>
  );
}

/**
 * Either button closes with true, so both leave the chat, whatever their labels; staying is done
 * by dismissing the dialog. Outside an overlay there is no route and the buttons do nothing.
 */
function CloseChatDialog() {
  const route = useOverlayRoute();
  return (
    <div className={styles.dialog} data-testid="support-close-dialog">
      <OverlayTitle className={styles.dialogTitle}>{tr('Reviendras-tu ?')}</OverlayTitle>
      <p className={styles.dialogText}>{tr('Si vous mettez fin au chat maintenant, vous ne pourrez pas récupérer cette conversation.')}</p>
      <button type="button" className={[styles.dialogButton, styles.dialogAction].join(' ')} data-testid="support-close-later" onClick={() => route?.close(true)}>
        {tr('Je reviendrai')}
      </button>
      <button type="button" className={[styles.dialogButton, styles.dialogMuted].join(' ')} data-testid="support-close-end" onClick={() => route?.close(true)}>
        {tr('Mettre fin à la discussion')}
      </button>
    </div>
  );
}
