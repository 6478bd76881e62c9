import { fittedPlaceholder } from './placeholderFit';

describe('fittedPlaceholder', () => {
  test.each([
    ['Search name, number or interested in...', 'Search leads...', 320, 'Search name, number or interested in...', 14],
    ['Search name, number or interested in...', 'Search leads...', 245, 'Search name, number or interested in...', 12.5],
    // Below 12 the short form takes over, at the largest size it fits.
    ['Search staff by name or role', 'Search staff', 135, 'Search staff', 14],
    ['Search products by name', 'Search products', 92, 'Search products', 12.2],
    // Without a short form, or one that does not fit either, the size stops at 12.
    ['Search category...', undefined, 40, 'Search category...', 12],
    ['Search products by name', 'Search products', 60, 'Search products', 12],
    ['Search category...', undefined, 0, 'Search category...', 14],
    ['Enter WhatsApp number (up to 15 digits)', undefined, 300, 'Enter WhatsApp number (up to 15 digits)', 14],
  ])('%j (short %j) in %i px: %j at %d', (placeholder, short, width, text, fontSize) => {
    expect(fittedPlaceholder(placeholder, width, 14, short)).toEqual({ text, fontSize });
  });
});
