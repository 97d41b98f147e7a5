/*
 * Checks that decoding makes a single pass and keeps references it cannot resolve, and that the
 * pipe turns values other than strings into empty text.
 */
import { DecodeEntitiesPipe, decodeEntities } from './decode-entities.pipe';

// Replaced text is not scanned again, so a doubly escaped ampersand loses just one level.
describe('decodeEntities', () => {
  it.each([
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['Sam&#039;s pick', "Sam's pick"],
    ['&lt;b&gt;not bold&lt;/b&gt;', '<b>not bold</b>'],
    ['caf&#xE9; &quot;ok&quot;', 'café "ok"'],
    ['&amp;amp; stays one level', '&amp; stays one level'],
    ['&unknown; and &#0; are kept', '&unknown; and &#0; are kept'],
    ['plain text', 'plain text'],
  ])('%s', (input, output) => {
    expect(decodeEntities(input)).toBe(output);
  });
});

describe('DecodeEntitiesPipe', () => {
  it.each([null, undefined, 42, true, { name: 'x' }, ['a']])('shows %s as empty text', (value) => {
    expect(new DecodeEntitiesPipe().transform(value)).toBe('');
  });
});
