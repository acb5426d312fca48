import { z } from 'zod';
import { day, id, none, optionalDay, optionalPicture, phone, picture, requiredText } from './common.js';

/** Certificates: the electrician's is required, the others and their dates may be left out. */
const certificates = {
  dianGong: picture('电工证', '请上传您的电工证'),
  dianDate: day('电工证到期日期', '请选择您的电工证到期日期'),
  zhiLeng: optionalPicture('制冷证'),
  zhiDate: optionalDay('制冷证到期日期'),
  gaoKong: optionalPicture('高空作业证'),
  gaoDate: optionalDay('高空作业证到期日期'),
  insureImage: optionalPicture('保险证明'),
  insureDate: optionalDay('保险证明到期日期'),
};

export const workerSettled = z.object({
  userName: requiredText('真实姓名', 20, '请输入您的真实姓名'),
  phone,
  serviceId: id('服务类目', '请选择服务类目'),
  ...certificates,
  justImage: picture('身份证正面照', '请上传您的身份证正面照'),
  backImage: picture('身份证反面照', '请上传您的身份证反面照'),
  headImage: picture('真实头像', '请上传您的真实头像'),
});
export const getMySettledInfo = none;
/** Only the certificates can be renewed; name, phone, category and identity pictures stay. */
export const editMySettledInfo = z.object({ id: id('入驻信息'), ...certificates });
