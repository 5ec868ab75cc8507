/*
 * Covers both directions of masking: hiding secrets in values for display, and putting them back
 * after a masked view was edited. The cases span plain objects, lists, JSON texts and addresses.
 */
import { describe, expect, it } from 'vitest';
import { masked, maskSecrets, restoreMasked } from './secret-mask';

describe('maskSecrets', () => {
  it.each([
    ['a secret key', { secret_key: 'k1', app_ver: '1' }, { secret_key: masked, app_ver: '1' }],
    ['a password in a list', [{ uid: 'u1', password: 'pw' }], [{ uid: 'u1', password: masked }]],
    [
      'secrets inside a JSON text',
      JSON.stringify({ access_key: 'AK', s3_secret_key: 'SK', web_domain: 'w' }),
      JSON.stringify({ access_key: masked, s3_secret_key: masked, web_domain: 'w' }),
    ],
    [
      'the credentials of a pre-signed address',
      'https://b.test/f?X-Amz-Credential=AK%2F1&X-Amz-Signature=abc&part=2',
      `https://b.test/f?X-Amz-Credential=${masked}&X-Amz-Signature=${masked}&part=2`,
    ],
  ])('hides %s', (_label, value, expected) => {
    expect(maskSecrets(value)).toEqual(expected);
  });

  // The key "note" is harmless, so only the list of known values catches this token. A null under
  // a secret key stays null, showing that nothing is set.
  it('cuts known secret values out of any text', () => {
    expect(maskSecrets({ token: null, note: 'Bearer tok-12345 sent' }, ['tok-12345'])).toEqual({
      token: null,
      note: `Bearer ${masked} sent`,
    });
  });
});

describe('restoreMasked', () => {
  it('keeps the secrets a masked edit left alone and takes the edited rest', () => {
    const current = { companySetting: { secret_key: 'real', app_ver: '1' } };
    const edited = { companySetting: { secret_key: masked, app_ver: '2' } };
    expect(restoreMasked(edited, current)).toEqual({
      companySetting: { secret_key: 'real', app_ver: '2' },
    });
  });

  // Matching goes by uid: by position, "b" would get "pa". For "c" neither the uid nor the third
  // position finds anything, so its password key is dropped.
  it('gives each reordered member its own password, and none to a new one', () => {
    const current = [
      { uid: 'a', password: 'pa' },
      { uid: 'b', password: 'pb' },
    ];
    const edited = [
      { uid: 'b', password: masked },
      { uid: 'a', password: masked },
      { uid: 'c', password: masked },
    ];
    expect(restoreMasked(edited, current)).toEqual([
      { uid: 'b', password: 'pb' },
      { uid: 'a', password: 'pa' },
      { uid: 'c' },
    ]);
  });
});
