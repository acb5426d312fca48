/*
 * Creates the margin order through TokenRequest; the caller passes no amount.
 */
import { ransavebz } from '@kavrino/contract';
import { TokenRequest } from '@/config/config';

export const createMarginOrder = () => TokenRequest(ransavebz.createMarginOrder);
