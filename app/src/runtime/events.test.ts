/*
 * Exercises `$once`, `$emit` and `$off` against the one map of waiting listeners that the module
 * keeps for the whole process. The tests share that map, so each uses event names of its own and
 * leaves no listener waiting behind it. Payloads are cast from bare ids, because the listeners
 * here read nothing else.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AddressRecord, ServiceSummary } from '@kavrino/contract';
import { AppEvent } from '@/lib/keys';
import { $emit, $off, $once } from './events';

const address = (id: number) => ({ id }) as AddressRecord;
const service = (id: number) => ({ id }) as ServiceSummary;

describe('one-shot events', () => {
  it('runs every waiting listener once, in registration order, then drops them', () => {
    const seen: string[] = [];
    $once(AppEvent.returnAddress, (a) => seen.push(`first ${a.id}`));
    $once(AppEvent.returnAddress, (a) => seen.push(`second ${a.id}`));
    $emit(AppEvent.returnAddress, address(7));
    $emit(AppEvent.returnAddress, address(8));
    expect(seen).toEqual(['first 7', 'second 7']);
  });

  it('keeps a listener added during an emission for the next one', () => {
    const seen: unknown[] = [];
    $once(AppEvent.returnService, (s) => {
      seen.push(['outer', s.id]);
      // `$emit` takes the list out of the map before running it, so this registration starts a new
      // list and first sees service 2.
      $once(AppEvent.returnService, (t) => seen.push(['inner', t.id]));
    });
    $emit(AppEvent.returnService, service(1));
    expect(seen).toEqual([['outer', 1]]);
    $emit(AppEvent.returnService, service(2));
    expect(seen).toEqual([
      ['outer', 1],
      ['inner', 2],
    ]);
  });

  it('still runs later listeners when one fails, and $off drops one or all', () => {
    // `$emit` catches the listener's error and logs it; the stub keeps that expected failure out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: string[] = [];
    const dropped = () => seen.push('dropped');
    $once(AppEvent.startRecord, () => {
      throw new Error('broken screen');
    });
    // `$off` compares by identity, so removal needs this same function reference.
    $once(AppEvent.startRecord, dropped);
    $once(AppEvent.startRecord, () => seen.push('kept'));
    $off(AppEvent.startRecord, dropped);
    $emit(AppEvent.startRecord, 5);
    expect(seen).toEqual(['kept']);

    $once(AppEvent.endRecord, () => seen.push('never'));
    $off(AppEvent.endRecord);
    $emit(AppEvent.endRecord);
    expect(seen).toEqual(['kept']);
  });
});
