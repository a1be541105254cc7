// The id a client gives each message it sends: 128 random bits as hex (crypto.randomUUID needs
// a secure context, which a phone reaching the server by its address may not have).
export function newClientId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
