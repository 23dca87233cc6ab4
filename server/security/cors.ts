export const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://localhost:19006'];

/** The `cors` option of graphql-yoga. */
export type CorsOptions = {
  origin: string[];
  methods: string[];
  allowedHeaders: string[];
  credentials: boolean;
  maxAge: number;
};

/**
 * Reads the CORS_ORIGINS setting: origins separated by commas ("*" allows any). Empty or unset
 * gives the dev web origins. A malformed entry is a settings error, reported with the entry.
 */
export function parseCorsOrigins(text: string | undefined | null): CorsOptions {
  const entries = (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  const origins = entries.length ? entries.map(toOrigin) : [...DEFAULT_CORS_ORIGINS];
  return {
    origin: [...new Set(origins)],
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'authorization'],
    // The app sends its token in a header; cookies are never needed.
    credentials: false,
    maxAge: 600,
  };
}

/** Whether a request's Origin header is allowed by parsed CORS options. */
export function isOriginAllowed(options: Pick<CorsOptions, 'origin'>, origin: string): boolean {
  return options.origin.includes('*') || options.origin.includes(origin);
}

function toOrigin(entry: string): string {
  if (entry === '*') return entry;
  let url: URL;
  try {
    url = new URL(entry);
  } catch {
    throw new Error(`CORS_ORIGINS: "${entry}" is not an origin such as http://localhost:8081`);
  }
  const onlyOrigin =
    url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  if (!/^https?:$/.test(url.protocol) || !onlyOrigin || /[?#]/.test(entry)) {
    throw new Error(
      `CORS_ORIGINS: "${entry}" must be a scheme, host and optional port, without a path`,
    );
  }
  return url.origin;
}

/**
 * Yoga's `cors` option for parsed options: a request from an origin that is not allowed gets no
 * CORS headers at all, not even "null", which a sandboxed page would match.
 */
export function corsPolicy(options: CorsOptions) {
  return (request: Request): CorsOptions | false => {
    const origin = request.headers.get('origin');
    return origin !== null && isOriginAllowed(options, origin) ? options : false;
  };
}
