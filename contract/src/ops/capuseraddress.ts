/*
 * Describes the address book calls, all under a session. The list is the only one that returns
 * data; the others reply with null, so a screen reads the list again after a change.
 */
import type { z } from 'zod';
import { op } from '../operation.js';
import type * as P from '../params/capuseraddress.js';
import type { AddressRecord } from '../types.js';

type In<S extends z.ZodType> = z.input<S>;

export const getAddressList = op<In<typeof P.getAddressList>, AddressRecord[]>()(
  'getAddressList',
  'get',
  'app/capuseraddress/queryMy',
  'session',
);
export const addAddress = op<In<typeof P.addAddress>, null>()(
  'addAddress',
  'post',
  'app/capuseraddress/save',
  'session',
);
export const editAddress = op<In<typeof P.editAddress>, null>()(
  'editAddress',
  'post',
  'app/capuseraddress/updAddress',
  'session',
);
/**
 * A GET that changes data, as is deleteAddress; adding and editing are POSTs.
 */
export const defaultAddress = op<In<typeof P.defaultAddress>, null>()(
  'defaultAddress',
  'get',
  'app/capuseraddress/updMr',
  'session',
);
export const deleteAddress = op<In<typeof P.deleteAddress>, null>()(
  'deleteAddress',
  'get',
  'app/capuseraddress/del',
  'session',
);
