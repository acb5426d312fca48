/*
 * Exposes the certificate fields component together with the enrolment checks.
 */
import CertificateFields from './CertificateFields.vue';

export { CertificateFields };
export default CertificateFields;
export * from './certificates';
