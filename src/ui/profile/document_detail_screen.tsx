/** One profile document, read-only: headline, file on record, information fields and the edit action (a notice for now). */
import { RiderDocumentKind, type RiderDocument } from '../../core/rider_document';
import { LineIcon } from '../widgets/line_icons';
import { useRiderTranslation } from '../widgets/localized_text';
import { showRiderNotice } from '../widgets/rider_notice';
import { RiderPageTopBar } from '../widgets/rider_page_top_bar';
import { SheetButton } from '../widgets/rider_sheet';
import styles from './document_detail_screen.module.css';
import { ReceivedText } from '../widgets/bidi_text';

/**
 * Used in two ways: translated under an empty file slot, but drawn as it stands for an information
 * field without a value.
 */
const NOTHING_ADDED = 'Aucun ajouté pour le moment';

/**
 * Each block depends on its own part of the document, so a sparse document simply shows fewer
 * blocks. Nothing is edited or loaded here; both buttons only raise a notice.
 */
export function DocumentDetailScreen({ document }: { document: RiderDocument }) {
  const { tr } = useRiderTranslation();
  // The subtitle decides whether the file section appears at all, and the file name only chooses
  // between the file row and the empty slot; a file name without a subtitle is therefore not
  // drawn. In the information section only null counts as missing: an empty string goes to
  // ReceivedText and gets no placeholder. The field key joins label and index, so two fields with
  // the same label still have distinct keys. The action label controls two things that must agree,
  // the button below the list and the data-actions mark on the list. Labels are translated, while
  // the file name is shown as received.
  return (
    <div className={styles.page} data-testid="document-detail-screen">
      <RiderPageTopBar title={RiderDocumentKind.label(document.kind)} />
      <div className={styles.list} data-actions={document.actionLabel !== null || undefined} data-testid="document-detail-list">
        {document.title !== null && (
          <>
            <div className={styles.headline} data-testid="document-headline">
              <LineIcon name="scooter" size={24} />
              <span>{tr(document.title)}</span>
            </div>
            <hr className={styles.divider} />
          </>
        )}
        {document.subtitle !== null && (
          <section data-testid="document-files">
            <h2 className={styles.sectionTitle}>{tr('Documents')}</h2>
            {document.fileName !== null ? (
              <div className={styles.fileRow}>
                <span className={styles.fileTile}>
                  <LineIcon name="document" size={24} />
                </span>
                <span className={styles.fileTexts}>
                  <span className={styles.fileSlot}>{tr(document.subtitle)}</span>
                  <span className={styles.fileName} data-testid="document-file-name">
                    {document.fileName}
                  </span>
                </span>
                <button
                  type="button"
                  className={styles.eye}
                  aria-label="Aperçu du document"
                  title="Aperçu du document"
                  onClick={() => showRiderNotice('L’aperçu du document arrivera avec l’API.')}
                  data-testid="document-preview"
                >
                  <LineIcon name="eye" size={24} />
                </button>
              </div>
            ) : (
              <div className={styles.emptyFile}>
                <span className={styles.emptySlot}>{tr(document.subtitle)}</span>
                <span className={styles.muted}>{tr(NOTHING_ADDED)}</span>
              </div>
            )}
          </section>
        )}
        {document.hasInformation && (
          <section data-testid="document-information">
            <h2 className={styles.sectionTitle}>{tr('Information')}</h2>
            {document.fields.map((field, index) => (
              <div key={field.label + index}>
                {index > 0 && <hr className={styles.divider} />}
                <div className={styles.info}>
                  <span className={styles.infoLabel}>{tr(field.label)}</span>
                  {/* The placeholder of a missing value stays in French. */}
                  <span className={field.value === null ? styles.muted : styles.infoValue} data-testid="document-field-value">
                    {field.value === null ? NOTHING_ADDED : <ReceivedText text={field.value} />}
                  </span>
                </div>
              </div>
            ))}
          </section>
        )}
      </div>
      {document.actionLabel !== null && (
        <div className={styles.action}>
          <SheetButton
            label={document.actionLabel}
            tone="secondary"
            height={56}
            busy={false}
            onPressed={() => showRiderNotice('L’envoi d’un nouveau document arrivera avec l’API.')}
            data-testid="document-edit"
          />
        </div>
      )}
    </div>
  );
}
