import {
  GraphQLError,
  Kind,
  type ASTVisitor,
  type SelectionSetNode,
  type ValidationContext,
  type ValidationRule,
} from 'graphql';
import type { Plugin } from 'graphql-yoga';

export const DEFAULT_MAX_DEPTH = 12;
export const DEFAULT_MAX_CHARACTERS = 16_000;
export const DEFAULT_MAX_TOKENS = 2_000;
export const DEFAULT_MAX_VARIABLES_BYTES = 64 * 1024;

export type DocumentLimits = {
  /** Most nested field levels in one operation, fragments followed. */
  maxDepth?: number;
  /** Most characters of the document text. */
  maxCharacters?: number;
  /** Most lexical tokens; the parser stops reading beyond it. */
  maxTokens?: number;
  /** Most bytes of the variables as JSON: they lie outside the document and its limits. */
  maxVariablesBytes?: number;
  /** Leave `__schema` and `__type` out of the depth, so dev tools can introspect (if allowed). */
  ignoreIntrospection?: boolean;
};

/** A validation rule that rejects operations nested deeper than `maxDepth` field levels. */
export function depthLimitRule(maxDepth: number, ignoreIntrospection = true): ValidationRule {
  return (context: ValidationContext): ASTVisitor => {
    const fragmentDepths = new Map<string, number>();

    const depthOf = (set: SelectionSetNode, visiting: Set<string>): number => {
      let deepest = 0;
      for (const selection of set.selections) {
        if (selection.kind === Kind.FIELD) {
          const name = selection.name.value;
          if (ignoreIntrospection && (name === '__schema' || name === '__type')) continue;
          const below = selection.selectionSet ? depthOf(selection.selectionSet, visiting) : 0;
          deepest = Math.max(deepest, 1 + below);
        } else if (selection.kind === Kind.INLINE_FRAGMENT) {
          deepest = Math.max(deepest, depthOf(selection.selectionSet, visiting));
        } else {
          const name = selection.name.value;
          // A cycle is reported by the standard rules; it adds nothing here.
          if (visiting.has(name)) continue;
          let depth = fragmentDepths.get(name);
          if (depth === undefined) {
            const fragment = context.getFragment(name);
            if (!fragment) continue;
            visiting.add(name);
            depth = depthOf(fragment.selectionSet, visiting);
            visiting.delete(name);
            fragmentDepths.set(name, depth);
          }
          deepest = Math.max(deepest, depth);
        }
      }
      return deepest;
    };

    return {
      OperationDefinition(node) {
        const depth = depthOf(node.selectionSet, new Set());
        if (depth > maxDepth) {
          context.reportError(
            new GraphQLError(
              `Query is too deep: ${depth} levels of fields, at most ${maxDepth} are accepted.`,
              { nodes: [node], extensions: { code: 'QUERY_TOO_DEEP' } },
            ),
          );
        }
      },
    };
  };
}

/** Yoga plugin: size check before parsing, a token cap in the parser and the depth rule. */
export function documentLimitsPlugin({
  maxDepth = DEFAULT_MAX_DEPTH,
  maxCharacters = DEFAULT_MAX_CHARACTERS,
  maxTokens = DEFAULT_MAX_TOKENS,
  maxVariablesBytes = DEFAULT_MAX_VARIABLES_BYTES,
  ignoreIntrospection = true,
}: DocumentLimits = {}): Plugin {
  const rule = depthLimitRule(maxDepth, ignoreIntrospection);
  return {
    onParams({ params }) {
      const variables: unknown = params.variables;
      if (variables == null) return;
      const json = typeof variables === 'string' ? variables : JSON.stringify(variables);
      const bytes = Buffer.byteLength(json ?? '');
      if (bytes > maxVariablesBytes) {
        throw new GraphQLError(
          `Variables are too large: ${bytes} bytes, at most ${maxVariablesBytes} are accepted.`,
          { extensions: { code: 'VARIABLES_TOO_LARGE', http: { status: 400 } } },
        );
      }
    },
    onParse({ params, parseFn, setParseFn }) {
      const source: unknown = params.source;
      const text =
        typeof source === 'string'
          ? source
          : typeof (source as { body?: unknown })?.body === 'string'
            ? (source as { body: string }).body
            : '';
      if (text.length > maxCharacters) {
        throw new GraphQLError(
          `Query is too large: ${text.length} characters, at most ${maxCharacters} are accepted.`,
          { extensions: { code: 'QUERY_TOO_LARGE', http: { status: 400 } } },
        );
      }
      setParseFn((doc, options) => parseFn(doc, { ...options, maxTokens }));
    },
    onValidate({ addValidationRule }) {
      addValidationRule(rule);
    },
  };
}
