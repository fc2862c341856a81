// What the staff reads when a request fails.
import { ApiError } from '../platform/api';
import { locale } from './i18n';

export function errorText(error: unknown): string {
  if (error instanceof ApiError) {
    if (error.status === 0) return locale.t('networkError');
    if (error.status === 401) return locale.t('sessionExpired');
    if (error.status === 429) return locale.t('tooMany');
    if (error.status === 403 && (error.body as { refused?: string } | null)?.refused === 'role') return locale.t('roleRefused');
    return error.message;
  }
  return String(error);
}

/** Runs a change: true once the server took it, else false with what went wrong given to `failed`. */
export async function attempt(work: () => Promise<void>, failed: (text: string) => void): Promise<boolean> {
  try {
    await work();
    return true;
  } catch (e) {
    failed(errorText(e));
    return false;
  }
}
