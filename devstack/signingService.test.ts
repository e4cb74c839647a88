import { totpAt } from './signingService';

// RFC 6238 appendix B (SHA-1): the last six of the eight digits given there.
test.each([
  [59, '287082'],
  [1111111109, '081804'],
  [1234567890, '005924'],
  [20000000000, '353130'],
])('the authenticator code at %s s is %s', (seconds, code) => {
  expect(totpAt(Buffer.from('12345678901234567890'), seconds * 1000)).toBe(code);
});
