/**
 * The whole PDF attachment in a full-screen pager, one page per screen width,
 * each page rendered by the native host at 1200 pixels and zoomable 1× to 4×.
 * The pager opens with one page and grows to the count the host reports.
 */
import { useEffect, useRef, useState } from 'react';
import type { NativeBridge } from '../../core/native_host';
import { useRiderTranslation } from '../widgets/localized_text';
import { PageSpinner } from '../widgets/page_kit';
import { useShown } from '../widgets/use_shown';
import { useDecodedImage, useRenderedPage } from './inbox_bytes_image';
import { InboxTopBar } from './inbox_widgets';
import { ZoomableView } from './zoomable_view';
import styles from './inbox_pdf_preview_screen.module.css';

export interface InboxPdfPreviewScreenProps {
  fileName: string;
  title: string;
  bridge?: NativeBridge;
}

function PdfPage({ fileName, index, bridge, onPageCount, onZoomed }: { fileName: string; index: number; bridge?: NativeBridge; onPageCount: (n: number) => void; onZoomed: (z: boolean) => void }) {
  const { tr } = useRiderTranslation();
  const page = useRenderedPage(fileName, index, 1200, bridge);
  const image = useDecodedImage(page.state === 'done' ? page.value.bytes : undefined);
  const count = page.state === 'done' ? page.value.pageCount : undefined;
  useEffect(() => {
    if (count !== undefined) onPageCount(count);
  }, [count, onPageCount]);
  let content;
  if (page.state === 'failed' || image.state === 'failed') content = <p className={styles.failed}>{tr('Impossible de lire le document PDF.')}</p>;
  else if (image.state !== 'ready') content = <PageSpinner />;
  else {
    content = (
      <ZoomableView onZoomedChange={onZoomed}>
        <img className={styles.image} src={image.url} alt="" draggable={false} />
      </ZoomableView>
    );
  }
  return (
    <div className={styles.page} data-testid={`inbox-pdf-page-${index}`}>
      {content}
    </div>
  );
}

export function InboxPdfPreviewScreen({ fileName, title, bridge }: InboxPdfPreviewScreenProps) {
  const [pageCount, setPageCount] = useState(1);
  const [current, setCurrent] = useState(0);
  const [zoomed, setZoomed] = useState(false);
  const pager = useRef<HTMLDivElement>(null);
  const shown = useShown();
  // A new count is taken after the frame, while the screen is still shown.
  const [onPageCount] = useState(() => (count: number) => {
    requestAnimationFrame(() => {
      if (shown.current) setPageCount(count);
    });
  });
  return (
    <div className={styles.screen} data-testid="inbox-pdf-preview-screen" data-page-count={pageCount}>
      <InboxTopBar title={title} />
      <div
        ref={pager}
        className={styles.pager}
        style={{ overflowX: zoomed ? 'hidden' : 'auto' }}
        onScroll={(event) => {
          const el = event.currentTarget;
          setCurrent(Math.round(el.scrollLeft / Math.max(1, el.clientWidth)));
        }}
        data-testid="inbox-pdf-pager"
      >
        {Array.from({ length: Math.max(0, pageCount) }, (_, index) => (
          <div key={index} className={styles.slot}>
            {/* Pages near the one shown are built; the others wait for the rider to come near. */}
            {Math.abs(index - current) <= 1 && <PdfPage fileName={fileName} index={index} bridge={bridge} onPageCount={onPageCount} onZoomed={setZoomed} />}
          </div>
        ))}
      </div>
    </div>
  );
}
