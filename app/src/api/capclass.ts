/*
 * Asks for the classification list through TokenRequest, with no parameters.
 */
import { capclass } from '@kavrino/contract';
import { TokenRequest } from '@/config/config';

export const getClassifyList = () => TokenRequest(capclass.getClassifyList);
