import { typedGql } from '@/api/builder/cms';
import type { NoVariables, PrivacyResponse } from '@/api/types';

export const PRIVACY = typedGql('query')<PrivacyResponse, NoVariables>({
  listpolicy: [{}, { body: true }],
});
