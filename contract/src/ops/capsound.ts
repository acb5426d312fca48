/*
 * Describes the sound record calls, both session-only GETs: the save replies with null, so a new
 * record is seen only by reading the Paged list.
 */
import type { z } from 'zod';
import type { Paged } from '../envelope.js';
import { op } from '../operation.js';
import type * as P from '../params/capsound.js';
import type { SoundRecord } from '../types.js';

type In<S extends z.ZodType> = z.input<S>;

export const saveSoundRecord = op<In<typeof P.saveSoundRecord>, null>()(
  'saveSoundRecord',
  'get',
  'app/capsound/save',
  'session',
);
export const getSoundList = op<In<typeof P.getSoundList>, Paged<SoundRecord>>()(
  'getSoundList',
  'get',
  'app/capsound/queryMy',
  'session',
);
