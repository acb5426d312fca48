export { useSmsCode, CODE_IDLE_TIPS, CODE_WAIT_SECONDS, type SmsCode } from './useSmsCode';
