import { ElMessage, ElMessageBox } from '@/ui';

/** Asks for the reason the user will read; null when the operator cancels. */
export async function askReason(title: string): Promise<string | null> {
  try {
    const { value } = await ElMessageBox.prompt('请填写原因（用户会看到）', title, {
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      inputValidator: (v: string) => (v.trim() ? true : '请填写原因'),
    });
    return value.trim();
  } catch {
    return null;
  }
}

export async function confirmed(text: string, title: string): Promise<boolean> {
  try {
    await ElMessageBox.confirm(text, title, { confirmButtonText: '确定', cancelButtonText: '取消', type: 'warning' });
    return true;
  } catch {
    return false;
  }
}

/** Runs a change, tells the operator how it went, then reloads the screen's data. */
export async function done(change: () => Promise<unknown>, success: string, reload: () => Promise<void>) {
  try {
    await change();
    ElMessage.success(success);
  } catch (err) {
    ElMessage.error((err as Error).message);
  }
  await reload();
}
