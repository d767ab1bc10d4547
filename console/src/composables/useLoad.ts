import { ref, type Ref } from 'vue';
import { ElMessage, ElMessageBox } from 'element-plus';

/** One load's state: the value (fallback until it arrives), loading, failed; `reload` runs it again. */
export function useLoad<T>(fetch: () => Promise<T>, fallback: T): { data: Ref<T>; loading: Ref<boolean>; failed: Ref<boolean>; reload: () => Promise<void> } {
  const data = ref(fallback) as Ref<T>;
  const loading = ref(false);
  const failed = ref(false);
  let generation = 0;
  async function reload() {
    const mine = (generation += 1);
    loading.value = true;
    try {
      const value = await fetch();
      if (mine !== generation) return;
      data.value = value;
      failed.value = false;
    } catch (error) {
      if (mine !== generation) return;
      failed.value = true;
      ElMessage.error(messageOf(error));
    } finally {
      if (mine === generation) loading.value = false;
    }
  }
  void reload();
  return { data, loading, failed, reload };
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs a change; shows the server's message when it is refused. Resolves true when it went through. */
export async function attempt(change: () => Promise<unknown>, done?: string): Promise<boolean> {
  try {
    await change();
    if (done) ElMessage.success(done);
    return true;
  } catch (error) {
    ElMessage.error(messageOf(error));
    return false;
  }
}

/** Asks before a change; false when the user closed or cancelled the box. */
export async function confirmed(message: string, title: string, button: string): Promise<boolean> {
  try {
    await ElMessageBox.confirm(message, title, { confirmButtonText: button, cancelButtonText: '取消' });
    return true;
  } catch {
    return false;
  }
}
