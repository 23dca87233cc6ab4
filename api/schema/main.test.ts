import { Kind, buildSchema, validate, type DocumentNode } from 'graphql';

import * as catalogue from '@/api/operations';
import { PRIVACY } from '@/api/operations';
import { ENUMS } from '@/api/schema/enums';
import { AllTypesProps, ReturnTypes } from '@/api/schema/main';

// Arguments of built-in scalar type are not in the tables; these are the ones the app sends.
const SCALAR_ARGUMENTS: Record<string, Record<string, string>> = {
  'PublicUsersQuery.requestForForgotPassword': { username: 'String!' },
  'GuestQuery.serversByCategory': { categorySlug: 'String' },
  'GuestQuery.serverById': { serverId: 'String!' },
  'LoginQuery.refreshToken': { refreshToken: 'String!' },
  'AuthorizedUserQuery.channelById': { channelId: 'String!' },
  'AuthorizedUserMutation.channel': { channelId: 'String!' },
  'AuthorizedUserMutation.followServer': { serverId: 'String!', follow: 'Boolean' },
  'AuthorizedUserMutation.uploadFile': { key: 'String!' },
  'AuthorizedUserMutation.blockUser': { userId: 'String!', block: 'Boolean' },
  'OrganisatorMutation.serverOps': { serverId: 'String!' },
  'ServerOps.channelOps': { channelId: 'String!' },
  'ServerOps.banUser': { userId: 'String!' },
  'ServerOps.unbanUser': { userId: 'String!' },
  'UserChannelOps.uploadFile': { key: 'String!' },
  'Subscription.messageAdded': { channelId: 'String!' },
  'Subscription.channelEvents': { channelId: 'String!' },
  'UserChannelOps.editMessage': { messageId: 'String!', text: 'String!' },
  'UserChannelOps.deleteMessage': { messageId: 'String!' },
};

type Table = Record<string, string | Record<string, string>>;

// A schema made only from the tables, so that a document selecting a field or passing an
// argument the tables do not know fails validation.
const schemaFromTables = () => {
  const props = AllTypesProps as Record<string, string | Table>;
  const lines: string[] = [];
  for (const [type, fields] of Object.entries(ReturnTypes as Record<string, Table>)) {
    const withArguments = props[type];
    const body = Object.entries(fields).map(([field, result]) => {
      const tabled = typeof withArguments === 'object' ? withArguments[field] : undefined;
      const scalars = SCALAR_ARGUMENTS[`${type}.${field}`];
      if (scalars && tabled === undefined)
        throw new Error(`${type}.${field} is not in AllTypesProps`);
      const args = Object.entries({ ...(tabled as Record<string, string>), ...scalars });
      const list = args.length ? `(${args.map(([name, t]) => `${name}: ${t}`).join(', ')})` : '';
      return `  ${field}${list}: ${result}`;
    });
    lines.push(`type ${type} {\n${body.join('\n')}\n}`);
  }
  for (const [type, entry] of Object.entries(props)) {
    if (entry === 'enum') {
      const values = Object.values(ENUMS[type as keyof typeof ENUMS]);
      lines.push(`enum ${type} { ${values.join(' ')} }`);
    } else if (!(type in ReturnTypes)) {
      const fields = Object.entries(entry as Table).map(([field, t]) => `${field}: ${t}`);
      lines.push(`input ${type} { _unlisted: String ${fields.join(' ')} }`);
    }
  }
  return buildSchema(lines.join('\n'));
};

describe('the main schema tables', () => {
  const schema = schemaFromTables();

  it('name only types they define, and list every enumeration with its values', () => {
    expect(Object.keys(ENUMS).sort()).toEqual(
      Object.entries(AllTypesProps)
        .filter(([, entry]) => entry === 'enum')
        .map(([type]) => type)
        .sort(),
    );
    for (const values of Object.values(ENUMS)) {
      for (const [name, value] of Object.entries(values)) expect(value).toBe(name);
    }
  });

  const documents = Object.entries(catalogue).filter(
    (entry): entry is [string, DocumentNode] =>
      entry[1] !== PRIVACY && (entry[1] as { kind?: unknown }).kind === Kind.DOCUMENT,
  );

  it.each(documents)('%s is valid against them', (_name, document) => {
    expect(validate(schema, document).map((error) => error.message)).toEqual([]);
  });
});
