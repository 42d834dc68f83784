/**
 * The new profile photo: a brief on what a good photo is, then the camera
 * step with the dashed face oval, the lighting switch, the shutter and the
 * gallery. Returns true through "Terminer" after a verified photo.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { PhotoCheckObstacle, type PhotoCheckPhase } from '../../core/rider_account';
import { useNavigator } from '../navigator';
import { PhotoCheckIllustration } from '../widgets/illustrations/photo_check_illustration';
import { LineIcon, type LineIconName } from '../widgets/line_icons';
import { useRiderTranslation } from '../widgets/localized_text';
import { showRiderNotice } from '../widgets/rider_notice';
import { SheetButton } from '../widgets/rider_sheet';
import { PhotoSelfieController, selfieHint, statusPillText } from './photo_selfie_controller';
import { PluginImagePicker, defaultSelfieCamera, type SelfieCamera, type SelfieImagePicker } from './selfie_camera';
import styles from './photo_selfie_screen.module.css';

/**
 * These values are read once, when the screen creates its controller; changing them on an open
 * screen has no effect.
 */
export interface PhotoSelfieScreenProps {
  /** Length of the simulated check; the profile passes 900 ms. */
  verifyDelay: number;
  /**
   * Without a camera or a picker the screen falls back to defaultSelfieCamera and
   * PluginImagePicker.
   */
  camera?: SelfieCamera;
  picker?: SelfieImagePicker;
}

/**
 * Typed as a full record, so a phase added to PhotoCheckPhase fails to compile until it has a
 * colour here.
 */
const GUIDE_COLOURS: Record<PhotoCheckPhase, string> = {
  waiting: 'var(--p-accent)',
  verifying: 'var(--p-accent)',
  verified: 'var(--p-successSoft)',
  failed: 'var(--p-danger)',
};

/** The face oval inset 2 px in its box, dashes of 11 px with gaps of 9 px along the outline. */
export function FaceGuide({ phase }: { phase: PhotoCheckPhase }) {
  // The 2 px inset leaves room for the outer half of the 3 px stroke: in a box 300 px wide the
  // radius is 148 and the stroke ends at 149.5, inside the edge. The round caps add 1.5 px to each
  // end of a dash, so 11 and 9 are drawn as about 14 px of line and 6 px of gap.
  return (
    <div className={styles.guide} role="img" aria-label="Guide de cadrage du visage" data-testid="selfie-face-guide" data-phase={phase}>
      <svg width="100%" height="100%" className={styles.guideSvg}>
        <ellipse
          style={{ cx: '50%', cy: '50%', rx: 'calc(50% - 2px)', ry: 'calc(50% - 2px)' }}
          fill="none"
          stroke={GUIDE_COLOURS[phase]}
          strokeWidth={3}
          strokeLinecap="round"
          strokeDasharray="11 9"
          data-testid="selfie-oval"
        />
      </svg>
    </div>
  );
}

/**
 * A null onTap is how the caller disables the button, so there is no separate flag to keep in
 * step. The active flag feeds both the styling attribute and aria-pressed.
 */
function RoundControl({ icon, label, active, onTap, testId }: { icon: LineIconName; label: string; active: boolean; onTap: (() => void) | null; testId: string }) {
  const { tr } = useRiderTranslation();
  return (
    <button
      type="button"
      className={styles.round}
      data-active={active || undefined}
      aria-label={tr(label)}
      aria-pressed={active}
      disabled={onTap === null}
      onClick={() => onTap?.()}
      data-testid={testId}
    >
      <LineIcon name={icon} size={24} />
    </button>
  );
}

/**
 * Drawn over the camera step once the phase is verified. Its single button is the way to the
 * positive result.
 */
function ResultOverlay({ onDone }: { onDone: () => void }) {
  const { tr } = useRiderTranslation();
  return (
    <div className={styles.overlay} data-testid="selfie-result">
      <div className={styles.resultCard}>
        <span className={styles.resultDisc}>
          <LineIcon name="checkCircle" size={36} />
        </span>
        <h2 className={styles.resultTitle}>{tr('Photo vérifiée')}</h2>
        <p className={styles.resultText}>{tr('Votre photo de profil a été mise à jour.')}</p>
        <SheetButton label="Terminer" tone="primary" height={56} busy={false} onPressed={onDone} data-testid="selfie-done" />
      </div>
    </div>
  );
}

/**
 * The controller owns the step, the phase and the camera; this component draws its state and
 * passes taps on. The opener receives true only from the result card, since both close buttons pop
 * without a value.
 */
