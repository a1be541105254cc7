/*
 * Checks that `maskSecrets` hides secret fields at any depth, keeps everything else and leaves its
 * input alone.
 */
import { describe, expect, it } from 'vitest'
import { maskSecrets } from './logMask'

describe('maskSecrets', () => {
  // Names must match whole, whatever their case, so `codes` and `privacy_policy` stay readable;
  // only `password` matches as part of a name. A secret that is a record, such as `policy`,
  // becomes one mask without being descended into.
  it.each([
    ['a sign-in reply', { token: 't', member: { id: 1 } }, { token: '***', member: { id: 1 } }],
    ['names in any case', { Authorization: 'Bearer t', UserSig: 's', E_Token: 'e' }, { Authorization: '***', UserSig: '***', E_Token: '***' }],
    ['any password field', { new_password: 'a', passwordConfirm: 'b' }, { new_password: '***', passwordConfirm: '***' }],
    ['fields deep in lists', { list: [{ code: '1234' }, [{ signature: 'x' }]] }, { list: [{ code: '***' }, [{ signature: '***' }]] }],
    ['a secret that is a record itself', { policy: { expiration: 'x' } }, { policy: '***' }],
    ['identity data', { meta_info: { os: 'ios' }, name: '张三', id_card_no: '1101' }, { meta_info: { os: 'ios' }, name: '***', id_card_no: '***' }],
    ['face-check ids and the kit token', { certifyId: 'c', certify_id: 'c', data: { e_token: 'e' } }, { certifyId: '***', certify_id: '***', data: { e_token: '***' } }],
    ['nothing else', { phone: '138', privacy_policy: 'ok', codes: ['a'] }, { phone: '138', privacy_policy: 'ok', codes: ['a'] }],
  ])('masks %s', (_case, value, logged) => {
    // The copy is taken before the call, because masking in place would otherwise change both
    // sides of the comparison.
    const before = structuredClone(value)
    expect(maskSecrets(value)).toEqual(logged)
    expect(value).toEqual(before)
  })

  it.each([['text'], [7], [null], [undefined]])('passes %s through', (value) => {
    expect(maskSecrets(value)).toBe(value)
  })
})
