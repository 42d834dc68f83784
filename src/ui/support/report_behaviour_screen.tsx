/**
 * Reporting bad behaviour: who, what happened and optional pictures (counted,
 * never sent); submitting replaces the form with the support chat.
 */
import { useEffect, useMemo, useState } from 'react';
import { tr } from '../../core/app_language';
import { useNavigator } from '../navigator';
import { pageFor } from '../page_registry';
import { LocalizedText, useRiderTranslation } from '../widgets/localized_text';
import { articleStyles as styles } from './help_article_kit';
import { addPicked, MAX_FORM_IMAGES } from './image_count_zone';
import { appPhotoPicker, type PhotoPicker } from './photo_picker';
import { SupportIcon } from './support_icons';
import { HelpTopBar } from './support_kit';
import form from './report_behaviour_screen.module.css';

/**
 * Each label is also the React key, part of the test id and the value put in the report. Only the
 * displayed text goes through `tr`, so the report names the subject in French whatever language
 * the rider sees.
 */
export const REPORT_SUBJECTS = ['Client', 'Partenaire', 'Coursier', 'Agent d’assistance'] as const;

/**
 * Trims the description but leaves the subject as given. With `Client`, ` retard ` and 2 pictures
 * the text ends in `retard` and then a line saying `2 image(s)`; with 0 pictures that line and its
 * line break are both left out.
 */
export function behaviourReport(subject: string, description: string, images: number): string {
  return (
    'Nouveau dossier — comportement signalé\nConcernant : ' +
    subject +
    '\n\n' +
    description.trim() +
    (images > 0 ? `\nPièces jointes sélectionnées : ${images} image(s).` : '')
  );
}

export function ReportBehaviourScreen({ picker }: { picker?: PhotoPicker }) {
  useRiderTranslation();
  const navigator = useNavigator();
  const [subject, setSubject] = useState<string | null>(null);
  const [text, setText] = useState('');
  const [images, setImages] = useState<readonly File[]>([]);
  // A description made of spaces alone does not count, so the submit button stays disabled for it.
  const ready = subject !== null && text.trim() !== '';
  const full = images.length >= MAX_FORM_IMAGES;

  // Serves both the zone and the add button. The limit is checked before the chooser opens; what
  // happens to a pick that goes past the limit is left to `addPicked`.
  const pickImages = async () => {
    if (full) return;
    const picked = await (picker ?? appPhotoPicker()).pickMany();
    // The update works on the list held when the chooser answers, not on the one from the tap, so
    // a picture removed in between does not come back. An empty pick changes nothing.
    if (picked.length > 0) setImages((held) => addPicked(held, picked));
  };

  const submit = () => {
    // Repeats the condition of `ready` because the check on `subject` also narrows it from `string
    // | null` to the `string` that `behaviourReport` takes.
    if (subject === null || text.trim() === '') return;
    // Replacing the form means that going back from the chat does not return to a report already
    // handed over. Both names are empty because this report is not tied to an order.
    void navigator.replace(pageFor('supportChat', { clientName: '', merchantName: '', initialMessage: behaviourReport(subject, text, images.length) }));
  };

  return (
    <div className={styles.page} data-testid="report-behaviour">
      <HelpTopBar title="Signaler un mauvais comportement" back="arrow" />
      <div className={styles.body}>
        {/* The form's own texts are French as written: each is isolated so its marks stay at its end. */}
        <p className={styles.paragraph}>
          <bdi>De qui traite ce rapport ?</bdi>
        </p>
        <div role="radiogroup">
          {REPORT_SUBJECTS.map((label) => (
            <label key={label} className={form.subject}>
              <span>{tr(label)}</span>
              <input type="radio" name="subject" data-testid={`subject-${label}`} checked={subject === label} onChange={() => setSubject(label)} />
            </label>
          ))}
        </div>
        <p className={form.small}>
          <bdi>Limite de taille par image : 32 Mo</bdi>
        </p>
        <div className={form.zone} data-testid="report-upload-zone" onClick={() => void pickImages()}>
          {images.length === 0 ? (
            <>
              <span className={form.tile}>
                <SupportIcon name="image" size={32} />
              </span>
              <button type="button" className={form.outlined} disabled={full}>
                <bdi>Téléchargez une ou plusieurs images</bdi>
              </button>
            </>
          ) : (
            <div className={form.thumbs}>
              {images.map((file, index) => (
                <Thumbnail
                  key={index}
                  file={file}
                  onRemove={() => setImages((held) => held.filter((_, i) => i !== index))}
                />
              ))}
              <button
                type="button"
                className={form.add}
                aria-label="Ajouter une photo"
                data-testid="report-add"
                disabled={full}
                onClick={(event) => {
                  // The button lies inside the zone, whose own click handler also picks images;
                  // without this, one tap would open the chooser twice. The button of the empty
                  // state has no handler and relies on that same bubbling.
                  event.stopPropagation();
                  void pickImages();
                }}
              >
                <SupportIcon name="camera" size={24} />
              </button>
            </div>
          )}
        </div>
        <div className={form.note}>
          <SupportIcon name="info" size={20} />
          <bdi>
            Assurez-vous qu’aucune information personnelle telle que des pièces d’identité, des numéros de téléphone, des e-mails, des reçus ou toute autre information sensible ne figure sur cette photo avant de l’envoyer.
          </bdi>
        </div>
        <textarea
          className={form.field}
          rows={6}
          placeholder="Veuillez fournir autant d’informations que possible afin que nous puissions vous aider au mieux."
          value={text}
          dir="auto"
          data-testid="report-text"
          onChange={(event) => setText(event.target.value)}
        />
        <button type="button" className={form.submit} disabled={!ready} data-testid="report-submit" onClick={submit}>
          <LocalizedText text="Ouvrir le dossier" />
        </button>
      </div>
    </div>
  );
}

/**
 * Thumbnails are keyed by index, so removing one shifts the files of those after it. With four
 * pictures, removing the second gives the second and third thumbnails new files and unmounts the
 * fourth.
 */
function Thumbnail({ file, onRemove }: { file: File; onRemove: () => void }) {
  // Typing in the form renders the thumbnails again; the memo keeps one object URL per file
  // instead of creating another each time.
  const url = useMemo(() => URL.createObjectURL(file), [file]);
  // An object URL keeps its file alive until it is revoked, so the old one is released when the
  // file changes or the thumbnail goes away.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  // Clicks stop at the thumbnail, otherwise tapping a picture or its remove button would also open
  // the zone's chooser.
  return (
    <span className={form.thumb} data-testid="report-thumb" onClick={(event) => event.stopPropagation()}>
      <img src={url} alt="" />
      <button type="button" className={form.remove} aria-label="Retirer" data-testid="report-remove" onClick={onRemove}>
        <SupportIcon name="close" size={14} />
      </button>
    </span>
  );
}
