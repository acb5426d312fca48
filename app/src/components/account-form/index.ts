/** The form pieces of the sign-in, registration and password reset screens. */
export { default as AccountField } from './AccountField.vue';
export { default as AgreementTick } from './AgreementTick.vue';
export { default as CodeField } from './CodeField.vue';
export { default as PasswordField } from './PasswordField.vue';
