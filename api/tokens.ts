import { eraseDeviceStorage, readAuthRecord, writeAuthRecord } from '@/api/tokenStore';

export type Tokens = {
  token?: string;
  refreshToken?: string;
};

function pickTokens(value: unknown): Tokens {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('The token record is not an object');
  }
  const { token, refreshToken } = value as Record<string, unknown>;
  return {
    token: typeof token === 'string' ? token : undefined,
    refreshToken: typeof refreshToken === 'string' ? refreshToken : undefined,
  };
}

/** The stored token record, or nothing. A record that cannot be read costs the whole storage. */
export async function getTokens(): Promise<Tokens | undefined> {
  try {
    const raw = await readAuthRecord();
    if (!raw) return undefined;
    return pickTokens(JSON.parse(raw));
  } catch {
    // Not awaited: the caller goes on as on a fresh install.
    void eraseDeviceStorage();
    return undefined;
  }
}

/**
 * Lays the given fields over the stored record and writes it whole. A field named without a value
 * disappears from the record.
 */
export async function storeTokens(fields: Tokens): Promise<void> {
  const current = await getTokens();
  const next = current ? { ...current, ...fields } : fields;
  await writeAuthRecord(JSON.stringify(next));
}
