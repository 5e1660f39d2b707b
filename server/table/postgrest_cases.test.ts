// PostgREST's own test suite (the query feature tests of its repository), the
// cases that concern what this table claims, translated to its columns: the
// entities, items and simple_pk of those files become five stored draws, and
// each case is named after the file and the case it comes from.
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEY, row, serveTable, tableBackends, type Table } from '../../harness/results_table_harness';

/**
 * The suites below are laid out from this list while the file loads, so it has to be complete
 * before describe.each is called; a beforeAll would come too late.
 */
const backends = await tableBackends();

/** What a case expects: its status, and the rows' identifiers, the body, or headers (undefined for one that must be absent). */
interface Expected {
  status: number;
  /**
   * Compared in order, so a case also fixes how its rows are sorted. An empty list is a real
   * expectation, that no row matches, and differs from leaving the field out.
   */
  ids?: number[];
  /**
   * An object needs to name only the properties that matter, such as an error's code. An array has
   * to equal the whole answer, so an extra row or column fails the case.
   */
  body?: unknown;
  /**
   * The raw body, for CSV and for answers without content. The empty string demands an empty body,
   * while leaving the field out demands nothing.
   */
  text?: string;
  /**
   * Names are written in lower case, as the answer's headers are keyed. A key set to undefined is
   * still checked: under handling=lenient the unknown preference is put aside and nothing is
   * recorded as applied, so preference-applied must be missing.
   */
  headers?: Record<string, string | undefined>;
}
/**
 * The tuple is spread over the parameters of the test callbacks, so its order must match theirs,
 * and the name in first place fills the %s of the title. The url is a query string for the reads
 * and writes but a whole path for the cases in paths. The payload is sent by the writes alone; the
 * other cases put null there.
 */
type Case = [
  name: string,
  method: 'GET' | 'HEAD' | 'POST',
  url: string,
  headers: Record<string, string>,
  payload: unknown,
  expected: Expected,
];

/**
 * Asks for exactly one row. A filter that finds none (objectId 99) or two (Magnum, rows 1 and 5)
 * is answered 406 with the number of rows in its details, and so is an insert of an empty array
 * that asks for its representation this way.
 */
const SINGLE = { accept: 'application/vnd.pgrst.object+json' };
/**
 * Without this preference an insert answers 201 with an empty body. It sets a different header
 * from SINGLE, so the two can be spread into one object without either replacing the other.
 */
const REPRESENTATION = { prefer: 'return=representation' };

/** Identifiers 1 to 5, in this order. */
const STORED = [
  row('Magnum', '2024-05-12', { grand: ['1111', '2222', '3333'] }),
  row('Toto', '2024-05-12', { grand: ['5555', '6666', '7777'] }),
  row('PMP', '2024-05-15', { grand: ['1234', '0000', '9999'] }),
  row('Sabah', '2024-05-15', { grand: [], special: ['----'] }),
  row('Magnum', '2024-05-15'),
];

/**
 * The expected rows follow from STORED. Row 5 keeps the default numbers of row(), among them 1234,
 * so cs.{1234} finds rows 3 and 5. Row 4 has an empty grand list, which is contained in any list,
 * so it turns up under cd and drops out under not.cd.{}. createdBy is null throughout, so is.null
 * and isdistinct.someone match all five. Sorting by category and then by descending identifier
 * gives Magnum 5 and 1, PMP 3, Sabah 4, Toto 2.
 */
