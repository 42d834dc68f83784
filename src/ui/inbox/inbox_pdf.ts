/**
 * PDF attachments: the file written to the app's cache folder "inbox" (kept
 * there, rewritten at each opening) and its pages rendered by the native
 * host through "renderPdfPage" on "com.tolvex.tolvex/inbox".
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { isJsonMap } from '../../core/json_values';
import { nativeBridge, type NativeBridge } from '../../core/native_host';

export const INVALID_MESSAGE = 'Invalid message';
export const PDF_PREVIEW_UNAVAILABLE = 'PDF preview unavailable';
export const PDF_FOLDER = 'inbox';

export class InboxPdfFormatException extends Error {
  override name = 'InboxPdfFormatException';
}

/** Writes the file "inbox/<name>" in the temporary folder, creating the folder, replacing any earlier file. */
export type PdfFileWriter = (name: string, bytes: Uint8Array) => Promise<void>;

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export const writeCachedPdf: PdfFileWriter = async (name, bytes) => {
  // Capacitor resolves once the native side has written and closed the file.
  await Filesystem.writeFile({ path: `${PDF_FOLDER}/${name}`, data: base64Of(bytes), directory: Directory.Cache, recursive: true });
};

export function pdfFileName(messageId: string): string {
  return 'message-' + messageId + '.pdf';
}

/**
 * Downloads the attachment of a message whose id is all digits, writes it and
 * returns its bare file name. Any other id fails before any request.
 */
export async function downloadInboxPdf(
  messageId: string,
  fetchAttachment: (id: string) => Promise<Uint8Array>,
  write: PdfFileWriter,
): Promise<string> {
  if (!/^[0-9]+$/.test(messageId)) throw new InboxPdfFormatException(INVALID_MESSAGE);
  const bytes = await fetchAttachment(messageId);
  const name = pdfFileName(messageId);
  await write(name, bytes);
  return name;
}

export interface RenderedPdfPage {
  readonly bytes: Uint8Array;
  readonly pageCount: number;
}

/** Byte arrays as the bridge may carry them: typed, raw buffer, or a JSON list of octets. */
function bytesOf(value: unknown): Uint8Array | undefined {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (Array.isArray(value) && value.every((b) => Number.isInteger(b) && (b as number) >= 0 && (b as number) <= 255)) {
    return Uint8Array.from(value as number[]);
  }
  return undefined;
}

/** The host's reply: "bytes" required; "pageCount" a number (fraction cut off) or absent for 1. */
export function readRenderedPdfPage(reply: unknown): RenderedPdfPage {
  if (!isJsonMap(reply)) throw new InboxPdfFormatException(PDF_PREVIEW_UNAVAILABLE);
  const bytes = bytesOf(reply['bytes']);
  if (!bytes) throw new InboxPdfFormatException(PDF_PREVIEW_UNAVAILABLE);
  const count = reply['pageCount'];
  if (count === undefined || count === null) return { bytes, pageCount: 1 };
  if (typeof count !== 'number' || !Number.isFinite(count)) throw new InboxPdfFormatException(PDF_PREVIEW_UNAVAILABLE);
  return { bytes, pageCount: Math.trunc(count) };
}

/** One page, `width` pixels wide; a missing handler or a host error reaches the caller. */
export async function renderPdfPage(file: string, page: number, width: number, bridge: NativeBridge = nativeBridge()): Promise<RenderedPdfPage> {
  return readRenderedPdfPage(await bridge.invoke('inbox', 'renderPdfPage', { file, page, width }));
}
