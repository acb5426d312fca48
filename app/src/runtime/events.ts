/**
 * App-wide one-shot events. A listener waits for the next emission of its name, runs with the payload
 * and is dropped. Every listener waiting when an emission starts runs, in registration order; one added
 * while an emission runs waits for the next.
 *
 * The event names and the payload of each are the app's: it declares them by augmenting `AppEvents`
 * (see `lib/keys.ts`).
 */

/** The payload of each app event; filled in by the app through declaration merging. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppEvents {}

export type AppEventName = keyof AppEvents & string;
export type EventListener<T> = (payload: T) => void;

const waiting = new Map<string, EventListener<unknown>[]>();

export function $once<E extends AppEventName>(name: E, listener: EventListener<AppEvents[E]>): void {
  const list = waiting.get(name);
  if (list) list.push(listener as EventListener<unknown>);
  else waiting.set(name, [listener as EventListener<unknown>]);
}

/** Emits `name`; an event whose payload is `void` takes none. */
export function $emit<E extends AppEventName>(
  name: E,
  ...payload: AppEvents[E] extends void ? [] : [AppEvents[E]]
): void {
  const list = waiting.get(name);
  if (!list) return;
  waiting.delete(name);
  for (const listener of list) {
    try {
      listener(payload[0]);
    } catch (error) {
      // One failing listener must not rob the others of the result.
      console.error(`events: a listener of "${name}" failed`, error);
    }
  }
}

/** Drops one waiting listener of `name`, or all of them when none is given. */
export function $off<E extends AppEventName>(name: E, listener?: EventListener<AppEvents[E]>): void {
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
