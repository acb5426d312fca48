/*
 * Places a membership order through TokenRequest; the caller supplies no details.
 */
import { capmemberrecords } from '@kavrino/contract';
import { TokenRequest } from '@/config/config';

export const saveVipOrder = () => TokenRequest(capmemberrecords.saveVipOrder);
