// What the staff reads when a request fails.
import { ApiError } from '../platform/api';
import { locale } from './i18n';

export function errorText(error: unknown): string {
  if (error instanceof ApiError) {
    if (error.status === 0) return locale.t('networkError');
    if (error.status === 401) return locale.t('sessionExpired');
    if (error.status === 429) return locale.t('tooMany');
    return error.message;
  }
  return String(error);
}
