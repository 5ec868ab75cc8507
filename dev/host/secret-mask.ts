// What the host page shows never holds a secret: values under secret-looking keys are replaced,
// also inside JSON texts, and known secret values are cut out of any other text.

export const masked = '••••';

const secretKeyName = /password|secret|access_key|token|authorization|credential|signature/i;

const secretQueryParameter =
  /([?&][^=&#]*(?:password|secret|token|signature|credential)[^=&#]*=)[^&#]*/gi;

export function isSecretKey(key: string): boolean {
  return secretKeyName.test(key);
}

export function maskSecrets(value: unknown, knownSecrets: readonly string[] = []): unknown {
  // Short values would cut harmless words apart.
  const secrets = knownSecrets.filter((s) => s.length >= 4);
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return maskText(v, secrets, walk);
    if (Array.isArray(v)) return v.map(walk);
    if (typeof v === 'object' && v !== null) {
      return Object.fromEntries(
        Object.entries(v).map(([k, item]) => [
          k,
          isSecretKey(k) && item !== null && typeof item !== 'object' ? masked : walk(item),
        ]),
      );
    }
    return v;
  };
  return walk(value);
}

function maskText(text: string, secrets: readonly string[], walk: (v: unknown) => unknown): string {
  const trimmed = text.trimStart();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(walk(JSON.parse(text)));
    } catch {
      // not JSON after all
    }
  }
  // Pre-signed addresses carry their credentials in the query.
  let out = text.replace(secretQueryParameter, `$1${masked}`);
  for (const secret of secrets) out = out.split(secret).join(masked);
  return out;
}

const uidOf = (v: unknown): unknown =>
  typeof v === 'object' && v !== null ? (v as Record<string, unknown>).uid : undefined;

/** The element of `list` with the same uid, so that reordered members keep their own secrets. */
function sameRecord(list: unknown[], item: unknown): unknown {
  const uid = uidOf(item);
  return typeof uid === 'string' ? list.find((candidate) => uidOf(candidate) === uid) : undefined;
}

/**
 * Puts back the secrets that a masked view hid: a value left masked takes the value at the same
 * place in `current`; one with nothing there is dropped.
 */
export function restoreMasked(edited: unknown, current: unknown): unknown {
  if (Array.isArray(edited)) {
    const list: unknown[] = Array.isArray(current) ? current : [];
    return edited.map((item, i) => restoreMasked(item, sameRecord(list, item) ?? list[i]));
  }
  if (typeof edited === 'object' && edited !== null) {
    const base =
      typeof current === 'object' && current !== null ? (current as Record<string, unknown>) : {};
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(edited)) {
      if (v === masked) {
        if (base[k] !== undefined) out[k] = base[k];
      } else {
        out[k] = restoreMasked(v, base[k]);
      }
    }
    return out;
  }
  return edited;
}
