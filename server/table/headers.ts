import { postgrestError } from './errors';

/** The media type of one row answered as an object rather than an array. */
export const SINGLE_OBJECT = 'application/vnd.pgrst.object+json';

export interface Preferences {
  return?: 'minimal' | 'representation' | 'headers-only';
  count?: 'exact' | 'planned' | 'estimated';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missing?: 'default' | 'null';
  /** Those of the request this table does not apply, as they were written. */
  ignored: string[];
  /** As `Preference-Applied` names them. */
  applied: string[];
}

const KNOWN: Record<string, readonly string[]> = {
  return: ['minimal', 'representation', 'headers-only'],
  count: ['exact', 'planned', 'estimated'],
  resolution: ['merge-duplicates', 'ignore-duplicates'],
  missing: ['default', 'null'],
  handling: ['strict', 'lenient'],
};

/**
 * The `Prefer` header(s). Preferences this table does not apply are ignored,
 * as PostgREST ignores them, unless the request says `handling=strict`.
 */
export function parsePreferences(header: string | string[] | undefined): Preferences {
  // Most requests send none: nothing to split.
  if (header === undefined || header === '') return { ignored: [], applied: [] };
  const items = (Array.isArray(header) ? header : [header ?? ''])
    .flatMap((value) => value.split(','))
    .map((item) => item.trim())
    .filter((item) => item !== '');
  const preferences: Preferences = { ignored: [], applied: [] };
  let strict = false;
  for (const item of items) {
    const [key = '', value = ''] = item.split('=').map((part) => part.trim());
    if (!KNOWN[key]?.includes(value)) {
      preferences.ignored.push(item);
      continue;
    }
    if (key === 'handling') strict = value === 'strict';
    else (preferences as unknown as Record<string, string>)[key] = value;
  }
  if (strict && preferences.ignored.length > 0) {
    throw postgrestError(
      400,
      'PGRST122',
      'Invalid preferences given with handling=strict',
      `Invalid preferences: ${preferences.ignored.join(', ')}`,
    );
  }
  if (strict) preferences.applied.push('handling=strict');
  return preferences;
}

/** How the rows are answered: a JSON array, one row as a JSON object, or CSV text. */
export type AnswerShape = 'array' | 'object' | 'csv';

/**
 * The answer's shape from `Accept`: an array of rows, one row as an object,
 * or CSV; any other type the client insists on is refused with 406.
 */
export function acceptedShape(header: string | undefined): AnswerShape {
  if (header === undefined || header.trim() === '') return 'array';
  const types = header
    .split(',')
    .map((entry, order) => {
      const [type = '', ...params] = entry.split(';').map((part) => part.trim().toLowerCase());
      const q = Number(/^q=([\d.]+)$/.exec(params.find((param) => param.startsWith('q=')) ?? '')?.[1] ?? '1');
      return { type, q, order };
    })
    .filter(({ q }) => q > 0)
    .sort((a, b) => b.q - a.q || a.order - b.order);
  for (const { type } of types) {
    if (type === SINGLE_OBJECT || type === 'application/vnd.pgrst.object') return 'object';
    if (type === 'text/csv') return 'csv';
    if (['application/json', 'application/*', '*/*', 'application/vnd.pgrst.array+json'].includes(type)) return 'array';
  }
  throw postgrestError(406, 'PGRST107', `None of these media types are available: ${types.map(({ type }) => type).join(', ')}`);
}

/** The rows a `Range: first-last` header asks for; a header of another form asks for all, as in PostgREST. */
export function requestedRange(header: string | undefined): { first: number; last?: number } {
  const match = /^(\d+)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match) return { first: 0 };
  const first = Number(match[1]);
  const last = match[2] === '' ? undefined : Number(match[2]);
  if (last !== undefined && first > last) {
    throw postgrestError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      'The lower boundary must be lower than or equal to the upper boundary in the Range header.',
    );
  }
  return { first, last };
}
