import type { Settings } from '../config';

export type StartCheck = { refusal?: string; warnings: string[] };

/**
 * What a production start must not go without, and what it should be told. PORT=0 (any free
 * port, for tests and benchmarks) is let through without PUBLIC_URL: its address exists only
 * once it listens.
 */
export function checkStart(settings: Settings): StartCheck {
  const warnings: string[] = [];
  if (!settings.production) return { warnings };
  if (!settings.publicUrl && settings.port !== 0) {
    return {
      refusal:
        'PUBLIC_URL must be set when NODE_ENV=production: the address phones reach this server ' +
        'at, such as https://api.example.org (photo and picture links are built from it)',
      warnings,
    };
  }
  if (!settings.smtpUrl) {
    warnings.push(
      `Mail goes to the outbox folder ${settings.outboxDir}, not to people: ` +
        'set SMTP_URL so that password reset mails are delivered',
    );
  }
  return { warnings };
}
