// A chunk the first screen does not wait for: loaded at the first ask, once; a load that failed
// (the network, say) is tried again at the next ask.
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () =>
    (loading ??= load().catch((err: unknown) => {
      loading = undefined
      throw err
    }))
}
