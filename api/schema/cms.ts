import type { AllTypesPropsTable, OpsTable, ReturnTypesTable } from '@/api/builder/runtime';

// The app reads only the privacy policy, so these tables hold just that corner of the CMS schema.

export const Ops = {
  query: 'Query',
  mutation: 'Mutation',
} as const satisfies OpsTable;

export const AllTypesProps = {
  Query: {
    listpolicy: { rootParams: 'RootParamsInput' },
  },
  RootParamsInput: {},
} as const satisfies AllTypesPropsTable;

export const ReturnTypes = {
  Query: { listpolicy: 'policy' },
  policy: {
    _version: 'VersionField',
    title: 'String',
    body: 'String',
    slug: 'String',
    _id: 'String',
    createdAt: 'Float',
    updatedAt: 'Float',
    draft_version: 'Boolean',
  },
} as const satisfies ReturnTypesTable;
