// The SMS limits: codes per number per day, numbers per client per hour, through the API with
// their messages, and kept across a restart of the server.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../app.ts'
import { loadConfig } from '../config.ts'
import { tempDataDir } from '../testing/fixtures.ts'
import { RESEND_INTERVAL_MS } from './codes.ts'
import { LIMIT_MESSAGES } from './limits.ts'
import type { FastifyInstance } from 'fastify'
import { rmSync } from 'node:fs'

// 10:00 in Shanghai on 28 December 2026.
const T0 = Date.UTC(2026, 11, 28, 2, 0, 0)
/**
 * Shared by every server started here, so a restarted one finds the codes already sent.
 */
const dataDir = tempDataDir()
let app: FastifyInstance

/**
 * Low limits let a few requests reach them, and the fixed time zone decides when a day ends.
 */
const start = () => buildServer({ dataDir, config: { smsDailyLimit: 3, smsHourlyNumbers: 4, timeZone: 'Asia/Shanghai' } })

beforeAll(async () => {
  app = await start()
})
afterAll(async () => {
  // getCode sets the system time, so the real clock is put back here.
  vi.useRealTimers()
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

/**
 * Asks for a code as the given client at the given time. remoteAddress is what lets one test play
 * several clients; a refusal comes back as its message.
 */
async function getCode(phone: string, client = '10.0.0.1', at = T0): Promise<string> {
  vi.setSystemTime(at)
  const res = await app.inject({ method: 'POST', url: '/app/login/getCode', payload: { phone }, remoteAddress: client })
  const reply = res.json() as { status: number; message: string }
  return reply.status === 1 ? 'sent' : reply.message
}

describe('SMS limits', () => {
  it('send a number its codes of the day, the next one only the next day, also after a restart', async () => {
    const phone = '13900000001'
    const sends = []
    // A new client for each send keeps the hourly limit out of play, and the 60 s steps satisfy
    // the resend interval, so only the daily limit of 3 can refuse the fourth.
    for (let i = 0; i < 4; i++) sends.push(await getCode(phone, `10.0.1.${i}`, T0 + i * RESEND_INTERVAL_MS))
    expect(sends).toEqual(['sent', 'sent', 'sent', LIMIT_MESSAGES.daily])
    await app.close()
    // Reassigned so that getCode and afterAll use the new server.
    app = await start()
    expect(await getCode(phone, '10.0.1.9', T0 + 10 * RESEND_INTERVAL_MS)).toBe(LIMIT_MESSAGES.daily)
    // Midnight in Shanghai is 16:00 UTC.
    expect(await getCode(phone, '10.0.1.9', Date.UTC(2026, 11, 28, 16, 0, 0))).toBe('sent')
  })

  it('send one client codes for a few numbers an hour; other clients and the same numbers go on', async () => {
    const numbers = ['13900000011', '13900000012', '13900000013', '13900000014', '13900000015']
    const sends = []
    // All at T0: the resend interval is per number, so five different numbers meet only the
    // client's limit of 4.
    for (const phone of numbers) sends.push(await getCode(phone, '10.0.2.1'))
    expect(sends).toEqual(['sent', 'sent', 'sent', 'sent', LIMIT_MESSAGES.hourly])
    // This number is already among the client's four, so it adds none; the minute's wait is for
    // the resend interval.
    expect(await getCode(numbers[0], '10.0.2.1', T0 + RESEND_INTERVAL_MS)).toBe('sent')
    // The number refused above goes through for another client, as the limit belongs to the
    // client.
    expect(await getCode(numbers[4], '10.0.2.2')).toBe('sent')
    // One millisecond past the hour the sends at T0 no longer count, which leaves room for a sixth
    // number.
    expect(await getCode('13900000016', '10.0.2.1', T0 + 60 * 60_000 + 1)).toBe('sent')
  })

  // Empty settings give the defaults 10 and 20; settings arrive as strings and must come out as
  // numbers.
  it.each([
    [{}, 10, 20],
    [{ SMS_DAILY_LIMIT: '5', SMS_HOURLY_NUMBERS: '8' }, 5, 8],
  ])('are set by the settings %j', (settings, daily, hourly) => {
    expect(loadConfig(settings)).toMatchObject({ smsDailyLimit: daily, smsHourlyNumbers: hourly })
  })
})
