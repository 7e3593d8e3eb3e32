/*
 * Checks the gate's decision as a table of path, session and expected replacement, where null
 * leaves the path alone, and then the segment reading that decision rests on.
 */
import { firstSegment, gateTarget } from './gate';

describe('gateTarget', () => {
  // The "/dashboards" row shows that the whole first segment is compared, not a prefix.
  it.each([
    ['/', true, '/dashboard'],
    ['/', false, null],
    ['/dashboard', true, null],
    ['/dashboard', false, '/'],
    ['/dashboard/x', false, '/'],
    ['/register', false, null],
    ['/register', true, null],
    ['/explore', false, null],
    ['/dashboards', false, null],
  ])('on %p with a session %p replaces with %p', (path, signedIn, target) => {
    expect(gateTarget(path, signedIn)).toBe(target);
  });

  it('reads the first segment', () => {
    expect(firstSegment('/')).toBe('');
    expect(firstSegment('/edit_product/1')).toBe('edit_product');
  });
});
