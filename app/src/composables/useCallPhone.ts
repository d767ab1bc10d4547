import { usePermission } from '@/components/permission/usePermission';
import { appContext } from '@/core/context';
import { msg } from '@/core/services';

/**
 * Calls a number as received, behind the call permission notice on Android; an empty number
 * shows `emptyMessage` instead. The page places the one `<PermissionNotice />`. Call in setup.
 */
export function useCallPhone(emptyMessage: string): (phone: unknown) => void {
  let number = '';
  const dial = usePermission('CALL_PHONE', () => appContext().platform.phone.dial(number));
  return (phone) => {
    if (phone === undefined || phone === null || phone === '') return msg(emptyMessage);
    number = String(phone);
    dial();
  };
}
