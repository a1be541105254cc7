// The id a client gives each message it sends: the time it was made (ms, base 36, so that ids
// made later sort later and the service's index of them grows at one end) and 64 random bits
// as hex (crypto.randomUUID needs a secure context, which a phone reaching the server by its
// address may not have).
export function newClientId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8))
  return Date.now().toString(36) + '-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
