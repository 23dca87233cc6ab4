/*
 * Turns a nested selection object into GraphQL text and, through `typedGql`, into a parsed
 * document. `createBuilder` binds the functions to one schema's tables; `Vexa` walks the selection
 * with a path that `ResolveFromPath` follows through those tables to decide how an argument is
 * written. Variables travel as marker strings and are collected during the walk, so the body is
 * written before the variable list that precedes it. That list belongs to one `Vexa` call, so
 * documents share no state.
 */
import type { TypedDocumentNode } from '@apollo/client';
import { parse } from 'graphql';

export const SEPARATOR = '|';
export const START_VAR_NAME = '$VEXA_VAR';
export const GRAPHQL_TYPE_SEPARATOR = '__$GRAPHQL__';

const FIELD_PREFIX = 'field<>';
const ALIAS_KEY = '__alias';
const DIRECTIVES_KEY = '__directives';
/**
 * Captures the type name: `... on Server` gives `Server`.
 */
const FRAGMENT_KEY = /^\.\.\.\s*on\s+([_A-Za-z][_0-9A-Za-z]*)$/;

export const ALIAS_ERROR =
  'Invalid alias it should be __alias:{ YOUR_ALIAS_NAME: { OPERATION_NAME: { ...selectors }}}';
export const VARIABLE_TYPE_ERROR = 'Invalid variable exists with two different GraphQL Types, ';

/** The marker `$` puts in an arguments table in place of a value. */
export type VariableMarker<
  Name extends string = string,
  Type extends string = string,
> = `${typeof START_VAR_NAME}${Name}${typeof GRAPHQL_TYPE_SEPARATOR}${Type}`;

export type ArgumentValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | readonly ArgumentValue[]
  | { readonly [field: string]: ArgumentValue };

export type ArgumentsTable = { readonly [argument: string]: ArgumentValue };

export type SelectionValue =
  | boolean
  | number
  | string
  | null
  | undefined
  | SelectionObject
  | readonly [ArgumentsTable, SelectionValue];

/** Field name -> what to select; see the special keys `__alias`, `__directives`, `... on Type`. */
export interface SelectionObject {
  readonly [key: string]: SelectionValue;
}

export type OperationKind = 'query' | 'mutation' | 'subscription';

type ScalarName = `scalar.${string}`;

/** Per object type: field -> argument -> type; per input type: field -> type; enums and scalars. */
export type AllTypesPropsTable = {
  /**
   * Depth tells the two kinds of table apart: `EventFilter: { before: 'Date' }` is an input type,
   * `Query: { events: { after: 'Date' } }` an object type whose field takes an argument.
   */
  readonly [typeName: string]:
    | 'enum'
    | ScalarName
    | { readonly [field: string]: string | { readonly [argument: string]: string } };
};

/** Per object type: field -> result type name. */
export type ReturnTypesTable = {
  readonly [typeName: string]: ScalarName | { readonly [field: string]: string };
};

/**
 * Operation kind -> root type name, such as `query` -> `Query`.
 */
export type OpsTable = { readonly [kind: string]: string };

export interface SchemaTables {
  Ops: OpsTable;
  AllTypesProps: AllTypesPropsTable;
  ReturnTypes: ReturnTypesTable;
}

export type ScalarEncoder = (value: unknown) => string;

export interface BuildOptions {
  operationName?: string;
  /**
   * Keyed by the bare name, `Date` and not `scalar.Date`. An encoder's result goes into the
   * document unchanged, so it must bring its own quotes.
   */
  scalars?: { [scalarName: string]: { encode?: ScalarEncoder } | undefined };
}

export type ResolvedType = 'enum' | ScalarName | 'not';

export const $ = <Name extends string, Type extends string>(
  name: Name,
  graphqlType: Type,
): VariableMarker<Name, Type> =>
  `${START_VAR_NAME}${name}${GRAPHQL_TYPE_SEPARATOR}${graphqlType}` as VariableMarker<Name, Type>;

const isTable = (value: unknown): value is { readonly [key: string]: unknown } =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isMarker = (value: unknown): value is VariableMarker =>
  typeof value === 'string' &&
  value.startsWith(START_VAR_NAME) &&
  value.includes(GRAPHQL_TYPE_SEPARATOR, START_VAR_NAME.length);

