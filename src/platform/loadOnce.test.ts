/*
 * Pins both outcomes of a load with counted fakes: a success is shared by all asks, a failure is
 * forgotten so that the next ask loads anew.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadOnce } from './loadOnce'

describe('a chunk loaded once', () => {
  it('is loaded at the first ask only, every ask sharing the load', async () => {
    const load = vi.fn(async () => ({ chunk: 1 }))
    const ask = loadOnce(load)
    expect(load).not.toHaveBeenCalled()
    const [first, second] = await Promise.all([ask(), ask()])
    // `toBe` compares identity: a second load would make an equal object, but not this one.
    expect(await ask()).toBe(first)
    expect(second).toBe(first)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('is loaded again at the next ask after a load that failed', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ chunk: 2 })
    const ask = loadOnce(load)
    await expect(ask()).rejects.toThrow('offline')
    expect(await ask()).toEqual({ chunk: 2 })
    expect(load).toHaveBeenCalledTimes(2)
  })
})
