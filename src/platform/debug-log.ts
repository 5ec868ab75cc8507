// The module's diagnostics: printed in development builds only, and with secrets taken out of
// whatever is handed over, since callers pass whole records and errors.

const SECRET_KEY = /secret|password|token|key|authorization/i;
// Query parameters of pre-signed addresses carry the signature and the credential too.
const SECRET_PARAM = /secret|password|token|key|authorization|signature|credential/i;
const REDACTED = '[redacted]';
const MAX_DEPTH = 6;

export function debugLog(message: string, ...details: unknown[]): void {
  // Outside Vite (the rig's Node processes) there is no import.meta.env: nothing is printed.
  if (import.meta.env?.DEV !== true) return;
  // The one place the module prints diagnostics.
  // eslint-disable-next-line no-console
  console.debug(redactText(message), ...details.map((d) => redact(d, 0, new WeakSet())));
}

function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

function redactText(text: string): string {
  return text.replace(/\bhttps?:\/\/[^\s"'<>]+/gi, (url) =>
    url.replace(/([?&])([^=&#\s]+)=([^&#\s]*)/g, (whole, sep: string, name: string) =>
      SECRET_PARAM.test(name) ? `${sep}${name}=${REDACTED}` : whole,
    ),
  );
}

function redact(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[…]';
  seen.add(value);
  // An error prints as its name and message; its own fields (an HTTP client's request
  // configuration with its headers, for one) stay out.
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`);
  if (typeof Headers !== 'undefined' && value instanceof Headers) return headerNames(value.keys());
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>();
    for (const [k, v] of value) out.set(k, entryValue(String(k), v, depth, seen));
    return out;
  }
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = entryValue(k, v, depth, seen);
  return out;
}

function entryValue(key: string, value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (isSecretKey(key)) return REDACTED;
  // Headers are shown by name only: any of them may carry a credential.
  if (/^headers$/i.test(key) && typeof value === 'object' && value !== null) {
    if (typeof Headers !== 'undefined' && value instanceof Headers)
      return headerNames(value.keys());
    if (value instanceof Map) return headerNames(value.keys());
    return headerNames(Object.keys(value));
  }
  return redact(value, depth + 1, seen);
}

function headerNames(names: Iterable<unknown>): string {
  return `[headers: ${[...names].map(String).join(', ')}]`;
}