// Own entries only: a field called "constructor" must not find Object's.
const own = <T>(table: { readonly [key: string]: T }, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

const nameOf = (part: string) =>
  part.startsWith(FIELD_PREFIX) ? part.slice(FIELD_PREFIX.length) : part;

/** Finds whether the value at a path is an enumeration, a custom scalar or neither. */
export const ResolveFromPath =
  (props: AllTypesPropsTable, returns: ReturnTypesTable, ops: OpsTable) =>
  (path: string): ResolvedType => {
    // Each round replaces the leading type and field, with the argument if there is one, by the
    // type they lead to, so the list shrinks until it ends. `query|events|where|before` becomes
    // `EventFilter|before`, then `Date`, whose entry is the answer.
    const resolve = (parts: string[]): ResolvedType => {
      if (parts.length === 0) return 'not';
      const [first, second, third] = parts;
      const firstName = nameOf(first);
      const typeName = own(ops, firstName) ?? firstName;

      const propsEntry = own(props, typeName);
      if (typeof propsEntry === 'string') {
        if (parts.length === 1) return propsEntry;
      } else if (propsEntry !== undefined) {
        if (second === undefined) return 'not';
        const fieldEntry = own(propsEntry, nameOf(second));
        if (typeof fieldEntry === 'string') return resolve([fieldEntry, ...parts.slice(2)]);
        if (fieldEntry !== undefined) {
          if (third === undefined) return 'not';
          // A prefixed third part is a field selected below the second, not its argument, so the
          // lookup goes on through the result type instead.
          const argumentType = third.startsWith(FIELD_PREFIX) ? undefined : own(fieldEntry, third);
          if (argumentType !== undefined) return resolve([argumentType, ...parts.slice(3)]);
        }
      }

      const returnsEntry = own(returns, typeName);
      if (isTable(returnsEntry)) {
        if (second === undefined) return 'not';
        const resultType = own(returnsEntry, nameOf(second));
        if (resultType !== undefined) return resolve([resultType, ...parts.slice(2)]);
      }
      return 'not';
    };
    // Dropping empty parts lets `Vexa` begin its paths with a separator.
    return resolve(path.split(SEPARATOR).filter((part) => part !== ''));
  };

interface Variable {
  name: string;
  type: string;
}

/**
 * Undoes what `writeEntry` and `writeAlias` add: `newest:messages(start: 0)` becomes `messages`.
 * Parentheses go first, or the colon of an argument could be taken for the alias's.
 */
const bareName = (key: string) => key.replace(/\([^)]*\)/g, '').replace(/^[^:]*:/, '');

