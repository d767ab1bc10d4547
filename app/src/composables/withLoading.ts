import { appContext } from '@/core/context';

/** Runs a call under the platform's loading indicator, which goes away however the call ends. */
export async function withLoading<T>(call: () => Promise<T>): Promise<T> {
  const { ui } = appContext().platform;
  ui.showLoading();
  try {
    return await call();
  } finally {
    ui.hideLoading();
  }
}
