/*
 * Asks for the system version through TokenRequest, with no parameters.
 */
import { capapp } from '@kavrino/contract';
import { TokenRequest } from '@/config/config';

export const getSystemVersion = () => TokenRequest(capapp.getSystemVersion);