export const createBuilder = <Tables extends SchemaTables>(tables: Tables) => {
  const resolveType = ResolveFromPath(tables.AllTypesProps, tables.ReturnTypes, tables.Ops);

  const Vexa = (
    kind: keyof Tables['Ops'] & string,
    selection: SelectionObject,
    options: BuildOptions = {},
  ): string => {
    const variables: Variable[] = [];

    // Splits a marker, notes the variable and returns the reference to write, such as
    // `$pageInput`. An operation may declare a variable once, so a repeated name passes only with
    // exactly the same type text.
    const addVariable = (marker: VariableMarker) => {
      const rest = marker.slice(START_VAR_NAME.length);
      const at = rest.indexOf(GRAPHQL_TYPE_SEPARATOR);
      const name = `$${rest.slice(0, at)}`;
      const type = rest.slice(at + GRAPHQL_TYPE_SEPARATOR.length);
      const known = variables.find((variable) => variable.name === name);
      if (!known) variables.push({ name, type });
      else if (known.type !== type) {
        throw new Error(`${VARIABLE_TYPE_ERROR}"${known.type}" and ${type}`);
      }
      return name;
    };

    const writeValue = (value: ArgumentValue, path: string): string => {
      // Checked before the type, so a variable stays a reference where an enumeration or an
      // encoded scalar is expected.
      if (isMarker(value)) return addVariable(value);
      const resolved = resolveType(path);
      // Standing before the list and null cases, this hands such values to the encoder whole.
      if (resolved.startsWith('scalar.')) {
        const encode = options.scalars?.[resolved.slice('scalar.'.length)]?.encode;
        return encode ? encode(value) : JSON.stringify(value);
      }
      if (Array.isArray(value)) {
        // Items have no name of their own and are resolved by the path of their list.
        return `[${value.map((item: ArgumentValue) => writeValue(item, path)).join(', ')}]`;
      }
      if (typeof value === 'string') return resolved === 'enum' ? value : JSON.stringify(value);
      if (typeof value === 'number') {
        // A bare `NaN` would parse as an enumeration name, so the parser would not catch it.
        if (!Number.isFinite(value)) throw new Error(`Cannot write the number ${value} at ${path}`);
        return String(value);
      }
      if (typeof value === 'boolean') return String(value);
      // An undefined list item becomes `null` and keeps its place; undefined table fields were
      // already dropped by `writeTable`.
      if (value === null || value === undefined) return 'null';
      return `{${writeTable(value as ArgumentsTable, path)}}`;
    };

    const writeTable = (table: ArgumentsTable, path: string) =>
      Object.entries(table)
        .filter(([, value]) => value !== undefined)
        .map(([name, value]) => `${name}: ${writeValue(value, `${path}${SEPARATOR}${name}`)}`)
        .join(',\n');

    const writeSelection = (selection: SelectionObject, path: string) =>
      `{${Object.entries(selection)
        .filter(([key]) => key !== DIRECTIVES_KEY)
        .map(([key, value]) => writeEntry(key, value, path))
        .join('\n')}}`;

    // The path stays that of the parent and `bareName` removes the alias later, so arguments are
    // typed by the real field.
    const writeAlias = (aliases: SelectionValue, path: string) => {
      if (!isTable(aliases)) throw new Error(ALIAS_ERROR);
      return Object.entries(aliases)
        .map(([alias, aliased]) => {
          if (!isTable(aliased)) throw new Error(ALIAS_ERROR);
          const entries = Object.entries(aliased);
          if (entries.length !== 1) throw new Error(ALIAS_ERROR);
          const [[field, value]] = entries;
          return writeEntry(`${alias}:${field}`, value, path);
        })
        .join('\n');
    };

    const writeEntry = (key: string, value: SelectionValue, path: string): string => {
      if (key === ALIAS_KEY) return writeAlias(value, path);
      if (value === false || value === 0 || value === '' || value === null || value === undefined) {
        return '';
      }
      if (value === true || typeof value === 'number') return key;
      if (typeof value === 'string') return `${key} ${value}`;
      const name = bareName(key);
      if (Array.isArray(value)) {
        const [args, selected] = value as readonly [ArgumentsTable, SelectionValue];
        const written = writeTable(args, `${path}${SEPARATOR}${name}`);
        // Goes round once more with the arguments as part of the key, so what follows them is
        // treated like the value of a plain field.
        return writeEntry(written ? `${key}(${written})` : key, selected, path);
      }
      const object = value as SelectionObject;
      const directives = typeof object[DIRECTIVES_KEY] === 'string' ? object[DIRECTIVES_KEY] : '';
      // An inline fragment narrows the type, so its fields are looked up from that type.
      const fragment = FRAGMENT_KEY.exec(key);
      const childPath = fragment ? fragment[1] : `${path}${SEPARATOR}${FIELD_PREFIX}${name}`;
      return `${key} ${directives} ${writeSelection(object, childPath)}`;
    };

    // Must run before `variables` is read, as writing the body fills it.
    const body = writeSelection(selection, `${SEPARATOR}${FIELD_PREFIX}${kind}`);
    const list = variables.length
      ? `(${variables.map(({ name, type }) => `${name}: ${type}`).join(', ')})`
      : '';
    const operationName = options.operationName ? ` ${options.operationName}` : '';
    // Operation directives belong after the variable list to stay valid GraphQL.
    const rootDirectives = selection[DIRECTIVES_KEY];
    const directives =
      typeof rootDirectives === 'string' && rootDirectives ? ` ${rootDirectives}` : '';
    return `${kind} ${operationName}${list}${directives} ${body}`;
  };

  // The result and variable types are the caller's word; nothing derives them from the selection.
  const typedGql =
    (kind: keyof Tables['Ops'] & string) =>
    <TResult = Record<string, unknown>, TVariables = Record<string, unknown>>(
      selection: SelectionObject,
      options?: BuildOptions,
    ): TypedDocumentNode<TResult, TVariables> =>
      parse(Vexa(kind, selection, options)) as TypedDocumentNode<TResult, TVariables>;

  // Returns the same object; the type name is checked by TypeScript and has no effect at run time.
  const Selector =
    (typeName: keyof Tables['ReturnTypes'] & string) =>
    <S extends SelectionObject>(selection: S): S => {
      void typeName;
      return selection;
    };

  return {
    Vexa,
    typedGql,
    Selector,
    ResolveFromPath: resolveType,
  };
};
