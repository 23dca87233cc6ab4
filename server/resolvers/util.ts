import { GraphQLError } from 'graphql';

import { log } from '../log';

let lastTime = 0;

/** Now as ISO-8601 UTC with milliseconds, strictly increasing so that ordering by time is stable. */
export function nowIso(): string {
  const time = Math.max(Date.now(), lastTime + 1);
  lastTime = time;
  return new Date(time).toISOString();
}

export const MAX_PAGE_LIMIT = 50;
export const DEFAULT_PAGE_LIMIT = 20;

export type Page = { start: number; limit: number };

export function toPage(
  input: { start?: number | null; limit?: number | null } | null | undefined,
): Page {
  const start = Math.max(0, Math.floor(input?.start ?? 0));
  const limit = Math.min(
    MAX_PAGE_LIMIT,
    Math.max(1, Math.floor(input?.limit ?? DEFAULT_PAGE_LIMIT)),
  );
  return { start, limit };
}

export function pageInfo(page: Page, received: number, total: number) {
  return { hasNext: page.start + received < total, total };
}

/** Escapes LIKE wildcards so that a user's "%" or "_" matches itself; use with ESCAPE '\'. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const badInput = (field: string, message: string) =>
  new GraphQLError(message, { extensions: { code: 'BAD_USER_INPUT', field } });

// A lone surrogate is no character: SQLite would store invalid UTF-8 and PostgreSQL a U+FFFD.
// NUL cannot be stored on PostgreSQL and cuts C strings short elsewhere.
const BROKEN_TEXT = /[\0\p{Cs}]/u;

/** The text as given, refused when it holds a NUL or a lone surrogate. */
export function wholeText<T extends string | null | undefined>(field: string, value: T): T {
  if (value && BROKEN_TEXT.test(value)) {
    throw badInput(field, `${field} must not contain the NUL character or a lone surrogate`);
  }
  return value;
}

// Embedding and isolate controls: in a free text they would reorder what is shown after it.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/gu;

/** A free text (a description, a message) whole, with its bidi controls dropped. */
export function freeText(field: string, value: string | null | undefined): string {
  return (wholeText(field, value) ?? '').replace(BIDI_CONTROLS, '');
}

/** Trimmed text within bounds, or a clear error naming the field. */
export function boundedText(
  field: string,
  value: string | null | undefined,
  { min = 1, max }: { min?: number; max: number },
): string {
  const text = (wholeText(field, value) ?? '').trim();
  if (text.length < min) throw badInput(field, `${field} must not be empty`);
  if (text.length > max) throw badInput(field, `${field} must be at most ${max} characters long`);
  return text;
}

/** A description: a free text trimmed and within bounds. */
export function boundedFreeText(
  field: string,
  value: string | null | undefined,
  bounds: { min?: number; max: number },
): string {
  return boundedText(field, freeText(field, value), bounds);
}

/**
 * Hands a committed change to those who follow live. The change stands either way, so a bus
 * that fails costs only the live update, never the answer.
 */
export async function announce(published: Promise<void>) {
  try {
    await published;
  } catch (error) {
    log.error({ err: error }, 'A live update was lost');
  }
}