const reads: Case[] = [
  ['Query: matches with equality', 'GET', '?objectId=eq.3', {}, null, { status: 200, ids: [3], headers: { 'content-range': '0-0/*' } }],
  [
    'Query: equality using not',
    'GET',
    '?objectId=not.eq.3',
    {},
    null,
    { status: 200, ids: [1, 2, 4, 5], headers: { 'content-range': '0-3/*' } },
  ],
  ['Query: more than one condition using not', 'GET', '?category=like.*a*&category=not.eq.Sabah', {}, null, { status: 200, ids: [1, 5] }],
  ['Query: inequality using not (lt)', 'GET', '?objectId=not.lt.4', {}, null, { status: 200, ids: [4, 5] }],
  ['Query: inequality using not (gt)', 'GET', '?objectId=not.gt.2', {}, null, { status: 200, ids: [1, 2] }],
  [
    'Query: matches items IN',
    'GET',
    '?objectId=in.(1,3,5)',
    {},
    null,
    { status: 200, ids: [1, 3, 5], headers: { 'content-range': '0-2/*' } },
  ],
  ['Query: matches items NOT IN', 'GET', '?objectId=not.in.(2,4)', {}, null, { status: 200, ids: [1, 3, 5] }],
  ['Query: matches nulls using not', 'GET', '?createdBy=not.is.null', {}, null, { status: 200, ids: [] }],
  ['Query: matches nulls', 'GET', '?createdBy=is.null', {}, null, { status: 200, ids: [1, 2, 3, 4, 5] }],
  ['Query: trilean values in upper case', 'GET', '?createdBy=is.NULL', {}, null, { status: 200, ids: [1, 2, 3, 4, 5] }],
  ['Query: trilean values in mixed case', 'GET', '?createdBy=not.is.NuLl', {}, null, { status: 200, ids: [] }],
  ['Query: fails if is. has no null or trilean value', 'GET', '?createdBy=is.nil', {}, null, { status: 400, body: { code: 'PGRST100' } }],
  ['Query: matches with like (suffix)', 'GET', '?category=like.*num', {}, null, { status: 200, ids: [1, 5] }],
  ['Query: matches with like (prefix)', 'GET', '?category=like.Mag*', {}, null, { status: 200, ids: [1, 5] }],
  ['Query: like is case-sensitive', 'GET', '?category=like.*AGN*', {}, null, { status: 200, ids: [] }],
  ['Query: like using not', 'GET', '?category=not.like.*m', {}, null, { status: 200, ids: [2, 3, 4] }],
  ['Query: matches with ilike', 'GET', '?category=ilike.*AGN*', {}, null, { status: 200, ids: [1, 5] }],
  ['Query: ilike using not', 'GET', '?category=not.ilike.*a*', {}, null, { status: 200, ids: [2, 3] }],
  ['Query: matches with ~ (end)', 'GET', '?category=match.um$', {}, null, { status: 200, ids: [1, 5] }],
  ['Query: matches with ~ (start)', 'GET', '?category=match.^To', {}, null, { status: 200, ids: [2] }],
  ['Query: ~ using not', 'GET', '?category=not.match.um$', {}, null, { status: 200, ids: [2, 3, 4] }],
  ['Query: matches with ~*', 'GET', '?category=imatch..*AB.*', {}, null, { status: 200, ids: [4] }],
  ['Query: ~* using not', 'GET', '?category=not.imatch.^ma', {}, null, { status: 200, ids: [2, 3, 4] }],
  ['Query: full text search with to_tsquery', 'GET', '?category=fts.magnum', {}, null, { status: 200, ids: [1, 5] }],
  ['Query: lexeme operators in to_tsquery', 'GET', '?category=fts.magnum%7Ctoto', {}, null, { status: 200, ids: [1, 2, 5] }],
  ['Query: plainto_tsquery', 'GET', '?category=plfts.The%20Magnum', {}, null, { status: 200, ids: [1, 5] }],
  ['Query: websearch_to_tsquery', 'GET', '?category=wfts.magnum%20or%20sabah', {}, null, { status: 200, ids: [1, 4, 5] }],
  ['Query: phraseto_tsquery', 'GET', '?category=phfts.Toto', {}, null, { status: 200, ids: [2] }],
  ['Query: a dictionary of its own', 'GET', '?category=fts(english).magnum', {}, null, { status: 200, ids: [1, 5] }],
  ['Query: text search negated', 'GET', '?category=not.fts.magnum%7Ctoto', {}, null, { status: 200, ids: [3, 4] }],
  ['Query: matches with cs', 'GET', '?grand=cs.{1234}', {}, null, { status: 200, ids: [3, 5] }],
  ['Query: matches with cd', 'GET', '?grand=cd.{1111,2222,3333,4444}', {}, null, { status: 200, ids: [1, 4] }],
  ['Query: matches with ov', 'GET', '?grand=ov.{5555,0000}', {}, null, { status: 200, ids: [2, 3] }],
  ['Query: isdistinct', 'GET', '?createdBy=isdistinct.someone', {}, null, { status: 200, ids: [1, 2, 3, 4, 5] }],
  ['Query: eq(any)', 'GET', '?category=eq(any).{Toto,PMP}', {}, null, { status: 200, ids: [2, 3] }],
  ['Query: like(any)', 'GET', '?category=like(any).{Mag*,To*}', {}, null, { status: 200, ids: [1, 2, 5] }],
  ['Query: like(all)', 'GET', '?category=like(all).{M*,*num}', {}, null, { status: 200, ids: [1, 5] }],
  ['Query: ordering descending', 'GET', '?order=objectId.desc', {}, null, { status: 200, ids: [5, 4, 3, 2, 1] }],
  ['Query: ordering on several columns', 'GET', '?order=category.asc,objectId.desc', {}, null, { status: 200, ids: [5, 1, 3, 4, 2] }],
  ['Query: ordering with nulls first', 'GET', '?order=createdBy.nullsfirst,objectId.desc', {}, null, { status: 200, ids: [5, 4, 3, 2, 1] }],
  ['Query: an empty order is ignored', 'GET', '?order=', {}, null, { status: 200, ids: [1, 2, 3, 4, 5] }],
  ['Query: an unknown order modifier', 'GET', '?order=objectId.sideways', {}, null, { status: 400, body: { code: 'PGRST100' } }],
  [
    'Query: a filter on a resource not embedded',
    'GET',
    '?operators.name=eq.x',
    {},
    null,
    {
      status: 400,
      body: {
        code: 'PGRST108',
        message: "Cannot apply filter because 'operators' is not an embedded resource in this request",
        hint: "Verify that 'operators' is included in the 'select' query parameter.",
      },
    },
  ],
  ['AndOrParams: or, simple logic', 'GET', '?or=(objectId.eq.1,objectId.eq.2)', {}, null, { status: 200, ids: [1, 2] }],
  ['AndOrParams: or, negated', 'GET', '?not.or=(objectId.eq.1,objectId.eq.2)', {}, null, { status: 200, ids: [3, 4, 5] }],
  [
    'AndOrParams: combined with traditional filters',
    'GET',
    '?or=(objectId.eq.1,objectId.eq.2)&category=eq.Magnum',
    {},
    null,
    { status: 200, ids: [1] },
  ],
  [
    'AndOrParams: nested inside the same expression',
    'GET',
    '?or=(and(category.eq.Toto,objectId.eq.2),and(category.eq.Magnum,objectId.eq.1))',
    {},
    null,
    { status: 200, ids: [1, 2] },
  ],
  [
    'AndOrParams: negated while nested',
    'GET',
    '?or=(not.and(category.eq.Toto,objectId.eq.2),not.and(category.eq.Magnum,objectId.eq.1))',
    {},
    null,
    { status: 200, ids: [1, 2, 3, 4, 5] },
  ],
  [
    'AndOrParams: combined unnested',
    'GET',
    '?and=(objectId.eq.1,category.eq.Magnum)&or=(objectId.eq.1,objectId.eq.2)',
    {},
    null,
    { status: 200, ids: [1] },
  ],
  ['AndOrParams: eq and neq', 'GET', '?and=(objectId.eq.1,objectId.neq.2)', {}, null, { status: 200, ids: [1] }],
  ['AndOrParams: lt and gt', 'GET', '?or=(objectId.lt.2,objectId.gt.4)', {}, null, { status: 200, ids: [1, 5] }],
  ['AndOrParams: lte and gte', 'GET', '?or=(objectId.lte.2,objectId.gte.4)', {}, null, { status: 200, ids: [1, 2, 4, 5] }],
  ['AndOrParams: like and ilike', 'GET', '?or=(category.like.*um,category.ilike.*TOTO)', {}, null, { status: 200, ids: [1, 2, 5] }],
  ['AndOrParams: in', 'GET', '?or=(objectId.in.(1,2),objectId.in.(3,4))', {}, null, { status: 200, ids: [1, 2, 3, 4] }],
  ['AndOrParams: is', 'GET', '?and=(createdBy.is.null,category.is.null)', {}, null, { status: 200, ids: [] }],
  ['AndOrParams: fts', 'GET', '?or=(category.fts.toto,category.fts.sabah)', {}, null, { status: 200, ids: [2, 4] }],
  ['AndOrParams: isdistinct', 'GET', '?and=(objectId.gte.2,createdBy.isdistinct.someone)', {}, null, { status: 200, ids: [2, 3, 4, 5] }],
  ['AndOrParams: cs and cd', 'GET', '?or=(grand.cs.{1111},grand.cd.{})', {}, null, { status: 200, ids: [1, 4] }],
  [
    'AndOrParams: eq, cs, like negated',
    'GET',
    '?and=(grand.not.cs.{1234},and(objectId.not.eq.2,category.not.like.*h))',
    {},
    null,
    { status: 200, ids: [1] },
  ],
  [
    'AndOrParams: in, is, fts negated',
    'GET',
    '?and=(objectId.not.in.(1,3),and(category.not.is.null,category.not.fts.toto))',
    {},
    null,
    { status: 200, ids: [4, 5] },
  ],
  [
    'AndOrParams: lt, gte, cd negated',
    'GET',
    '?and=(grand.not.cd.{},or(objectId.not.lt.1,objectId.not.gte.3))',
    {},
    null,
    { status: 200, ids: [1, 2, 3, 5] },
  ],
  ['AndOrParams: eq with quotes', 'GET', '?or=(category.eq."Magnum",category.eq."x,(y)")', {}, null, { status: 200, ids: [1, 5] }],
  ['AndOrParams: like with quotes', 'GET', '?or=(category.like."*a,*",category.ilike."TO*")', {}, null, { status: 200, ids: [2] }],
  ['AndOrParams: in with quotes', 'GET', '?or=(objectId.in.("1","2"),objectId.in.("3"))', {}, null, { status: 200, ids: [1, 2, 3] }],
  [
    'AndOrParams: allows whitespace',
    'GET',
    '?and=( and ( objectId.in.( 1, 2, 3 ) , objectId.eq.3 ) , or ( objectId.eq.2 , objectId.eq.3 ) )',
    {},
    null,
    { status: 200, ids: [3] },
  ],
  ['AndOrParams: cannot have zero conditions', 'GET', '?or=()', {}, null, { status: 400, body: { code: 'PGRST100' } }],
  ['AndOrParams: a single condition (or)', 'GET', '?or=(objectId.eq.1)', {}, null, { status: 200, ids: [1] }],
  ['AndOrParams: a single condition (and)', 'GET', '?and=(objectId.eq.1)', {}, null, { status: 200, ids: [1] }],
  ['AndOrParams: three conditions', 'GET', '?or=(objectId.eq.1, objectId.eq.2, objectId.eq.3)', {}, null, { status: 200, ids: [1, 2, 3] }],
  [
    'AndOrParams: four conditions combining and/or',
    'GET',
    '?or=( objectId.eq.1, objectId.eq.2, and(objectId.in.(1,3), objectId.in.(2,3)), objectId.eq.4 )',
    {},
    null,
    { status: 200, ids: [1, 2, 3, 4] },
  ],
  [
    'AndOrParams: four conditions with not.or',
    'GET',
    '?and=( objectId.eq.1, not.or(objectId.eq.2, objectId.eq.3), objectId.in.(1,4), or(objectId.eq.1, objectId.eq.4) )',
    {},
    null,
    { status: 200, ids: [1] },
  ],
  ['Query: an in list of spaces is empty', 'GET', '?objectId=in.(   )', {}, null, { status: 200, ids: [] }],
  ['LimitOffset: top level limit', 'GET', '?order=objectId.asc&limit=3', {}, null, { status: 200, ids: [1, 2, 3] }],
  [
    'LimitOffset: headers override get parameters',
    'GET',
    '?order=objectId.asc&limit=3',
    { range: '0-1' },
    null,
    { status: 200, ids: [1, 2], headers: { 'content-range': '0-1/*' } },
  ],
  ['LimitOffset: limit and offset', 'GET', '?order=objectId.asc&limit=3&offset=2', {}, null, { status: 200, ids: [3, 4, 5] }],
  [
    'LimitOffset: limit and offset with HEAD',
    'HEAD',
    '?order=objectId.asc&limit=3&offset=2',
    {},
    null,
    { status: 200, text: '', headers: { 'content-type': 'application/json; charset=utf-8' } },
  ],
  ['LimitOffset: offset 0 of no items', 'GET', '?offset=0&objectId=eq.0', {}, null, { status: 200, ids: [] }],
  ['LimitOffset: a negative offset is ignored', 'GET', '?offset=-4&order=objectId', {}, null, { status: 200, ids: [1, 2, 3, 4, 5] }],
  ['LimitOffset: limit 0', 'GET', '?limit=0', {}, null, { status: 200, ids: [] }],
  [
    'LimitOffset: count of an empty body',
    'GET',
    '?objectId=eq.0',
    { prefer: 'count=exact' },
    null,
    { status: 200, ids: [], headers: { 'content-range': '*/0' } },
  ],
  [
    'Range: a range of a counted total',
    'GET',
    '?order=objectId',
    { range: '0-1', prefer: 'count=exact' },
    null,
    { status: 206, ids: [1, 2], headers: { 'content-range': '0-1/5' } },
  ],
  [
    'Range: an open range',
    'GET',
    '?order=objectId',
    { range: '2-' },
    null,
    { status: 200, ids: [3, 4, 5], headers: { 'content-range': '2-4/*' } },
  ],
  [
    'Range: the whole counted total',
    'GET',
    '',
    { prefer: 'count=exact' },
    null,
    { status: 200, ids: [1, 2, 3, 4, 5], headers: { 'content-range': '0-4/5' } },
  ],
  [
    'Range: a range past the counted total',
    'GET',
    '',
    { range: '9-10', prefer: 'count=exact' },
    null,
    { status: 416, body: { code: 'PGRST103' }, headers: { 'content-range': '*/5' } },
  ],
  [
    'Range: limit and offset past a counted total',
    'GET',
    '?limit=2&offset=7',
    { prefer: 'count=exact' },
    null,
    { status: 416, body: { code: 'PGRST103' } },
  ],
  ['Range: a range upside down', 'GET', '', { range: '3-1' }, null, { status: 416, body: { code: 'PGRST103' } }],
  ['Range: a range that is no range is ignored', 'GET', '', { range: 'rows=1-2' }, null, { status: 200, ids: [1, 2, 3, 4, 5] }],
  [
    'Singular: one row as an object',
    'GET',
    '?select=category&objectId=eq.2',
    SINGLE,
    null,
    { status: 200, body: { category: 'Toto' }, headers: { 'content-type': 'application/vnd.pgrst.object+json; charset=utf-8' } },
  ],
  [
    'Singular: the object type without +json',
    'GET',
    '?select=category&objectId=eq.2',
    { accept: 'application/vnd.pgrst.object' },
    null,
    { status: 200, body: { category: 'Toto' } },
  ],
  [
    'Singular: no row as an object',
    'GET',
    '?objectId=eq.99',
    SINGLE,
    null,
    { status: 406, body: { code: 'PGRST116', details: 'The result contains 0 rows' } },
  ],
  [
    'Singular: several rows as an object',
    'GET',
    '?category=eq.Magnum',
    SINGLE,
    null,
    { status: 406, body: { code: 'PGRST116', details: 'The result contains 2 rows' } },
  ],
  [
    'Preferences: an invalid preference under handling=strict',
    'GET',
    '',
    { prefer: 'handling=strict, anything=else' },
    null,
    { status: 400, body: { code: 'PGRST122' } },
  ],
  [
    'Preferences: an invalid preference under handling=lenient',
    'GET',
    '?objectId=eq.1',
    { prefer: 'handling=lenient, anything=else' },
    null,
    { status: 200, ids: [1], headers: { 'preference-applied': undefined } },
  ],
  ['Error: a media type not served', 'GET', '', { accept: 'text/unknowntype' }, null, { status: 406, body: { code: 'PGRST107' } }],
  [
    'Query: CSV',
    'GET',
    '?select=objectId,category,grand&objectId=lte.2',
    { accept: 'text/csv' },
    null,
    {
      status: 200,
      text: 'objectId,category,grand\n1,Magnum,"{1111,2222,3333}"\n2,Toto,"{5555,6666,7777}"',
      headers: { 'content-type': 'text/csv; charset=utf-8' },
    },
  ],
  ['Query: CSV of no rows', 'GET', '?objectId=eq.99', { accept: 'text/csv' }, null, { status: 200, text: '\n' }],
];

