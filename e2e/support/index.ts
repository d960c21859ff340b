// What a journey imports: `test` with the server fixtures, and the helpers beside it.
export { expectAccessible } from './a11y.ts';
export { ApiError, ServerApi } from './api.ts';
export { enterMockCode, expectRoute, requestCode, signIn, top } from './app.ts';
export { bookFromHome, chooseVisit, signInNewCustomer } from './booking.ts';
export { expect, test } from './fixtures.ts';
export { freshMobile } from './mobiles.ts';
export type { ReferenceServer, ServerEnv } from './server.ts';
export { routeMapTiles } from './tiles.ts';
export {
  approvedPartner,
  customerWithAddress,
  haircut,
  kycDocuments,
  north,
  type ApprovedPartner,
  type Point,
} from './marketplace.ts';
export {
  answeredPolls,
  bookBySearch,
  countdownSeconds,
  failedPoll,
  openApp,
  pinSpot,
  reportLatency,
  routeShownAt,
  textShownAt,
} from './live_loop.ts';
