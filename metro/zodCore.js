// zod's core as zod/mini reaches it, without the schema compiler, the JSON Schema output and the
// locale tables, none of which the app calls. zod/mini takes the core as one namespace, which keeps
// every export of it in the bundle. The paths are files of the package itself.
export * from '../node_modules/zod/v4/core/core.js';
export * from '../node_modules/zod/v4/core/parse.js';
export * from '../node_modules/zod/v4/core/errors.js';
export * from '../node_modules/zod/v4/core/schemas.js';
export * from '../node_modules/zod/v4/core/memoizer.js';
export * from '../node_modules/zod/v4/core/checks.js';
export * from '../node_modules/zod/v4/core/versions.js';
export * as util from '../node_modules/zod/v4/core/util.js';
export { toZod } from '../node_modules/zod/v4/core/util.js';
export * as regexes from '../node_modules/zod/v4/core/regexes.js';
export * from '../node_modules/zod/v4/core/registries.js';
export * from '../node_modules/zod/v4/core/doc.js';
export * from '../node_modules/zod/v4/core/api.js';

// zod/mini re-exports the compiler's names. Without the compiler every schema keeps the runtime
// parser, which is what compile() itself falls back to for a schema it cannot compile.
export const INVALID = Symbol.for('zod.compile.invalid');

export class ZodCompileAsyncError extends Error {}

export class ZodCompileUnsupportedError extends Error {}

export function compile(schema) {
  return schema;
}

export function withParser() {
  throw new ZodCompileUnsupportedError('The schema compiler is not bundled');
}

export function toJSONSchema() {
  throw new Error('The JSON Schema output of zod is not bundled');
}
