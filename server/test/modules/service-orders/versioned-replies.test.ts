/*
 * Checks a store of texts held by key and version: a new version replaces the key's old text, and
 * a length budget decides what is dropped.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { VersionedReplies } from '../../../modules/service-orders/versioned-replies';

test('a text is given back for its own version only', () => {
  const replies = new VersionedReplies(100);
  replies.set(1, 4, 'cuatro');
  assert.equal(replies.get(1, 4), 'cuatro');
  assert.equal(replies.get(1, 5), undefined);
  assert.equal(replies.get(2, 4), undefined);
  replies.set(1, 5, 'cinco');
  assert.equal(replies.get(1, 4), undefined);
  assert.equal(replies.get(1, 5), 'cinco');
});

test('past the budget the least recently used text goes, and one over it is not kept', () => {
  const replies = new VersionedReplies(10);
  replies.set(1, 1, 'aaaa');
  replies.set(2, 1, 'bbbb');
  // This read leaves key 2 the least recently used, so at 8 of 10 the next 4 characters push it
  // out.
  assert.equal(replies.get(1, 1), 'aaaa');
  replies.set(3, 1, 'cccc');
  assert.deepEqual(
    [1, 2, 3].map((key) => replies.get(key, 1)),
    ['aaaa', undefined, 'cccc'],
  );
  // Refusing these 11 characters must not evict key 3.
  replies.set(4, 1, 'x'.repeat(11));
  assert.equal(replies.get(4, 1), undefined);
  assert.equal(replies.get(3, 1), 'cccc');
});
