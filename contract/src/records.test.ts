/*
 * Holds the record declarations against the operation catalogue and the parameter schemas, so the
 * three cannot drift apart unnoticed. The tests check that each operation is classified once, that
 * declared paths exist, that record operations need a session, and that picture fields are
 * declared as uploads. `parameterAt` resolves the paths for both schema checks.
 */
import { z } from 'zod';
import { describe, expect, it } from 'vitest';
import { operations, type OperationName } from './index.js';
import { paramsByName } from './params.js';
import { PUBLIC_OPERATIONS, RECORD_OPERATIONS, recordReferences } from './records.js';

const recordNames = Object.keys(RECORD_OPERATIONS) as OperationName[];
/**
 * Widened to strings because `includes` on the literal tuple would accept only its own names.
 */
const publicNames: readonly string[] = PUBLIC_OPERATIONS;

/** The schema of a parameter path (`ruleList[].image`), or undefined when the operation has no such parameter. */
function parameterAt(schema: z.ZodType, path: string): z.ZodType | undefined {
  let current: z.ZodType | undefined = schema;
  // For `ruleList[].image`, the first step finds the array and moves to its element, the second
  // finds `image` there.
  for (const step of path.split('.')) {
    const key = step.replace(/\[\]$/, '');
    current = current instanceof z.ZodObject ? (current.shape as Record<string, z.ZodType>)[key] : undefined;
    if (!current) return undefined;
    if (step.endsWith('[]')) {
      // `nullish()` nests two wrappers, so one unwrap would not reach the array.
      while (current instanceof z.ZodOptional || current instanceof z.ZodNullable)
        current = current.unwrap() as z.ZodType;
      current = current instanceof z.ZodArray ? (current.element as z.ZodType) : undefined;
    }
  }
  return current;
}

describe('the declared record references', () => {
  it('place every operation of the catalogue either among the record-naming or the public ones', () => {
    const both = recordNames.filter((n) => publicNames.includes(n));
    const neither = operations.map((o) => o.name).filter((n) => !recordNames.includes(n) && !publicNames.includes(n));
    expect({ both, neither }).toEqual({ both: [], neither: [] });
    // The two lists above ignore repeats; the total also exposes a name listed twice.
    expect(recordNames.length + publicNames.length).toBe(operations.length);
    expect(new Set(publicNames).size).toBe(publicNames.length);
  });

  it('name parameters the operations really take, each once', () => {
    const unknown: string[] = [];
    for (const name of recordNames) {
      const refs = recordReferences(name);
      expect(refs.length, name).toBeGreaterThan(0);
      // The key pairs kind with path, so `goods` may be named by both `id` and `ruleList[].id`.
      expect(new Set(refs.map((r) => `${r.kind}:${r.by}`)).size, name).toBe(refs.length);
      for (const { by } of refs) {
        if (by !== 'own' && !parameterAt(paramsByName[name] as z.ZodType, by)) unknown.push(`${name}.${by}`);
      }
    }
    expect(unknown).toEqual([]);
  });

  it('need a session wherever a record that belongs to someone is named', () => {
    const open = operations.filter((o) => o.access === 'public' && recordNames.includes(o.name)).map((o) => o.name);
    expect(open).toEqual([]);
  });

  it('cover every picture field as an upload of the caller', () => {
    // A field that takes an upload address and refuses any other address is a picture field.
    const upload = 'https://api.example.com/files/AAAAAAAAAAAAAAAAAAAAAAAA.png';
    const missing: string[] = [];
    for (const [name, schema] of Object.entries(paramsByName) as [OperationName, z.ZodType][]) {
      const declared = recordReferences(name)
        .filter((r) => r.kind === 'upload')
        .map((r) => r.by);
      const walk = (s: z.ZodType, prefix: string) => {
        if (!(s instanceof z.ZodObject)) return;
        for (const [key, field] of Object.entries(s.shape as Record<string, z.ZodType>)) {
          // Undefined unless the field is an array, so only lists are descended into.
          const element = parameterAt(s, `${key}[]`);
          if (element) walk(element, `${prefix}${key}[].`);
          // Both probes are needed: plain text accepts either address, while `picture` refuses the
          // second.
          const isPicture =
            field.safeParse(upload).success && !field.safeParse('https://elsewhere.example.com/a.png').success;
          if (isPicture && !declared.includes(prefix + key)) missing.push(`${name}.${prefix}${key}`);
        }
      };
      walk(schema, '');
    }
    expect(missing).toEqual([]);
  });
});
