/*
 * Checks which page queries count as asking for the gallery, and that the root is given only for
 * such a query.
 */
import { galleryRootFor, isGalleryQuery } from './galleryEntry';

describe('gallery switch', () => {
  it.each([
    ['?gallery', true],
    ['?gallery=1&x=2', true],
    ['?x=1&gallery', true],
    ['?galleryx', false],
    ['', false],
    [undefined, false],
  ])('reads %j as asking for the gallery: %s', (search, asked) => {
    expect(isGalleryQuery(search)).toBe(asked);
  });

  // Rests on the test run counting as development; otherwise even `?gallery` would give undefined.
  it('gives the gallery root in a development build only when asked', () => {
    expect(galleryRootFor('?gallery')).toBeInstanceOf(Function);
    expect(galleryRootFor('?other')).toBeUndefined();
  });
});
