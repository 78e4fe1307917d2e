// What the server says of the document itself. Every other code (no network, which Lite calls
// "unknown", a server error, a quota, a credential) may pass on a later try. The test builds'
// seam sorts its codes by this set too.
export const REFUSED = new Set([
  'permission-denied',
  'invalid-argument',
  'failed-precondition',
  'out-of-range',
  'already-exists',
]);
