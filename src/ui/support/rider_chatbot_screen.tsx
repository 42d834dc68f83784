/**
 * The assistant's chat about one topic of one order: loads once, then shows
 * what each send returns, photos included, and the help it dispatched.
 */
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { apiImageAddress } from '../../core/api_image_address';
import { tr } from '../../core/app_language';
import { withoutBidiControls } from '../../core/bidi_text';
import { ChatbotClient, type ChatbotMessage } from '../../core/chatbot_messages';
import { textOf } from '../../core/json_values';
import type { SupportSessionLike } from '../../core/support_messages';
import { useNavigator } from '../navigator';
import type { PageArgs } from '../page_registry';
import { useRiderTranslation } from '../widgets/localized_text';
import { showRiderNotice } from '../widgets/rider_notice';
import { showRiderSheet } from '../widgets/rider_sheet';
import { ChatbotController, type ChatbotPort } from './chatbot_controller';
import { appPhotoPicker, type PhotoPicker, type PhotoSource } from './photo_picker';
import { SupportIcon } from './support_icons';
import { useScrollToEnd } from './use_scroll_to_end';
import { PhotoSourceSheet } from './rider_support_chat_screen';
import chat from './rider_support_chat_screen.module.css';
import own from './rider_chatbot_screen.module.css';

/**
 * The screen's own module is spread last, so a class name found in both modules resolves to the
 * chatbot's version alone and the shared chat rules for that name no longer apply.
 */
const styles = { ...chat, ...own };

export type RiderChatbotScreenProps = PageArgs['chatbot'] & { session: SupportSessionLike; port?: ChatbotPort; picker?: PhotoPicker };

/**
 * The component holds no chat state itself: it renders the controller's snapshot and hands typing,
 * sending and photo picks back to the controller. It keeps only what must outlive a render, namely
 * the session, the controller and the ref to the list.
 */
export function RiderChatbotScreen({ topic, orderId, subtitle, session, port, picker }: RiderChatbotScreenProps) {
  useRiderTranslation();
  const navigator = useNavigator();
  const listRef = useRef<HTMLDivElement>(null);
  // Keeps the session of the first render. A later session prop changes neither the client nor the
  // base address used for pictures, so both stay on the same session.
  const [apiSession] = useState(() => session);
  // Built once per mounted screen, so topic, orderId and port are read at the first render only.
  // The real client is created only when no port was passed, and the controller's messages to the
  // rider come out as error notices.
  const [controller] = useState(
    () => new ChatbotController({ topic, orderId }, port ?? new ChatbotClient(apiSession), (m) => showRiderNotice(m, { isError: true })),
  );
  // React calls these functions without a receiver, so the controller must have them bound.
  // getSnapshot must also return the same object until something changed, or React would render
  // again and again.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  // Loading starts after the first render, which shows whatever the controller's initial snapshot
  // says. Leaving the screen disposes the controller.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);

  // The stable function keeps the scroll hook's input identical across renders, such as the one
  // caused by each typed character.
  const isShown = useCallback(() => controller.shown, [controller]);
  useScrollToEnd(listRef, state.scrollRequest, isShown);

  // Asks for the source first, then lets the controller run the pick. The pick is passed as a
  // function, not a started promise, so the camera or gallery opens only when sendPhoto calls it.
  const showPhotoPicker = async () => {
    const source = await showRiderSheet<PhotoSource>((close) => <PhotoSourceSheet onPick={close} galleryLabel="Choisir depuis la galerie" />);
    // A dismissed sheet gives no source. The rider may also have left the chat while the sheet was
    // open, so the controller is asked again after the wait.
    if (!source || !controller.shown) return;
    await controller.sendPhoto(() => (picker ?? appPhotoPicker()).pickOne(source, { maxWidth: 1280, quality: 80 }));
  };

  return (
    <div className={styles.page} data-testid="chatbot">
      <header className={[styles.header, styles.headerRelative].join(' ')}>
        <button type="button" className={styles.back} aria-label="Retour" title="Retour" onClick={() => navigator.maybePop()}>
          <SupportIcon name="chevronLeft" size={26} />
        </button>
        <div className={styles.titles}>
          <h1 className={styles.title}>Chatbot Vantoro</h1>
          {subtitle !== '' && <span className={styles.subtitle}>{subtitle}</span>}
        </div>
      </header>
      {state.loading ? (
        <div className={styles.centre}>
          <span className={styles.spinner} role="progressbar" aria-label="Chargement" />
        </div>
      ) : (
        <div className={styles.list} ref={listRef} data-testid="chatbot-list">
          {state.messages.map((message, index) => (
            <Bubble key={`${message.id}-${index}`} message={message} apiBase={apiSession.baseUrl} />
          ))}
          {state.sending && (
            <div className={styles.waiting} data-testid="chatbot-waiting">
              <span className={styles.smallSpinner} />
              {state.sendingPhoto ? 'جاري التحقق من الصورة...' : 'Vantoro Bot يكتب...'}
            </div>
          )}
        </div>
      )}
      <form
        className={styles.composer}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the app. Enter and
          // the send button both arrive here; while a send is running the submit button is
          // disabled, and by the HTML rules a disabled default button also stops Enter from
          // submitting.
          event.preventDefault();
          void controller.send();
        }}
      >
        <button type="button" className={styles.iconButton} aria-label="Envoyer une photo" title="Envoyer une photo" disabled={state.sending} onClick={() => void showPhotoPicker()}>
          <SupportIcon name="camera" size={24} />
        </button>
        <input
          className={styles.input}
          type="text"
          enterKeyHint="send"
          placeholder={tr('Écrivez un message...')}
          value={state.composer}
          data-testid="chatbot-input"
          onChange={(event) => controller.setComposer(event.target.value)}
        />
        <button type="submit" className={styles.iconButton} aria-label="Envoyer" title="Envoyer" data-testid="chatbot-send" disabled={state.sending}>
          <SupportIcon name="send" size={22} />
        </button>
      </form>
    </div>
  );
}

