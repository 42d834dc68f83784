/**
 * The profile: photo (or initials), name and rider id, the account row and
 * one row per document. The photo sheet leads to the selfie check; the
 * gallery choice only says it will come with the API.
 */
import { useState } from 'react';
import { RiderDocumentKind, type RiderDocument } from '../../core/rider_document';
import type { VantoroSession } from '../../core/vantoro_api';
import { isDarkPalette } from '../../theme/app_palette';
import { usePalette } from '../../theme/palette_context';
import { useNavigator } from '../navigator';
import { LineIcon } from '../widgets/line_icons';
import { useRiderTranslation } from '../widgets/localized_text';
import { showRiderNotice } from '../widgets/rider_notice';
import { RiderPageTopBar } from '../widgets/rider_page_top_bar';
import { SheetScaffold, showRiderSheet } from '../widgets/rider_sheet';
import { useShown } from '../widgets/use_shown';
import { AccountLoaderPage } from './account_screen';
import { DocumentDetailScreen } from './document_detail_screen';
import { PhotoSelfieScreen } from './photo_selfie_screen';
import type { SelfieCamera, SelfieImagePicker } from './selfie_camera';
import styles from './profile_screen.module.css';
import { Ltr, ReceivedText } from '../widgets/bidi_text';

/**
 * What the photo sheet closes with. Closing it without a choice gives undefined, which changePhoto
 * treats as "do nothing".
 */
export type ProfilePhotoAction = 'camera' | 'gallery';

/**
 * In milliseconds, handed to the selfie page as its verifyDelay. A test steps 899 ms and then 1 ms
 * through the check, so a new value here needs new steps there.
 */
export const SELFIE_VERIFY_DELAY_MS = 900;

/** The first letters of the first two words, upper-cased; "?" for a blank name. */
export function profileInitials(name: string): string {
  // The filter is needed for a blank name: "   " trims to "", and splitting that gives one empty
  // piece, not none. Once it is dropped the list is empty and "?" is returned.
  const pieces = name.trim().split(/\s+/).filter((p) => p !== '');
  if (pieces.length === 0) return '?';
  // Takes whole code points, so a first character outside the basic plane isn't cut in half.
  // "élodie ben" gives "éb", then "ÉB". Upper-casing comes last and may lengthen the text, as "ß"
  // becomes "SS". The pieces are never empty here, so the `?? 0` fallback only satisfies the type.
  return pieces
    .slice(0, 2)
    .map((p) => String.fromCodePoint(p.codePointAt(0) ?? 0))
    .join('')
    .toUpperCase();
}

/** Only an https address is loaded as the photo. */
export function profilePhotoAddress(photoUrl: string | null | undefined): string | null {
  // Covers null, undefined and the empty string before anything is parsed.
  if (!photoUrl) return null;
  try {
    return new URL(photoUrl).protocol === 'https:' ? photoUrl : null;
  } catch {
    // The parser throws on text that isn't an absolute address, such as "/p.jpg". That counts as
    // having no photo and must not break the drawing of the profile.
    return null;
  }
}

export interface ProfileScreenProps {
  name: string;
  riderId: string;
  photoUrl?: string | null;
  /**
   * Drawn in the order given, one row each. The kind supplies a row's label and its test id.
   */
  documents: readonly RiderDocument[];
  /** The app's session, from the page factory. */
  session: VantoroSession;
  /**
   * Optional, like the picker: both go unchanged to the selfie page, which receives undefined when
   * they are left out. Tests pass fakes here.
   */
  camera?: SelfieCamera;
  picker?: SelfieImagePicker;
}

/**
 * Shows the photo when its address is accepted and it loads, else the initials. The wrapper is the
 * one image that assistive technology reads, with the rider's name in its label, so the inner
 * picture has an empty alt text.
 */
function Avatar({ name, photoUrl }: { name: string; photoUrl?: string | null }) {
  const address = profilePhotoAddress(photoUrl);
  // Set by the image's error event. It swaps the picture for the initials and gives them the plain
  // style, which a missing or refused address doesn't get.
  const [failed, setFailed] = useState(false);
  const initials = profileInitials(name);
  // Written to the initials as data-theme-tone, where styles can select on it.
  const tone = isDarkPalette(usePalette()) ? 'dark' : 'light';
  return (
    <div className={styles.avatar} role="img" aria-label={'Photo de profil de ' + name} data-testid="profile-avatar">
      {address && !failed ? (
        <img src={address} width={96} height={96} alt="" onError={() => setFailed(true)} data-testid="profile-photo" />
      ) : (
        <span className={failed ? styles.initialsPlain : styles.initials} data-theme-tone={tone} data-testid="profile-initials">
          {initials}
        </span>
      )}
    </div>
  );
}

