/**
 * App-wide one-shot events. A listener waits for the next emission of its name, runs with the payload
 * and is dropped. Every listener waiting when an emission starts runs, in registration order; one added
 * while an emission runs waits for the next.
 */
export type EventListener<T = unknown> = (payload: T) => void;

const waiting = new Map<string, EventListener[]>();

export function $once<T = unknown>(name: string, listener: EventListener<T>): void {
  const list = waiting.get(name);
  if (list) list.push(listener as EventListener);
  else waiting.set(name, [listener as EventListener]);
}

export function $emit(name: string, payload?: unknown): void {
  const list = waiting.get(name);
  if (!list) return;
  waiting.delete(name);
  for (const listener of list) {
    try {
      listener(payload);
    } catch (error) {
      // One failing listener must not rob the others of the result.
      console.error(`events: a listener of "${name}" failed`, error);
    }
  }
}

/** Drops one waiting listener of `name`, or all of them when none is given. */
export function $off(name: string, listener?: EventListener<never>): void {
  if (!listener) {
    waiting.delete(name);
    return;
  }
  const list = waiting.get(name);
  if (!list) return;
  const rest = list.filter((l) => l !== listener);
  if (rest.length) waiting.set(name, rest);
  else waiting.delete(name);
}
