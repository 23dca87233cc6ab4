export {
  CMS_ENDPOINT,
  CMS_TYPE_DEFS,
  createCmsHandler,
  type CmsHandlerOptions,
} from './cmsHandler';
export { loadPolicy, POLICY_FILE, type PolicyRecord } from './policies';
