/** The app-wide event channel's events, each carrying one text. */
export interface EventBusEvents {
  /** The member's full name, for the profile header. */
  EventBusName: string;
  /** The member's e-mail address, for the profile header. */
  EventBusEmail: string;
}

export type EventBusEvent = keyof EventBusEvents;

type Listener<E extends EventBusEvent> = (value: EventBusEvents[E]) => void;

const listeners: { [E in EventBusEvent]: Set<Listener<E>> } = {
  EventBusName: new Set(),
  EventBusEmail: new Set(),
};

/** One emitter for the whole app: a screen announces, whoever listens at that moment hears. */
export const EventBus = {
  emit<E extends EventBusEvent>(event: E, value: EventBusEvents[E]): void {
    // A copy: a listener that stops listening while being told must not skip the next one.
    [...listeners[event]].forEach((listener) => listener(value));
  },

  /** Starts listening; the answer stops it. */
  on<E extends EventBusEvent>(event: E, listener: Listener<E>): () => void {
    const set = listeners[event] as Set<Listener<E>>;
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  },

  listenerCount(event: EventBusEvent): number {
    return listeners[event].size;
  },
};
