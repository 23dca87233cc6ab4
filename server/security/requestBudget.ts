import { GraphQLError } from 'graphql';
import { handleStreamOrSingleExecutionResult, type Plugin } from 'graphql-yoga';

export type RequestBudgetLimits = {
  /** Most rows the resolvers of one query or mutation may read. */
  maxRows: number;
  /** Most milliseconds one query or mutation may run before its next read is refused. */
  maxMilliseconds: number;
  /** Most bytes of the data of one answer, as JSON. */
  maxAnswerBytes: number;
};

export const DEFAULT_REQUEST_BUDGET: RequestBudgetLimits = {
  maxRows: 50_000,
  maxMilliseconds: 10_000,
  maxAnswerBytes: 4 * 1024 * 1024,
};

type Budget = { rows: number; deadline: number; limits: RequestBudgetLimits; spent?: GraphQLError };

// Keyed by the request's context; live streams get none, since they run for as long as they are followed.
const budgets = new WeakMap<object, Budget>();

const refused = (message: string, reason: string) =>
  new GraphQLError(message, { extensions: { code: 'QUERY_TOO_COSTLY', reason } });

/**
 * Counts rows a request's resolvers read and refuses once it has read too many or run too long.
 * The request then answers with that refusal alone.
 */
export function chargeRows(context: object, rows: number): void {
  const budget = budgets.get(context);
  if (!budget) return;
  if (budget.spent) throw budget.spent;
  budget.rows += rows;
  if (budget.rows > budget.limits.maxRows) {
    budget.spent = refused(
      `Request reads too much: more than ${budget.limits.maxRows} rows, ask for less at a time.`,
      'TOO_MANY_ROWS',
    );
  } else if (performance.now() > budget.deadline) {
    budget.spent = refused(
      `Request took too long: more than ${budget.limits.maxMilliseconds / 1000} s, ask for less at a time.`,
      'TOO_SLOW',
    );
  }
  if (budget.spent) throw budget.spent;
}

/** The most bytes one UTF-16 unit takes in JSON: a control character written as \u00XX. */
const MAX_BYTES_PER_UNIT = 6;
/** A number, boolean or null with its separator: "-1.7976931348623157e+308," at most. */
const MAX_PLAIN_VALUE_BYTES = 25;

/**
 * Whether `value` as JSON surely takes at most `limit` bytes, told from a bound summed without
 * writing the text, which yoga writes again for the answer. False when it cannot tell.
 */
export function jsonSurelyWithin(value: unknown, limit: number): boolean {
  let bound = 0;
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      bound += MAX_BYTES_PER_UNIT * item.length + 3;
    } else if (item === null || typeof item !== 'object') {
      bound += MAX_PLAIN_VALUE_BYTES;
    } else if (Array.isArray(item)) {
      bound += 2;
      for (const entry of item) pending.push(entry);
    } else {
      // An object of its own JSON (a Date) could be longer than its fields say.
      if (typeof (item as { toJSON?: unknown }).toJSON === 'function') return false;
      bound += 2;
      for (const key in item) {
        bound += MAX_BYTES_PER_UNIT * key.length + 4;
        pending.push((item as Record<string, unknown>)[key]);
      }
    }
    if (bound > limit) return false;
  }
  return true;
}

/** Yoga plugin: a row, time and answer-size budget for each query and mutation. */
export function requestBudgetPlugin(limits: RequestBudgetLimits = DEFAULT_REQUEST_BUDGET): Plugin {
  return {
    onExecute({ args }) {
      const context = args.contextValue as object;
      const budget: Budget = {
        rows: 0,
        deadline: performance.now() + limits.maxMilliseconds,
        limits,
      };
      budgets.set(context, budget);
      return {
        onExecuteDone(payload) {
          return handleStreamOrSingleExecutionResult(payload, ({ result, setResult }) => {
            if (budget.spent) {
              setResult({ errors: [budget.spent] });
              return;
            }
            if (!result.data || jsonSurelyWithin(result.data, limits.maxAnswerBytes)) return;
            const bytes = Buffer.byteLength(JSON.stringify(result.data));
            if (bytes > limits.maxAnswerBytes) {
              setResult({
                errors: [
                  refused(
                    `Answer is too large: more than ${limits.maxAnswerBytes} bytes, ask for less at a time.`,
                    'ANSWER_TOO_LARGE',
                  ),
                ],
              });
            }
          });
        },
      };
    },
  };
}
