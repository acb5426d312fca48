import { describe, expect, it, vi } from 'vitest';
import { $emit, $off, $once } from './events';

describe('one-shot events', () => {
  it('runs every waiting listener once, in registration order, then drops them', () => {
    const seen: string[] = [];
    $once<{ id: number }>('returnAddress', (a) => seen.push(`first ${a.id}`));
    $once<{ id: number }>('returnAddress', (a) => seen.push(`second ${a.id}`));
    $emit('returnAddress', { id: 7 });
    $emit('returnAddress', { id: 8 });
    expect(seen).toEqual(['first 7', 'second 7']);
  });

  it('keeps a listener added during an emission for the next one', () => {
    const seen: unknown[] = [];
    $once('returnService', (s) => {
      seen.push(['outer', s]);
      $once('returnService', (t) => seen.push(['inner', t]));
    });
    $emit('returnService', 1);
    expect(seen).toEqual([['outer', 1]]);
    $emit('returnService', 2);
    expect(seen).toEqual([
      ['outer', 1],
      ['inner', 2],
    ]);
  });

  it('still runs later listeners when one fails, and $off drops one or all', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: string[] = [];
    const dropped = () => seen.push('dropped');
    $once('startRecord', () => {
      throw new Error('broken screen');
    });
    $once('startRecord', dropped);
    $once('startRecord', () => seen.push('kept'));
    $off('startRecord', dropped);
    $emit('startRecord', 5);
    expect(seen).toEqual(['kept']);

    $once('endRecord', () => seen.push('never'));
    $off('endRecord');
    $emit('endRecord');
    expect(seen).toEqual(['kept']);
  });
});
