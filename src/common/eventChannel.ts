// A small typed channel of named events between a page and its overlay layers.
export type Listener<P> = (payload: P) => void

export interface EventChannel<M extends Record<string, unknown>> {
  /** Starts listening; the returned function stops. */
  on<K extends keyof M>(name: K, listener: Listener<M[K]>): () => void
  emit<K extends keyof M>(name: K, payload: M[K]): void
  clear(): void
}

export function createEventChannel<M extends Record<string, unknown>>(): EventChannel<M> {
  const listeners = new Map<keyof M, Set<Listener<never>>>()
  return {
    on(name, listener) {
      const set = listeners.get(name) ?? new Set()
      listeners.set(name, set)
      set.add(listener as Listener<never>)
      return () => void set.delete(listener as Listener<never>)
    },
    emit(name, payload) {
      // A listener that stops listening meanwhile does not disturb the others.
      for (const l of [...(listeners.get(name) ?? [])]) (l as Listener<typeof payload>)(payload)
    },
    clear: () => listeners.clear(),
  }
}