/**
 * Acts on nothing itself: each button only closes the sheet with its answer, and changePhoto
 * decides what follows.
 */
function PhotoSheet({ close }: { close: (action?: ProfilePhotoAction) => void }) {
  const { tr } = useRiderTranslation();
  return (
    <SheetScaffold title="Photo de profil" subtitle="Choisissez une photo nette de votre visage.">
      <button type="button" className={styles.sheetRow} aria-label="Appareil photo" onClick={() => close('camera')} data-testid="profile-photo-camera">
        <LineIcon name="camera" size={24} />
        <span>{tr('Appareil photo')}</span>
        <LineIcon name="chevronRight" size={22} />
      </button>
      <hr className={styles.divider} />
      <button type="button" className={styles.sheetRow} aria-label="Galerie" onClick={() => close('gallery')} data-testid="profile-photo-gallery">
        <LineIcon name="photoLibrary" size={24} />
        <span>{tr('Galerie')}</span>
        <LineIcon name="chevronRight" size={22} />
      </button>
    </SheetScaffold>
  );
}

/**
 * Keeps no data of its own and sends the rider on by pushing pages. A document page receives the
 * document already at hand, while the account page receives the session so that it can load its
 * data.
 */
export function ProfileScreen({ name, riderId, photoUrl, documents, session, camera, picker }: ProfileScreenProps) {
  const navigator = useNavigator();
  const { tr } = useRiderTranslation();
  // A ref and not a plain value, so changePhoto reads the current state after each wait and not
  // the one from the render it started in.
  const shown = useShown();

  // Waits twice, first for the sheet's answer and then for the selfie page's result. The profile
  // may be gone after either wait, so `shown` is checked again before anything is displayed or
  // pushed.
  const changePhoto = async () => {
    const action = await showRiderSheet<ProfilePhotoAction>((close) => <PhotoSheet close={close} />);
    if (action === undefined || !shown.current) return;
    if (action === 'gallery') {
      showRiderNotice('Le choix dans la galerie arrivera avec l’API.');
      return;
    }
    // The promise settles when the selfie page is left. Going back during the check doesn't yield
    // true, so no notice follows.
    const verified = await navigator.push<boolean>(<PhotoSelfieScreen verifyDelay={SELFIE_VERIFY_DELAY_MS} camera={camera} picker={picker} />);
    // Compared with true strictly, since a page left without a result must not count as verified.
    if (verified === true && shown.current) showRiderNotice('Photo de profil mise à jour.');
  };

  return (
    <div className={styles.page} data-testid="profile-screen">
      <RiderPageTopBar title="Profil" />
      <div className={styles.list} data-testid="profile-list">
        <div className={styles.header}>
          <Avatar name={name} photoUrl={photoUrl} />
          <button type="button" className={styles.photoPill} aria-label="Modifier la photo" onClick={() => void changePhoto()} data-testid="profile-change-photo">
            {tr('Modifier la photo')}
          </button>
          <h1 className={styles.name} data-testid="profile-name">
            <ReceivedText text={name} lines={2} />
          </h1>
          <p className={styles.idLine}>
            <span className={styles.idLabel}>{tr('Identifiant')}</span>
            <strong data-testid="profile-rider-id"><Ltr>{riderId}</Ltr></strong>
          </p>
        </div>
        <h2 className={styles.sectionTitle}>{tr('Compte')}</h2>
        <button
          type="button"
          className={styles.row}
          aria-label="Informations du compte, nom, téléphone, e-mail, mot de passe"
          onClick={() => void navigator.push(<AccountLoaderPage session={session} />)}
          data-testid="profile-account"
        >
          <span className={styles.rowTexts} aria-hidden="true">
            <span className={styles.rowTitle}>{tr('Informations du compte')}</span>
            <span className={styles.rowSubtitle}>{tr('Nom, téléphone, e-mail, mot de passe')}</span>
          </span>
          <LineIcon name="chevronRight" size={24} />
        </button>
        <hr className={styles.divider} />
        {documents.map((document, index) => (
          <div key={document.kind + index}>
            {index > 0 && <hr className={styles.divider} />}
            <button
              type="button"
              className={styles.row}
              aria-label={RiderDocumentKind.label(document.kind)}
              onClick={() => void navigator.push(<DocumentDetailScreen document={document} />)}
              data-testid={`profile-document-${document.kind}`}
            >
              <span className={styles.rowTitle} aria-hidden="true">
                {tr(RiderDocumentKind.label(document.kind))}
              </span>
              <LineIcon name="chevronRight" size={24} />
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}
