/**
 * The enrolment's certificates and checks: the four certificate sections (each a picture and its expiry
 * day), the order in which the enrolment form is checked, and when a renewal screen warns of an expiry.
 */
import { parseDay } from '@/components/day-field';
import { isPhone, PHONE_TOAST } from '@/lib/validate';

export type CertificateField = 'dianGong' | 'zhiLeng' | 'gaoKong' | 'insureImage';
export type CertificateDay = 'dianDate' | 'zhiDate' | 'gaoDate' | 'insureDate';

export interface CertificateSection {
  title: string;
  picture: CertificateField;
  day: CertificateDay;
}

/** In the order the forms show them. */
export const CERTIFICATE_SECTIONS: readonly CertificateSection[] = [
  { title: '请拍摄并上传您的电工证', picture: 'dianGong', day: 'dianDate' },
  { title: '请拍摄并上传您的制冷证', picture: 'zhiLeng', day: 'zhiDate' },
  { title: '请拍摄并上传您的高空作业证', picture: 'gaoKong', day: 'gaoDate' },
  { title: '请拍摄并上传您的保险证明', picture: 'insureImage', day: 'insureDate' },
];

export type Certificates = Record<CertificateField, string> & Record<CertificateDay, string | null>;

export const emptyCertificates = (): Certificates => ({
  dianGong: '',
  dianDate: null,
  zhiLeng: '',
  zhiDate: null,
  gaoKong: '',
  gaoDate: null,
  insureImage: '',
  insureDate: null,
});

/** The enrolment application as the form fills it. */
export interface Enrolment extends Certificates {
  userName: string;
  phone: string;
  serviceId: number | '';
  justImage: string;
  backImage: string;
  headImage: string;
}

export const emptyEnrolment = (): Enrolment => ({
  userName: '',
  phone: '',
  serviceId: '',
  ...emptyCertificates(),
  justImage: '',
  backImage: '',
  headImage: '',
});

/** The electrician's certificate is the one every worker needs; staff review the others. */
function electricianRefusal(c: Certificates): string | undefined {
  if (!c.dianGong) return '请上传您的电工证';
  if (!c.dianDate) return '请选择您的电工证到期日期';
  return undefined;
}

/** The first failed check of the enrolment form, in the form's order; undefined when it may be sent. */
export function enrolmentRefusal(form: Enrolment, residence: string): string | undefined {
  if (!form.userName) return '请输入您的真实姓名';
  if (!isPhone(form.phone)) return PHONE_TOAST;
  if (!residence) return '请输入您的现居地';
  if (form.serviceId === '') return '请选择服务类目';
  return (
    electricianRefusal(form) ??
    (!form.justImage
      ? '请上传您的身份证正面照'
      : !form.backImage
        ? '请上传您的身份证反面照'
        : !form.headImage
          ? '请上传您的真实头像'
          : undefined)
  );
}

/** The first failed check of a certificate renewal. */
export function renewalRefusal(c: Certificates): string | undefined {
  return electricianRefusal(c);
}

/** An expiry this close (or past) is shown as a warning. */
export const EXPIRY_WARNING_MS = 2592000000;

/** True when the day (as local midnight) is no later than 30 days from now, past days included. */
export function expiresSoon(day: string | null | undefined, now: Date): boolean {
  const date = parseDay(day);
  return date !== undefined && date.getTime() - now.getTime() <= EXPIRY_WARNING_MS;
}

/** The record's certificates, with absent pictures as empty text and absent days as null. */
export function certificatesOf(
  record: Partial<Record<CertificateField | CertificateDay, string | null>>,
): Certificates {
  const c = emptyCertificates();
  for (const { picture, day } of CERTIFICATE_SECTIONS) {
    c[picture] = record[picture] ?? '';
    c[day] = record[day] || null;
  }
  return c;
}
