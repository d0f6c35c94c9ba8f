/*
 * Checks that `QueryIndex`, with its cached answers and equality indexes, gives the same results
 * as the plain scan in `runQuery`. The first suite replays generated writes into both the index
 * and a `Map` that serves as the model, comparing answers after each write and again at the end.
 * The second suite pins down where a cursor starts, first through `runQuery` on fixed documents,
 * then through the index page by page.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { collection, DOCUMENT_ID, type Query } from './index';
import { compileQuery, type QueryableDocument, QueryIndex, runQuery } from './local-query';

const items = collection('companies', 'c', 'items');
const queries: readonly Query[] = [
  items.where('stato', '==', 'pending').orderBy('via'),
  items.where('stato', '==', 'pending').where('via', '==', 'Roma').limit(2),
  items.where('civico', '==', 0),
  items.where('flag', '==', true).orderBy('civico', 'desc'),
  items.where('stato', 'in', ['pending', 'delivered']).orderBy('civico').limit(3),
  items.where('via', '>=', 'Milano'),
  items.where(DOCUMENT_ID, '==', 'd3'),
  items.orderBy('civico'),
  items.orderBy('civico').startAfter(1),
  items.orderBy(DOCUMENT_ID).startAfter('d3').limit(2),
  items.where('stato', '==', 'pending').orderBy(DOCUMENT_ID).startAfter('d2'),
  items,
  items.orderBy(DOCUMENT_ID, 'desc').limit(3),
];

interface Document extends QueryableDocument {
  readonly path: string;
}

/**
 * Few values, so that generated documents often match the queries' operands. 0 and -0 must land in
 * the same index bucket, and null is an indexed value, unlike an absent field.
 */
const field = fc.oneof(
  fc.constantFrom('pending', 'delivered', 'Roma', 'Milano'),
  fc.constantFrom(0, -0, 1, 2.5),
  fc.boolean(),
  fc.constant(null),
);
/**
 * Six ids make overwrites and repeated deletes common. With no required keys any field may be
 * absent, and a document without `civico` must drop out of a query ordered by it.
 */
const write = fc.record({
  id: fc.constantFrom('d1', 'd2', 'd3', 'd4', 'd5', 'd6'),
  deleted: fc.boolean(),
  data: fc.record({ stato: field, via: field, civico: field, flag: field }, { requiredKeys: [] }),
});

describe('the query index', () => {
  it('answers every query as a scan of the collection would, through any writes between queries', () => {
    fc.assert(
      fc.property(
        fc.array(write, { maxLength: 30 }),
        fc.array(fc.nat(queries.length - 1), { maxLength: 30 }),
        (writes, asked) => {
          const index = new QueryIndex<Document>();
          const stored = new Map<string, Document>();
          const compiled = queries.map(compileQuery);
          writes.forEach(({ id, deleted, data }, step) => {
            const path = `companies/c/items/${id}`;
            if (deleted) {
              index.delete(path);
              stored.delete(path);
            } else {
              const document = { path, id, data };
              index.set(path, document);
              stored.set(path, document);
            }
            // Queries between the writes fill the caches and the indexes that the next write must keep right.
            const query = compiled[asked[step] ?? 0];
            // When `asked` is shorter than `writes`, the remaining steps ask query 0.
            if (query) expect(index.run(query)).toEqual(runQuery(query, stored.values()));
          });
          // Asks every query after the last write; with no writes at all, the collection is
          // unknown to the index and both sides are empty.
          for (const query of compiled) expect(index.run(query)).toEqual(runQuery(query, stored.values()));
        },
      ),
    );
  });

  it('shares one ordered answer between the limits of one query, and drops it at the next write', () => {
    const index = new QueryIndex<Document>();
    for (const id of ['a', 'b', 'c'])
      index.set(`companies/c/items/${id}`, { path: `companies/c/items/${id}`, id, data: { n: 1 } });
    const all = compileQuery(items.where('n', '==', 1));
    const two = compileQuery(items.where('n', '==', 1).limit(2));
    expect(all.key).toBe(two.key);
    expect(index.run(two).map((document) => document.id)).toEqual(['a', 'b']);
    // `toBe` shows that the cached array itself comes back: without cursor or limit, `run` takes
    // no slice.
    expect(index.run(all)).toBe(index.run(all));
    // Moves `a` from the bucket of 1 to that of 2, in an index the earlier queries have already
    // built.
    index.set('companies/c/items/a', { path: 'companies/c/items/a', id: 'a', data: { n: 2 } });
    expect(index.run(all).map((document) => document.id)).toEqual(['b', 'c']);
  });
});

describe('a cursor', () => {
  const documents = ['a', 'b', 'c', 'd', 'e'].map((id, at) => ({ id, data: { civico: at % 2 } }));
  const ids = (query: Query) => runQuery(compileQuery(query), documents).map((document) => document.id);

  // By `civico`, then id, the order is a, c, e (0), then b, d (1). After (0, 'c') only `e` remains
  // among the zeros; after 0 alone, all three tie with the cursor and are left out.
  it.each([
    ['by id, after a present id', items.orderBy(DOCUMENT_ID).startAfter('b').limit(2), ['c', 'd']],
    ['by id, after an id between two', items.orderBy(DOCUMENT_ID).startAfter('bb'), ['c', 'd', 'e']],
    ['by id, after the last', items.orderBy(DOCUMENT_ID).startAfter('e'), []],
    ['by id, descending', items.orderBy(DOCUMENT_ID, 'desc').startAfter('c'), ['b', 'a']],
    [
      'by a field and the id',
      items.orderBy('civico').orderBy(DOCUMENT_ID).startAfter(0, 'c'),
      ['e', 'b', 'd'],
    ],
    ['by a field alone, past every equal value', items.orderBy('civico').startAfter(0), ['b', 'd']],
  ])('%s', (_, query, expected) => expect(ids(query)).toEqual(expected));

  it('pages through a collection in reads of a limit, each after the last', () => {
    const index = new QueryIndex<QueryableDocument & { path: string }>();
    for (const { id, data } of documents)
      index.set(`companies/c/items/${id}`, { path: `companies/c/items/${id}`, id, data });
    const pages: string[][] = [];
    let query = items.orderBy(DOCUMENT_ID).limit(2);
    for (;;) {
      const page = index.run(compileQuery(query)).map((document) => document.id);
      pages.push(page);
      // A short page ends the loop, so `page.at(-1)` below is always an id. An even number of
      // documents would add an empty last page.
      if (page.length < 2) break;
      // The cursor is not part of the query's key, so all pages are cut from one cached answer,
      // starting at 0, 2 and 4.
      query = query.startAfter(page.at(-1));
    }
    expect(pages).toEqual([['a', 'b'], ['c', 'd'], ['e']]);
  });

  it('takes no more values than the orderings', () => {
    // Nothing is compiled here, so `startAfter` itself has to throw.
    expect(() => items.orderBy(DOCUMENT_ID).startAfter('a', 'b')).toThrow('cursor');
  });
});
