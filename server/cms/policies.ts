import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

export type PolicyRecord = {
  _id: string;
  slug: string;
  title: string;
  body: string;
  createdAt: number;
  updatedAt: number;
  draft_version: boolean;
  _version: { number: number; updatedAt: number };
};

export const POLICY_FILE = path.join(__dirname, 'policy.md');

const MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

/** The "Last updated: 30 December 2026." line of a policy text, as milliseconds (UTC). */
export function lastUpdatedOf(body: string): number {
  const match = /^Last updated: (\d{1,2}) ([A-Za-z]+) (\d{4})\b/m.exec(body);
  const month = match ? MONTHS.indexOf(match[2].toLowerCase()) : -1;
  if (!match || month < 0) {
    throw new Error('Policy text needs a line such as "Last updated: 30 December 2026."');
  }
  return Date.UTC(Number(match[3]), month, Number(match[1]));
}

/**
 * Loads the policy file as the CMS record. Line ends become LF, since the app would show every
 * blank line of a CR LF text as an empty body line.
 */
export function loadPolicy(file: string = POLICY_FILE): PolicyRecord {
  const body = readFileSync(file, 'utf8').replace(/\r\n?/g, '\n');
  const title = /^# (.+)$/m.exec(body)?.[1]?.trim();
  if (!title) throw new Error(`Policy file ${file} has no "# " title line`);
  const updatedAt = lastUpdatedOf(body);
  const slug = 'privacy-and-terms';
  return {
    _id: createHash('sha256').update(slug).digest('hex').slice(0, 24),
    slug,
    title,
    body,
    // The text carries one date; the record has no separate history.
    createdAt: updatedAt,
    updatedAt,
    draft_version: false,
    _version: { number: 1, updatedAt },
  };
}
