import { GraphQLError } from 'graphql';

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

/** Trimmed text within bounds, or a clear error naming the field. */
export function boundedText(
  field: string,
  value: string | null | undefined,
  { min = 1, max }: { min?: number; max: number },
): string {
  const text = (value ?? '').trim();
  const fail = (message: string) =>
    new GraphQLError(message, { extensions: { code: 'BAD_USER_INPUT', field } });
  if (text.length < min) throw fail(`${field} must not be empty`);
  if (text.length > max) throw fail(`${field} must be at most ${max} characters long`);
  return text;
}

/**
 * Hands a committed change to those who follow live. The change stands either way, so a bus
 * that fails costs only the live update, never the answer.
 */
export async function announce(published: Promise<void>) {
  try {
    await published;
  } catch (error) {
    console.error('A live update was lost:', error instanceof Error ? error.stack : error);
  }
}
