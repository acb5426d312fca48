/*
 * Asks for the procedure through TokenRequest, with no parameters.
 */
import { capprocess } from '@kavrino/contract';
import { TokenRequest } from '@/config/config';

export const getProcedure = () => TokenRequest(capprocess.getProcedure);
