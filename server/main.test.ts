/*
 * Pins the browser address for each kind of listening host; importing main.ts starts no server,
 * because it does so only when run as the script itself.
 */
import { describe, expect, it } from 'vitest'
import { openAddress } from './main.ts'

describe('the address the server prints to open', () => {
  // The first column only completes the test title; an IPv6 host needs brackets so that its colons
  // stay apart from the port's.
  it.each([
    ['every IPv4 interface', '0.0.0.0', 'http://localhost:8080/'],
    ['every interface', '::', 'http://localhost:8080/'],
    ['the IPv4 loopback, which "localhost" may not reach', '127.0.0.1', 'http://127.0.0.1:8080/'],
    ['the IPv6 loopback', '::1', 'http://[::1]:8080/'],
    ['a name', 'localhost', 'http://localhost:8080/'],
    ['a LAN address', '192.168.1.20', 'http://192.168.1.20:8080/'],
  ])('on %s', (_case, host, address) => {
    expect(openAddress(host, 8080)).toBe(address)
  })
})
