export {
  createRateLimiter,
  sweepRateWindows,
  type RateLimiter,
  type RateLimiterOptions,
} from './rateLimiter';
export {
  DEFAULT_MAX_CHARACTERS,
  DEFAULT_MAX_DEPTH,
  DEFAULT_MAX_TOKENS,
  DEFAULT_MAX_VARIABLES_BYTES,
  depthLimitRule,
  documentLimitsPlugin,
  type DocumentLimits,
} from './documentLimits';
export {
  corsPolicy,
  DEFAULT_CORS_ORIGINS,
  isOriginAllowed,
  parseCorsOrigins,
  type CorsOptions,
} from './cors';
export {
  errorMasking,
  MASKED_ERROR_MESSAGE,
  outOfSpacePlugin,
  PASS_THROUGH_MESSAGES,
} from './errors';
export { noIntrospectionPlugin } from './introspection';
export { noMultipartPlugin } from './multipart';
export { clientAddress } from './clientAddress';
export {
  checkOperation,
  measureOperation,
  requestCostPlugin,
  type CostOptions,
  type OperationCost,
} from './requestCost';
export { noSuggestionsPlugin } from './suggestions';
export { createRequestGate, type Admission, type RequestGate } from './requestGate';
export {
  chargeRows,
  DEFAULT_REQUEST_BUDGET,
  requestBudgetPlugin,
  type RequestBudgetLimits,
} from './requestBudget';
export {
  catalogueHash,
  catalogueText,
  trustedDocumentsPlugin,
  untrustedDocumentError,
} from './trustedDocuments';