export function PhotoSelfieScreen({ verifyDelay, camera, picker }: PhotoSelfieScreenProps) {
  const navigator = useNavigator();
  const { tr } = useRiderTranslation();
  // The initialiser runs once, so one controller lives as long as the screen. Creating it directly
  // in the body would build a new one on each render and lose the opened camera and the running
  // check.
  const [controller] = useState(
    () =>
      new PhotoSelfieController({
        camera: camera ?? defaultSelfieCamera(),
        picker: picker ?? new PluginImagePicker(),
        verifyDelayMs: verifyDelay,
        notify: (m) => showRiderNotice(m),
      }),
  );
  // Both functions are passed detached from the controller, so they have to work without it as
  // receiver. The snapshot must also stay the same object until the state changes, or React would
  // keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const preview = useRef<HTMLDivElement>(null);
  // Disposing stops the pending check timer and releases the camera. For a camera that finishes
  // opening later, initCamera makes its own shown check and releases it there.
  useEffect(() => () => controller.dispose(), [controller]);
  const cameraStep = state.step === 'camera';
  // The preview box exists only in the camera step, and an effect runs after the box is in the
  // page, so the ref is filled by then. Depending on the step alone keeps a change of phase or
  // lighting from opening the camera again. Choosing a gallery picture from the brief also enters
  // this step and so runs the effect.
  useEffect(() => {
    if (cameraStep && preview.current) void controller.initCamera(preview.current);
  }, [cameraStep, controller]);

  // Pops without a value, which the opener can tell apart from the true of a finished check.
  const close = () => navigator.pop();
  // True only while a picture is being checked. It locks the shutter, the lighting switch and the
  // gallery, matching the controller, whose capture and openGallery also return early then.
  const busy = controller.busy;

  // This early return must stay below all the hooks, because React needs the same hooks in the
  // same order on each render. The obstacle lines are translated as whole phrases, "de " plus the
  // label in lower case, so the translations need entries in that form.
  if (!cameraStep) {
    return (
      <div className={styles.brief} data-testid="photo-selfie-screen" data-step="brief">
        <div className={styles.briefTop}>
          <button type="button" className={styles.closeDark} aria-label="Fermer" title="Fermer" onClick={close} data-testid="selfie-close">
            <LineIcon name="close" size={24} />
          </button>
        </div>
        <div className={styles.briefScroll}>
          <div className={styles.illustration}>
            <PhotoCheckIllustration size={136} />
          </div>
          <h1 className={styles.briefTitle}>{tr('Prendre une photo')}</h1>
          <p className={styles.briefText}>{tr('Cela contribue à assurer la sécurité de notre plateforme et de notre communauté')}</p>
          <p className={styles.sure}>{tr('Assurez-vous que')}</p>
          <p className={styles.light}>{tr('l’éclairage est suffisant')}</p>
          <hr className={styles.briefDivider} />
          <p className={styles.dont}>{tr('Ne portez pas')}</p>
          <ul className={styles.obstacles}>
            {PhotoCheckObstacle.values.map((o) => (
              <li key={o}>{tr('de ' + PhotoCheckObstacle.label(o).toLowerCase())}</li>
            ))}
          </ul>
          <p className={styles.privacy}>{tr('Votre photo sera vérifiée et stockée en toute sécurité.')}</p>
        </div>
        <div className={styles.briefButtons}>
          <SheetButton label="Continuer" tone="primary" height={56} busy={false} onPressed={() => controller.start()} data-testid="selfie-continue" />
          <SheetButton label="Chercher dans la galerie" tone="secondary" height={56} busy={false} onPressed={() => void controller.openGallery()} data-testid="selfie-brief-gallery" />
        </div>
      </div>
    );
  }

  // Read from the controller, not from the state. It is still current, because the camera is
  // stored before the update that sets cameraReady and so triggers this render.
  const size = controller.previewSize;
  // Height and width are swapped to stand the landscape size upright: 1280 by 720 gives 720 /
  // 1280, a ratio of 0.5625. Once there is a photo the preview is hidden but stays mounted, since
  // the camera was opened into that very element.
  return (
    <div className={styles.camera} data-testid="photo-selfie-screen" data-step="camera" data-behind={state.previewBehind || undefined}>
      <div className={styles.gradient} />
      <div
        ref={preview}
        className={styles.preview}
        style={{ aspectRatio: `${size.height} / ${size.width}`, visibility: state.photoUrl ? 'hidden' : 'visible' }}
        data-testid="selfie-preview"
        data-ready={state.cameraReady || undefined}
      />
      {state.photoUrl && <img className={styles.photo} src={state.photoUrl} alt="" data-testid="selfie-photo" />}
      <div className={styles.column}>
        <div className={styles.cameraTop}>
          <button type="button" className={styles.closeLight} aria-label="Fermer" title="Fermer" onClick={close} data-testid="selfie-close">
            <LineIcon name="close" size={24} />
          </button>
        </div>
        <div className={styles.pill} role="status" aria-live="polite" data-testid="selfie-status">
          {state.phase === 'verifying' && <span className={styles.pillSpinner} />}
          {tr(statusPillText(state))}
        </div>
        <div className={styles.guideArea}>
          <FaceGuide phase={state.phase} />
        </div>
        {/* The hint stays in French: it reads left to right on an Arabic screen too. */}
        <p className={styles.hint} dir="ltr" data-testid="selfie-hint">
          {selfieHint(state.torchOn)}
        </p>
        <div className={styles.controls}>
          <RoundControl icon={state.torchOn ? 'flashOn' : 'flashOff'} label="Éclairage" active={state.torchOn} onTap={busy ? null : () => controller.toggleTorch()} testId="selfie-torch" />
          <button
            type="button"
            className={styles.shutter}
            data-busy={busy || undefined}
            aria-label="Prendre la photo"
            disabled={busy}
            onClick={() => void controller.capture()}
            data-testid="selfie-shutter"
          >
            <span className={styles.shutterDisc}>{busy && <span className={styles.shutterSpinner} />}</span>
          </button>
          <RoundControl icon="photoLibrary" label="Galerie" active={false} onTap={busy ? null : () => void controller.openGallery()} testId="selfie-gallery" />
        </div>
      </div>
      {state.phase === 'verified' && <ResultOverlay onDone={() => navigator.pop(true)} />}
    </div>
  );
}
