/*
 * Binds the query builder to the CMS schema's tables and passes `$` on.
 */
import { $, createBuilder } from '@/api/builder/runtime';
import { AllTypesProps, Ops, ReturnTypes } from '@/api/schema/cms';

export const { Vexa, typedGql, Selector, ResolveFromPath } = createBuilder({
  Ops,
  AllTypesProps,
  ReturnTypes,
});

export { $ };
