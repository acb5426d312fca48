import { ref } from 'vue';
import type { Envelope } from '@kavrino/contract';
import { dianji } from '@/app';
import { useSmsCode } from '@/components/sms-code';
import { useSaveAndLeave } from '@/config/config';
import { toast } from '@/runtime/ui';
import type { CodeForm } from '@/lib/validate';
import { backToSignIn } from './session';

/** What the form sends: the phone, the new password and the texted code. */
export interface CodeFormFields {
  phone: string;
  password: string;
  smsCode: string;
}

/**
 * The form of the registration and password reset screens: phone, texted code, new password and the
 * agreement tick. `check` refuses a form with the toast it returns; `send` makes the call, whose
 * message is shown before the screen goes back to sign-in. Call it during setup.
 */
export function useCodeForm(
  check: (form: CodeForm) => string | null,
  send: (fields: CodeFormFields) => Promise<Envelope<unknown>>,
) {
  const mobile = ref('');
  const validate = ref('');
  const password = ref('');
  const checked = ref(false);

  const { verifyTips, requestCode } = useSmsCode();

  // A call in flight, or done and about to go back to sign-in: further taps send nothing.
  const { save } = useSaveAndLeave(backToSignIn);

  function codeTap(): void {
    if (!dianji()) return;
    requestCode(mobile.value);
  }

  function submitTap(): void {
    if (!dianji()) return;
    const refused = check({
      checked: checked.value,
      mobile: mobile.value,
      code: validate.value,
      password: password.value,
    });
    if (refused) {
      toast(refused);
      return;
    }
    save(() => send({ phone: mobile.value, password: password.value, smsCode: validate.value }));
  }

  return { mobile, validate, password, checked, verifyTips, codeTap, submitTap };
}
