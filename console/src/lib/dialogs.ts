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

/**
 * Saves a list item edited in place: adds it while no item is being edited (`id` null), else changes
 * that one; the form is emptied only when the save went through, and the list reloads either way.
 */
export async function addOrUpdate(
  id: number | null,
  calls: { add: () => Promise<unknown>; update: (id: number) => Promise<unknown> },
  after: { reset: () => void; reload: () => Promise<void> },
) {
  let saved = false;
  await done(
    async () => {
      await (id === null ? calls.add() : calls.update(id));
      saved = true;
    },
    id === null ? '已添加' : '已保存',
    async () => {
      if (saved) after.reset();
      await after.reload();
    },
  );
}