// Memoised: typing in the composer must not decode every photo of the list again.
const Bubble = memo(function Bubble({ message, apiBase }: { message: ChatbotMessage; apiBase: string }) {
  // Only the exact sender 'rider' is put on the rider's side; any other value is drawn as the bot,
  // with its name. The memo compares props by identity, so it saves work only while the controller
  // reuses the same message objects between snapshots.
  const mine = message.sender === 'rider';
  // A local picture wins over a remote one, so a message that has both shows the local copy
  // without a request. Absence is null here but an empty string for the remote address and the
  // text.
  const local = message.localImage;
  const remote = message.imageUrl;
  const text = message.text;
  // The chip appears only with an action. When textOf gives 2 for its count, it reads "Renfort
  // envoyé (2)"; the bdi element keeps the brackets in place inside right-to-left text.
  const action = message.action;
  return (
    <div className={[styles.row, mine ? styles.mine : styles.theirs].join(' ')} data-testid="chatbot-message">
      <div className={[styles.bubble, styles.bubbleWide, mine ? styles.bubbleMine : styles.bubbleTheirs].join(' ')}>
        {!mine && (
          <span className={styles.botName}>
            <SupportIcon name="robot" size={16} />
            Vantoro Bot
          </span>
        )}
        {local !== null ? <img className={styles.image} src={local} alt="" /> : remote !== '' && <RemoteImage address={apiImageAddress(apiBase, remote)?.href ?? null} />}
        {text !== '' && (
          <span className={styles.text} dir="auto">
            {withoutBidiControls(text)}
          </span>
        )}
        {action && (
          <span className={styles.chip} data-testid="chatbot-dispatched">
            <SupportIcon name="check" size={16} />
            <bdi>{'Renfort envoyé (' + textOf(action.count) + ')'}</bdi>
          </span>
        )}
      </div>
    </div>
  );
});

/** A picture named by the back end: only from the API host, else the broken-image icon. */
function RemoteImage({ address }: { address: string | null }) {
  // Set when the browser reports a load error and never reset, so the icon stays and the picture
  // is not tried again while this element is mounted.
  const [broken, setBroken] = useState(false);
  // A null address means apiImageAddress gave none. Returning here, before the img element exists,
  // means that no request is made for it.
  if (address === null || broken) {
    return (
      <span className={styles.broken} data-testid="chatbot-image-broken">
        <SupportIcon name="brokenImage" size={40} />
      </span>
    );
  }
  return <img className={styles.image} src={address} alt="" data-testid="chatbot-image" onError={() => setBroken(true)} />;
}