/** Rows sent to be stored; each case stores its own operators, so that none sees another's. */
const writes: Case[] = [
  [
    'Insert: no content type when the body is empty',
    'POST',
    '',
    {},
    row('Insert-A'),
    { status: 201, text: '', headers: { 'content-type': undefined, location: undefined } },
  ],
  [
    'Insert: select filters the columns of the representation',
    'POST',
    '?select=category,grand',
    REPRESENTATION,
    [row('Insert-B')],
    {
      status: 201,
      body: [{ category: 'Insert-B', grand: ['1234', '5678', '9012'] }],
      headers: { 'preference-applied': 'return=representation', location: undefined, 'content-range': '*/*' },
    },
  ],
  [
    'Insert: select is ignored with return=minimal',
    'POST',
    '?select=category',
    { prefer: 'return=minimal' },
    row('Insert-C'),
    { status: 201, text: '', headers: { 'preference-applied': 'return=minimal' } },
  ],
  [
    'Insert: an array of other things than objects',
    'POST',
    '',
    {},
    [row('Insert-D'), 123, 'xxxx'],
    { status: 400, body: { code: 'PGRST102', message: 'All object keys must match', details: null, hint: null } },
  ],
  [
    'Insert: objects with different keys',
    'POST',
    '',
    {},
    [row('Insert-E'), { ...row('Insert-F'), createdBy: undefined, bogus: undefined, result3D: undefined }],
    {
      status: 400,
      body: { code: 'PGRST102', message: 'All object keys must match' },
    },
  ],
  [
    'Insert: the representation with a count',
    'POST',
    '?select=category',
    { prefer: 'return=representation, count=exact' },
    row('Insert-G'),
    {
      status: 201,
      body: [{ category: 'Insert-G' }],
      headers: { 'content-range': '*/1', 'preference-applied': 'return=representation, count=exact', location: undefined },
    },
  ],
  [
    'Insert: renamed and cast columns',
    'POST',
    '?select=name:category,day:drawDate::date',
    REPRESENTATION,
    row('Insert-H'),
    { status: 201, body: [{ name: 'Insert-H', day: '2024-05-12' }] },
  ],
  [
    'Insert: headers only, with the row’s address',
    'POST',
    '?select=category',
    { prefer: 'return=headers-only' },
    row('Insert-I'),
    {
      status: 201,
      text: '',
      headers: { 'content-type': undefined, 'content-range': '*/*', 'preference-applied': 'return=headers-only' },
    },
  ],
  ['Insert: an empty array with return=representation', 'POST', '', REPRESENTATION, [], { status: 201, body: [] }],
  ['Insert: an empty array with return=minimal', 'POST', '', {}, [], { status: 201, text: '' }],
  [
    'Singular: an empty array asked back as one object',
    'POST',
    '',
    { ...REPRESENTATION, ...SINGLE },
    [],
    { status: 406, body: { code: 'PGRST116' } },
  ],
  [
    'Insert: a bulk insert has no Location',
    'POST',
    '',
    { prefer: 'return=headers-only' },
    [row('Insert-J'), row('Insert-K')],
    { status: 201, headers: { location: undefined } },
  ],
  [
    'Insert: a body that is no JSON',
    'POST',
    '',
    { 'content-type': 'application/json' },
    '}{ x = 2',
    { status: 400, body: { code: 'PGRST102', message: 'Empty or invalid json' } },
  ],
  [
    'Insert: no payload',
    'POST',
    '',
    { 'content-type': 'application/json' },
    '',
    { status: 400, body: { code: 'PGRST102', message: 'Empty or invalid json' } },
  ],
  [
    'Insert: a duplicate',
    'POST',
    '',
    {},
    row('Magnum'),
    { status: 409, body: { code: '23505', details: 'Key (category, "drawDate")=(Magnum, 2024-05-12 00:00:00) already exists.' } },
  ],
  ['Insert: a row of nothing takes the defaults (the operator has none)', 'POST', '', {}, {}, { status: 400, body: { code: '23502' } }],
  [
    'Insert: columns takes the named columns of rows with other keys',
    'POST',
    '?columns=category,drawDate&select=category,grand',
    REPRESENTATION,
    [
      { category: 'Insert-L', drawDate: '2024-05-12', grand: ['1'] },
      { category: 'Insert-M', drawDate: '2024-05-12' },
    ],
    {
      status: 201,
      body: [
        { category: 'Insert-L', grand: [] },
        { category: 'Insert-M', grand: [] },
      ],
    },
  ],
  [
    'Insert: missing=default keeps the order of the rows',
    'POST',
    '?columns=category,drawDate,grand&select=category,grand',
    { prefer: 'return=representation, missing=default' },
    [
      { category: 'Insert-N', drawDate: '2024-05-12' },
      { category: 'Insert-O', drawDate: '2024-05-12', grand: ['1'] },
      { category: 'Insert-P', drawDate: '2024-05-12' },
    ],
    {
      status: 201,
      body: [
        { category: 'Insert-N', grand: [] },
        { category: 'Insert-O', grand: ['1'] },
        { category: 'Insert-P', grand: [] },
      ],
    },
  ],
  [
    'Insert: CSV representation',
    'POST',
    '?select=category,drawDate',
    { ...REPRESENTATION, accept: 'text/csv' },
    row('Insert-Q'),
    { status: 201, text: 'category,drawDate\nInsert-Q,"2024-05-12 00:00:00"', headers: { 'content-type': 'text/csv; charset=utf-8' } },
  ],
  [
    'Upsert: ignore-duplicates leaves a stored row out',
    'POST',
    '?on_conflict=category,drawDate',
    { prefer: 'return=representation, resolution=ignore-duplicates' },
    row('Magnum'),
    { status: 201, body: [] },
  ],
];

