/*
 * Checks a skill submission, which needs both a service id and a certificate picture.
 */
import { z } from 'zod';
import { id, picture } from './common.js';

export const addSkill = z.object({
  serviceId: id('服务类目', '请选择服务类目'),
  image: picture('技能证件', '上传您的技能证件'),
});
