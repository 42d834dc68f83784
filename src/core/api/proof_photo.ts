/** The proof photo's file as the upload sends it: its bytes and its name. */
import { fetchLocalFile } from '../http_client';

/** The file name of a path or file URL: its last segment. */
export function lastPathSegment(path: string): string {
  const clean = path.split(/[?#]/, 1)[0] ?? '';
  const segments = clean.split(/[\\/]/);
  return segments[segments.length - 1] || 'image';
}

export type ProofFileReader = (path: string) => Promise<Uint8Array>;

/** Reads a WebView file URL (or blob:/data: address) through `fetch`. */
export const readFileByFetch: ProofFileReader = async (path) => {
  const response = await fetchLocalFile(path);
  if (!response.ok) throw new Error(`photo illisible (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
};