/**
 * One unknown name after /rest/v1/ is a missing table, PGRST205. More than one segment is an
 * invalid path, PGRST125, even when the first names a table that exists, as DrawResult/1 does.
 */
const paths: Case[] = [
  ['Query: a table that does not exist', 'GET', '/rest/v1/faketable', {}, null, { status: 404, body: { code: 'PGRST205' } }],
  [
    'Error: a path of more than one resource',
    'GET',
    '/rest/v1/a/b/c',
    {},
    null,
    { status: 404, body: { code: 'PGRST125', message: 'Invalid path specified in request URL' } },
  ],
  ['Error: a path below the table', 'GET', '/rest/v1/DrawResult/1', {}, null, { status: 404, body: { code: 'PGRST125' } }],
];

/**
 * Checks just the parts a case names, beginning with the status, since a wrong status usually
 * explains whatever else differs. The reads, writes and paths all end here, so a change to these
 * rules changes what every case in the three lists means.
 */
function check(answer: LightMyRequestResponse, expected: Expected): void {
  // The body is given as the failure message, so that an unexpected error shows its code and text
  // and not merely two differing numbers.
  expect(answer.statusCode, answer.body).toBe(expected.status);
  // An empty array is truthy in JavaScript, so cases expecting no rows are still compared. The
  // rows must carry objectId, which is why the reads add it to their select.
  if (expected.ids) expect((answer.json() as { objectId: number }[]).map((one) => one.objectId)).toEqual(expected.ids);
  if (expected.body !== undefined) {
    // Null has to be excluded by hand because its typeof is also 'object'. For a plain object the
    // match is partial, yet a property given as null must be present and null: the insert of mixed
    // values checks details and hint this way. Arrays go to the strict comparison, so the body []
    // of the ignored duplicate means that no row at all came back.
    if (typeof expected.body === 'object' && expected.body !== null && !Array.isArray(expected.body))
      expect(answer.json()).toMatchObject(expected.body);
    else expect(answer.json()).toEqual(expected.body);
  }
  // Compared with undefined rather than tested for truth, because '' is falsy and the cases that
  // demand an empty body, such as HEAD and return=minimal, would otherwise check nothing.
  if (expected.text !== undefined) expect(answer.body).toBe(expected.text);
  // Looking up a missing header gives undefined, so one comparison serves both for an exact value
  // and for a header that must be absent. The name is passed as the message to tell which header
  // differed.
  for (const [name, value] of Object.entries(expected.headers ?? {})) expect(answer.headers[name], name).toBe(value);
}

