// Log lines show request and reply bodies; credentials and identity data in them are replaced by
// a mask so that no token, signature, SMS code, password, name, identity number or face-check id
// reaches the log. The real bodies stay untouched.
export const MASK = '***'

const SECRET_FIELDS = new Set([
  'token',
  'e_token',
  'user_sig',
  'usersig',
  'signature',
  'policy',
  'code',
  'authorization',
  'name',
  'id_card_no',
  'id_card',
  'certify_id',
  'certifyid',
])

function isSecretField(name: string): boolean {
  const lower = name.toLowerCase()
  return SECRET_FIELDS.has(lower) || lower.includes('password')
}

/** A copy of the value for the log, with every credential field masked at any depth. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets)
  if (value === null || typeof value !== 'object') return value
  const masked: Record<string, unknown> = {}
  for (const [name, field] of Object.entries(value)) {
    masked[name] = isSecretField(name) && field !== undefined ? MASK : maskSecrets(field)
  }
  return masked
}
