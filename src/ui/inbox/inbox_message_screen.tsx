/**
 * One inbox message in full: tags and date, title and body in their own
 * writing direction, the attachment (image in place, PDF first page with the
 * full-screen pager) and the days left before the service deletes it.
 */
import { useEffect, useState } from 'react';
import { inboxDaysRemaining, inboxDetailDateLabel, inboxIsRtl, type InboxMessage } from '../../core/inbox_message';
import type { NativeBridge } from '../../core/native_host';
import type { InboxApi } from '../../core/api/inbox';
import { useNavigator } from '../navigator';
import { LineIcon } from '../widgets/line_icons';
import { useRiderTranslation } from '../widgets/localized_text';
import { PageSpinner } from '../widgets/page_kit';
import { useDecodedImage, useRenderedPage, type Pending } from './inbox_bytes_image';
import { downloadInboxPdf, writeCachedPdf, type PdfFileWriter } from './inbox_pdf';
import { InboxPdfPreviewScreen } from './inbox_pdf_preview_screen';
import { InboxTagChip, InboxTopBar, inboxDetailTags } from './inbox_widgets';
import styles from './inbox_message_screen.module.css';
import { Ltr } from '../widgets/bidi_text';

/** The platform pieces of the attachments; tests give fakes. */
export interface InboxAttachmentPorts {
  /**
   * Left out, the file goes through `writeCachedPdf` into the app's cache folder.
   */
  writePdf?: PdfFileWriter;
  /**
   * Passed on as it is to the inline preview and to the full-screen pager, so both ask the same
   * host.
   */
  bridge?: NativeBridge;
}

/** Where an attachment's bytes come from (`session.inbox` fits). */
export type InboxAttachmentSource = Pick<InboxApi, 'fetchInboxAttachment'>;

export interface InboxMessageScreenProps {
  message: InboxMessage;
  inbox: InboxAttachmentSource;
  ports?: InboxAttachmentPorts;
}