// The whole list of cases runs once for each backend, against a table of its own, so the backends
// are held to the same answers.
describe.each(backends)('PostgREST’s own cases, on %s', (_, source) => {
  // The unnamed inner suite exists to carry the skip, since source is known only inside the outer
  // callback. A skipped suite does not run its hooks, so the source! below is not reached with
  // null.
  describe.skipIf(source === null)('', () => {
    // One table serves all the tests of a backend and is not emptied between them, so what a write
    // stores stays visible to the tests after it.
    let table: Table;
    beforeAll(async () => {
      table = await serveTable(await source!());
      // Stored one after another, not in parallel, because the identifiers are handed out in order
      // of arrival and the cases refer to them by number: Magnum of 2024-05-12 must be 1 and the
      // later Magnum 5. Checking for 201 here stops the suite at the cause instead of failing case
      // after case on missing rows.
      for (const one of STORED) expect((await table.call('POST', '', one)).statusCode).toBe(201);
    }, 60_000);
    afterAll(() => table.app.close());

    // The reads have to stay ahead of the writes. They count on exactly five rows: with Insert-A
    // stored, the counted total would read 0-5/6 instead of 0-4/5, and the unfiltered cases would
    // list further identifiers.
    it.each(reads)('%s', async (_, method, url, headers, _payload, expected) => {
      // The identifier is all that most reads compare, so it is selected unless the case has its
      // own select: ?objectId=eq.3 becomes ?objectId=eq.3&select=objectId. An empty url stays
      // empty and is answered with whole rows, which carry objectId as well.
      const query = url.includes('select=') || url === '' ? url : `${url}&select=objectId`;
      // Only spaces are encoded, which keeps the whitespace cases readable, as in in.( 1, 2, 3 ).
      // Encoding the whole query would spoil the cases that already hold escapes, turning %7C, the
      // bar between two lexemes, into %257C. Nothing is sent as a body.
      check(
        await table.call(method, (query.startsWith('&') ? `?${query.slice(1)}` : query).replace(/ /g, '%20'), undefined, headers),
        expected,
      );
    });

    // The duplicate and the ignore-duplicates case rely on the stored rows: row('Magnum') has the
    // same category and date as row 1, so the first answers 409 and the second leaves it out. The
    // columns parameter decides which keys are read: Insert-L sends grand but columns omits it, so
    // it comes back empty, while Insert-O, whose columns include grand, keeps its 1.
    it.each(writes)('%s', async (_, method, url, headers, payload, expected) => {
      const body = typeof payload === 'string' ? payload : payload;
      // The payload goes along as the case wrote it. That matters for the strings, which stand for
      // bodies that are not valid JSON or are empty and must reach the route in that state to be
      // answered PGRST102.
      check(await table.call(method, url, body, headers), expected);
    });

    // These cases touch no rows, so it makes no difference that the writes before them have added
    // some.
    it.each(paths)('%s', async (_, method, url, headers, _payload, expected) => {
      // Sent through the app itself because the url is already a complete path. The key therefore
      // has to be added here, and a case's own headers are spread after it, so they would win over
      // it.
      check(await table.app.inject({ method, url, headers: { apikey: KEY, ...headers } }), expected);
    });
  });
});
