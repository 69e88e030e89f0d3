import { JSONPath } from 'jsonpath-plus';

// JSON paths into decoded API replies; apart from the other utilities so that only the code that
// reads replies loads the path library.

/**
 * Reads `path` (standard JSONPath: `$.output`, `$["text"]`, `$`) from a decoded JSON value.
 * No match gives null; one match its value (with `isForList`, wrapped in a list unless it is
 * one); several matches a new list of them in match order. Script filters are refused.
 */
export function getJsonField(response: unknown, path: string, isForList = false): unknown {
  const matches = jsonPathMatches(response ?? null, path);
  if (matches.length === 0) return null;
  if (matches.length > 1) return [...matches];
  const value = matches[0];
  if (!isForList || Array.isArray(value)) return value;
  if (value instanceof Set || ArrayBuffer.isView(value)) return Array.from(value as Iterable<unknown>);
  return [value];
}

function jsonPathMatches(json: unknown, path: string): unknown[] {
  // A JSON text, number or boolean has no members: only the root path matches it. (jsonpath-plus
  // would find no root in 0, "" or false, and a "length" and characters in a text.)
  if (json === null || typeof json !== 'object') {
    const parts = JSONPath.toPathArray(path);
    return json !== null && parts.length === 1 && parts[0] === '$' ? [json] : [];
  }
  return JSONPath({ path, json, eval: false, wrap: true }) ?? [];
}
