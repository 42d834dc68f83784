/** Images drawn from bytes in memory (attachments, rendered PDF pages) and the page render of the host. */
import { useEffect, useState } from 'react';
import type { NativeBridge } from '../../core/native_host';
import { renderPdfPage, type RenderedPdfPage } from './inbox_pdf';

export type Pending<T> = { state: 'waiting' } | { state: 'failed' } | { state: 'done'; value: T };

export type DecodedImage = { state: 'decoding' } | { state: 'failed' } | { state: 'ready'; url: string };

/** An object address for the bytes once the browser could decode them as an image. */
export function useDecodedImage(bytes: Uint8Array | undefined, mime?: string): DecodedImage {
  const [image, setImage] = useState<DecodedImage>({ state: 'decoding' });
  useEffect(() => {
    if (!bytes) return undefined;
    let live = true;
    let url: string | undefined;
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], mime ? { type: mime } : undefined);
    createImageBitmap(blob)
      .then((bitmap) => {
        bitmap.close();
        if (!live) return;
        url = URL.createObjectURL(blob);
        setImage({ state: 'ready', url });
      })
      .catch(() => {
        if (live) setImage({ state: 'failed' });
      });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [bytes, mime]);
  return image;
}

/** Asks the host for one page at every build of its place. */
export function useRenderedPage(file: string, page: number, width: number, bridge?: NativeBridge): Pending<RenderedPdfPage> {
  const [result, setResult] = useState<Pending<RenderedPdfPage>>({ state: 'waiting' });
  useEffect(() => {
    let live = true;
    renderPdfPage(file, page, width, bridge).then(
      (value) => live && setResult({ state: 'done', value }),
      () => live && setResult({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [file, page, width, bridge]);
  return result;
}
