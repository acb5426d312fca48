import type { z } from 'zod';
import { op } from '../operation.js';
import type * as P from '../params/capsys.js';

type In<S extends z.ZodType> = z.input<S>;

/** Replies with the yearly membership price. */
export const getVipPrice = op<In<typeof P.getVipPrice>, number>()(
  'getVipPrice',
  'get',
  'app/capsys/memberPrice',
  'public',
);
/** Replies with rich text. */
export const getAboutUs = op<In<typeof P.getAboutUs>, string>()('getAboutUs', 'get', 'app/capsys/we', 'public');
/** Replies with rich text. */
export const getDisclaimer = op<In<typeof P.getDisclaimer>, string>()(
  'getDisclaimer',
  'get',
  'app/capsys/mz',
  'public',
);
/** Replies with rich text. */
export const getPrivacyPolicy = op<In<typeof P.getPrivacyPolicy>, string>()(
  'getPrivacyPolicy',
  'get',
  'app/capsys/ys',
  'public',
);
/** Replies with rich text. */
export const getUserAgreement = op<In<typeof P.getUserAgreement>, string>()(
  'getUserAgreement',
  'get',
  'app/capsys/xieyi',
  'public',
);
