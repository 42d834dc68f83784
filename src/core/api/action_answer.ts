import { isJsonMap } from '../json_values';

/**
 * The body of a successful action as the back end writes it: a JSON object
 * with "status" true or the record under "data". Anything else (cut off, a
 * list, an object of another shape, text) tells nothing.
 */
export function readableActionAnswer(decoded: unknown): boolean {
  if (!isJsonMap(decoded) || decoded['status'] === false) return false;
  return decoded['status'] === true || isJsonMap(decoded['data']);
}
