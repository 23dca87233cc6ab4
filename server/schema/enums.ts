import { ENUMS } from '@/api/schema/enums';

// The enumerations come from the app's own schema tables, so the codes the server puts in
// `hasError` are always ones the app knows.
export function enumSdl(): string {
  return Object.entries(ENUMS)
    .map(
      ([name, table]) =>
        `enum ${name} {\n${Object.values(table)
          .map((value) => `  ${value}`)
          .join('\n')}\n}`,
    )
    .join('\n\n');
}
