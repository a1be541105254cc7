/** The partner's age range of "期望的TA": the slider's bounds and the pair it starts at. */
export const AGE_MIN = 20
export const AGE_MAX = 65
export const INITIAL_AGES: readonly [number, number] = [20, 50]
