/*
 * Checks the pure helpers behind the products list: the page address, the user id put into it, the
 * reading of a reply and the row keys. Each case calls one helper with literal input, so no
 * request is made and no state passes between tests. Malformed replies must come back as a usable
 * page, not as an exception.
 */
import { listUserId, productsPageUrl, readPage, rowKeys } from './list';

const LIST = 'http://localhost:8080/index.php/api/products_api/get_products_api';

describe('productsPageUrl', () => {
  // Spaces become %20 and the search is not trimmed; encoding & and = keeps 'a&b=c' one value
  // instead of a further parameter.
  it.each([
    [7, 1, '', `${LIST}?user_id=7&page=1&limit=20&search_name=`],
    [7, 3, 'pin de carga', `${LIST}?user_id=7&page=3&limit=20&search_name=pin%20de%20carga`],
    ['12', 1, 'Batería é', `${LIST}?user_id=12&page=1&limit=20&search_name=Bater%C3%ADa%20%C3%A9`],
    [0, 1, 'a&b=c', `${LIST}?user_id=0&page=1&limit=20&search_name=a%26b%3Dc`],
    [7, 1, '  flex ', `${LIST}?user_id=7&page=1&limit=20&search_name=%20%20flex%20`],
  ])('user %p, page %p, search %p', (user, page, search, url) => {
    expect(productsPageUrl(user, page, search)).toBe(url);
  });
});

describe('listUserId', () => {
  // toBe is strict, so '5' must stay text and 5 a number.
  it.each([
    [5, 5],
    ['5', '5'],
    ['0', '0'],
    [0, 0],
    [undefined, 0],
    [null, 0],
    ['', 0],
  ])('stored %p is sent as %p', (stored, sent) => {
    expect(listUserId(stored)).toBe(sent);
  });
});

describe('readPage', () => {
  // The count is taken after filtering, and hasMore ignores it: a reply without data still reports
  // a further page.
  it.each([
    ['has_more true', { status: true, data: [{ id: 1 }], pagination: { has_more: true } }, 1, true],
    ['has_more 1', { status: true, data: [], pagination: { has_more: 1 } }, 0, true],
    [
      'has_more false',
      { status: true, data: [{ id: 1 }], pagination: { has_more: false } },
      1,
      false,
    ],
    ['no pagination', { status: true, data: [{ id: 1 }, { id: 2 }] }, 2, false],
    ['pagination without has_more', { status: true, data: [], pagination: {} }, 0, false],
    ['no data', { status: true, pagination: { has_more: true } }, 0, true],
    ['data not a list', { status: true, data: 'x' }, 0, false],
    ['null and numbers among the records', { status: true, data: [null, 3, { id: 4 }] }, 1, false],
  ])('%s', (_, reply, count, hasMore) => {
    const page = readPage(reply);
    expect(page.products).toHaveLength(count);
    expect(page.hasMore).toBe(hasMore);
  });
});

describe('rowKeys', () => {
  it('keys rows by id and keeps a product sent twice unique', () => {
    // Number 1 and text '1' share one count, since ids are compared as text.
    expect(rowKeys([{ id: 1 }, { id: 2 }, { id: 1 }, { id: '1' }, { id: 3 }])).toEqual([
      '1',
      '2',
      '1~2',
      '1~3',
      '3',
    ]);
  });
});
