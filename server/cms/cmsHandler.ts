import { createSchema, createYoga, type Plugin, type YogaServerInstance } from 'graphql-yoga';

import {
  corsPolicy,
  errorMasking,
  parseCorsOrigins,
  documentLimitsPlugin,
  noIntrospectionPlugin,
  type CorsOptions,
  type DocumentLimits,
} from '../security';
import { loadPolicy, POLICY_FILE, type PolicyRecord } from './policies';

export const CMS_ENDPOINT = '/api/graphql/';

export const CMS_TYPE_DEFS = /* GraphQL */ `
  type Query {
    listpolicy(rootParams: RootParamsInput): [policy]
  }

  input RootParamsInput {
    slug: String
    draft: Boolean
    skip: Int
    limit: Int
  }

  type VersionField {
    number: Int
    updatedAt: Float
  }

  type policy {
    _version: VersionField
    title: String
    body: String
    slug: String
    _id: String
    createdAt: Float
    updatedAt: Float
    draft_version: Boolean
  }
`;

const MAX_LIMIT = 50;

export type CmsHandlerOptions = {
  /** Yoga's `cors` option; the dev web origins when absent. */
  cors?: CorsOptions | false;
  /** Turns off introspection and GraphiQL. */
  production?: boolean;
  /** Policy text file; the one beside this module by default. */
  policyFile?: string;
  limits?: DocumentLimits;
  plugins?: Plugin[];
};

type RootParams = {
  slug?: string | null;
  draft?: boolean | null;
  skip?: number | null;
  limit?: number | null;
};

export function createCmsHandler({
  cors = parseCorsOrigins(undefined),
  production = false,
  policyFile = POLICY_FILE,
  limits,
  plugins = [],
}: CmsHandlerOptions = {}): YogaServerInstance<object, object> {
  // Read once at start: a missing or malformed file stops the server instead of serving nothing.
  const policies: PolicyRecord[] = [loadPolicy(policyFile)];

  const schema = createSchema({
    typeDefs: CMS_TYPE_DEFS,
    resolvers: {
      Query: {
        listpolicy: (_root: unknown, { rootParams }: { rootParams?: RootParams | null }) => {
          const params = rootParams ?? {};
          const skip = Math.max(0, params.skip ?? 0);
          const limit = Math.min(MAX_LIMIT, Math.max(0, params.limit ?? MAX_LIMIT));
          return policies
            .filter((policy) => params.draft || !policy.draft_version)
            .filter((policy) => !params.slug || policy.slug === params.slug)
            .slice(skip, skip + limit);
        },
      },
    },
  });

  return createYoga({
    schema,
    graphqlEndpoint: CMS_ENDPOINT,
    cors: cors === false ? false : corsPolicy(cors),
    maskedErrors: errorMasking(),
    graphiql: !production,
    landingPage: false,
    plugins: [
      documentLimitsPlugin(limits),
      ...(production ? [noIntrospectionPlugin()] : []),
      ...plugins,
    ],
  });
}
