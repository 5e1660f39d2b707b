import { BoundedMap } from './bounded_map';

/** The compressed forms the server sends, best first. */
export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

/** The encodings a request accepts, by its `accept-encoding` header (a q of 0 refuses one). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...parameters] = part.trim().toLowerCase().split(';');
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name !== '' && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}

/** Browsers send a handful of different headers: each is read once. */
const preferred = new BoundedMap<string, Encoding | null>(64);

/** The best compressed form a request accepts by its `accept-encoding` header; null for none. */
export function preferredEncoding(header: string | undefined): Encoding | null {
  const text = header ?? '';
  const known = preferred.get(text);
  if (known !== undefined) return known;
  const accepted = acceptedEncodings(text);
  return preferred.remember(text, ENCODINGS.find((name) => accepted.has(name)) ?? null);
}
