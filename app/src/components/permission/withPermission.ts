import { appContext } from '@/core/context';

/** What a page holds of a PermissionNotice through its template ref. */
export interface PermissionNoticeApi {
  open(): void;
}

/**
 * Runs an action that needs a runtime permission. On Android the notice asks, and the page's
 * `@change-auth` handler performs the action once it is granted; on other systems there is
 * nothing to explain, so the action runs at once.
 *
 * ```vue
 * const cameraNotice = useTemplateRef<PermissionNoticeApi>('cameraNotice');
 * const onClickScan = () => withPermission(cameraNotice.value, startScan);
 * <PermissionNotice ref="cameraNotice" permission-i-d="CAMERA" @change-auth="startScan" />
 * ```
 */
export function withPermission(notice: PermissionNoticeApi | null | undefined, action: () => unknown): void {
  if (appContext().platform.device.platform === 'android') notice?.open();
  else void action();
}