/** Runs `start` once, when the element is first shown; the result stays while it is on screen. */
function usePendingOnce<T>(start: (() => Promise<T>) | undefined): Pending<T> {
  // The lazy initial state calls `start` while the component is first rendered and keeps its
  // promise. A `start` given at a later render is ignored, so another message needs a new mount to
  // be fetched.
  const [run] = useState(() => start?.());
  const [result, setResult] = useState<Pending<T>>({ state: 'waiting' });
  useEffect(() => {
    // Without a `start` the result stays 'waiting' for good, so a caller must not show it as a
    // spinner.
    if (!run) return undefined;
    // The promise cannot be cancelled; this flag drops a result that arrives after the element has
    // gone.
    let live = true;
    // Taking both outcomes in one `then` turns a rejection into the 'failed' state. The error
    // itself is not kept, so the caller shows one text for any cause.
    run.then(
      (value) => live && setResult({ state: 'done', value }),
      () => live && setResult({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [run]);
  return result;
}

/**
 * Second stage of an image attachment: the bytes have arrived and are now decoded. Its failure
 * text says the image cannot be read, while a failed download gets its own text in
 * `InboxAttachment`.
 */
function ImageAttachment({ bytes, mime }: { bytes: Uint8Array; mime: string }) {
  const { tr } = useRiderTranslation();
  const image = useDecodedImage(bytes, mime);
  if (image.state === 'decoding') return <PageSpinner />;
  if (image.state === 'failed') return <p className={styles.attachmentText}>{tr('Impossible de lire l’image.')}</p>;
  return <img className={styles.image} src={image.url} alt="" data-testid="inbox-attachment-image" />;
}

/**
 * Shows page 0 in two stages, rendering by the host and then decoding of the bytes it returned.
 * Both hooks run at every render, ahead of the early returns, because React needs the same hooks
 * in the same order.
 */
function PdfInlinePreview({ fileName, title, bridge }: { fileName: string; title: string; bridge?: NativeBridge }) {
  const { tr } = useRiderTranslation();
  const navigator = useNavigator();
  const page = useRenderedPage(fileName, 0, 900, bridge);
  // Until the page is rendered there are no bytes to decode, so the page state is tested before
  // the image state below.
  const image = useDecodedImage(page.state === 'done' ? page.value.bytes : undefined);
  if (page.state === 'waiting') {
    return (
      <div className={styles.pdfWaiting}>
        <PageSpinner />
      </div>
    );
  }
  // A failure of either stage also takes away both buttons, so the pager cannot be opened from
  // here.
  if (page.state === 'failed' || image.state === 'failed') return <p className={styles.attachmentText}>{tr('Impossible de lire le document PDF.')}</p>;
  // The pager gets the name of the file already written, so opening it downloads nothing again.
  const open = () => void navigator.push(<InboxPdfPreviewScreen fileName={fileName} title={title} bridge={bridge} />);
  return (
    <div className={styles.pdfInline}>
      <button type="button" className={styles.pdfPage} aria-label="Ouvrir le document PDF" onClick={open} data-testid="inbox-pdf-preview">
        {image.state === 'ready' ? <img src={image.url} alt="" /> : <PageSpinner />}
      </button>
      <button type="button" className={styles.readAll} onClick={open} data-testid="inbox-pdf-read-all">
        <LineIcon name="expand" size={20} />
        {tr('Lire le document entier')}
      </button>
    </div>
  );
}

/**
 * Picks the way to show the attachment from its type alone. At most one of the two fetches below
 * is started, and only the result belonging to that type is read.
 */
function InboxAttachment({ message, inbox, ports }: { message: InboxMessage; inbox: InboxAttachmentSource; ports?: InboxAttachmentPorts }) {
  const { tr } = useRiderTranslation();
  // The type is compared as written: 'APPLICATION/PDF' matches neither test and ends in the
  // unsupported text.
  const mime = message.attachmentMime ?? '';
  const isImage = mime.startsWith('image/');
  const isPdf = mime === 'application/pdf';
  const image = usePendingOnce(isImage ? () => inbox.fetchInboxAttachment(message.id) : undefined);
  // An id that is not all digits makes `downloadInboxPdf` reject before it fetches, which shows
  // here as 'failed'. The arrow around `fetchInboxAttachment` keeps the call on `inbox`.
  const pdf = usePendingOnce(
    isPdf ? () => downloadInboxPdf(message.id, (id) => inbox.fetchInboxAttachment(id), ports?.writePdf ?? writeCachedPdf) : undefined,
  );
  let content;
  if (isImage) {
    if (image.state === 'waiting') content = <PageSpinner />;
    else if (image.state === 'failed') content = <p className={styles.attachmentText}>{tr('Impossible de charger l’image.')}</p>;
    else content = <ImageAttachment bytes={image.value} mime={mime} />;
  } else if (isPdf) {
    if (pdf.state === 'waiting') {
      content = (
        <div className={styles.pdfPreparing}>
          <PageSpinner />
        </div>
      );
    } else if (pdf.state === 'failed') {
      content = <p className={styles.attachmentText}>{tr('Impossible d’ouvrir le PDF. Vérifiez votre connexion et votre lecteur PDF.')}</p>;
    } else {
      // `pdf.value` is the bare file name, 'message-28.pdf' for id 28; the attachment's own name
      // serves only as the pager's title.
      content = <PdfInlinePreview fileName={pdf.value} title={message.attachmentName ?? ''} bridge={ports?.bridge} />;
    }
  } else {
    // Nothing has been requested when this text shows, since neither hook was given a `start`.
    content = <p className={styles.attachmentText}>{tr('Format de pièce jointe non pris en charge.')}</p>;
  }
  return (
    <div className={styles.attachment} data-testid="inbox-attachment">
      {content}
    </div>
  );
}

export function InboxMessageScreen({ message, inbox, ports }: InboxMessageScreenProps) {
  // Title and body are judged separately, so a French title can run left to right above an Arabic
  // body.
  const titleRtl = inboxIsRtl(message.title);
  const bodyRtl = inboxIsRtl(message.body);
  // Taken from the device's clock at each render; no timer updates it while the screen stays open.
  const days = inboxDaysRemaining(message.createdAt, new Date());
  return (
    <div className={styles.page} data-testid="inbox-message-screen">
      <InboxTopBar title="Boîte de réception" />
      <hr className={styles.divider} />
      <div className={styles.scroll}>
        <div className={styles.meta}>
          <div className={styles.tags}>
            {inboxDetailTags(message).map((tag) => (
              <InboxTagChip key={tag} tag={tag} />
            ))}
          </div>
          <span className={styles.date} data-testid="inbox-message-date">
            <Ltr>{inboxDetailDateLabel(message.createdAt)}</Ltr>
          </span>
        </div>
        <div className={styles.titleRow}>
          <LineIcon name="warning" size={20} />
          <h2 className={styles.title} dir={titleRtl ? 'rtl' : 'ltr'} style={{ lineHeight: titleRtl ? 1.5 : 1.35 }} data-testid="inbox-message-title">
            {message.title}
          </h2>
        </div>
        <p className={styles.body} dir={bodyRtl ? 'rtl' : 'ltr'} data-testid="inbox-message-body">
          {message.body}
        </p>
        {message.attachmentName !== null && message.attachmentMime !== null && <InboxAttachment message={message} inbox={inbox} ports={ports} />}
        <p className={styles.retention} data-testid="inbox-message-retention">
          {/* Shown as written: the French sentence keeps its order inside an Arabic page. */}
          <bdi>{'Ce message sera automatiquement supprimé dans ' + days + ' jours'}</bdi>
        </p>
      </div>
    </div>
  );
}
