import { z } from 'zod';
import { storedFileName, pictureRefusal } from '../uploads.js';
import { day, id, none, optionalDay, optionalPicture, phone, picture, requiredText, str } from './common.js';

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

/** One of the app's own pictures, as a sample record (the demo worker's) holds them. */
const APP_PICTURE = /^\/static\/[A-Za-z0-9_/-]+\.(png|jpe?g|webp)$/;

/**
 * A certificate picture of the record sent back as loaded: an upload address, or an app picture the
 * stored record already holds. The server keeps an unchanged one and takes a changed one only when it is
 * one of the caller's uploads.
 */
const keptCertificate = (field: string, missing?: string) =>
  str(field, missing ?? pictureRefusal(field))
    .trim()
    .max(500, { error: `${field}地址过长` })
    .refine((v) => (v === '' ? missing === undefined : storedFileName(v) !== null || APP_PICTURE.test(v)), {
      error: (issue) => (issue.input === '' && missing ? missing : pictureRefusal(field)),
    });

/** Only the certificates can be renewed; name, phone, category and identity pictures stay. */
export const editMySettledInfo = z.object({
  id: id('入驻信息'),
  ...certificates,
  dianGong: keptCertificate('电工证', '请上传您的电工证'),
  zhiLeng: keptCertificate('制冷证').nullish(),
  gaoKong: keptCertificate('高空作业证').nullish(),
  insureImage: keptCertificate('保险证明').nullish(),
});
