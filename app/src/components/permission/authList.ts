/** Title and explanation the notice shows while the system asks for a permission. */
export interface PermissionText {
  title: string;
  explanation: string;
}

const STORAGE_TITLE = '申请存储空间/媒体权限说明';

export const authList = {
  WRITE_EXTERNAL_STORAGE: {
    title: STORAGE_TITLE,
    explanation: '便于您使用该功能上传您的照片/图片/视频及用于更换头像、意见反馈、保存相册、发布商品/分享、下载与客服沟通等场景中读取和写入相册和文件内容。',
  },
  READ_EXTERNAL_STORAGE: {
    title: STORAGE_TITLE,
    explanation:
      '便于您使用该功能上传您的照片/图片/视频及用于更换头像、OCR识别银行卡卡号和身份证号码、意见反馈、保存相册、发布商品/分享、下载与客服沟通等场景中读取和写入相册和文件内容。',
  },
  ACCESS_FINE_LOCATION: {
    title: '申请地理位置权限说明',
    explanation: '便于应用程序可以提供基于位置的服务、定位导航、附近搜索等功能。',
  },
  CAMERA: {
    title: '申请相机/摄像头权限说明',
    explanation: '便于您使用该功能拍照上传您的照片/视频及用于更换头像、OCR识别银行卡卡号和身份证号码、意见反馈、保存相册、发布商品/动态、下载与客服沟通等场景中使用。',
  },
  RECORD_AUDIO: {
    title: '申请麦克风权限说明',
    explanation: '便于您使用该功能进行录音、语音通话、发布语音、与客服语音沟通等场景中使用。',
  },
  CALL_PHONE: {
    title: '申请拨打/管理电话权限说明',
    explanation: '便于您使用该功能联系客服、团队成员、业务经理与联系等场景下使用。',
  },
} as const satisfies Readonly<Record<string, PermissionText>>;

/** A permission the app explains before asking for it. */
export type PermissionKind = keyof typeof authList;

/** The notice texts of a permission named by a text from outside (a prop), if it has any. */
export function permissionText(id: string): PermissionText | undefined {
  return Object.hasOwn(authList, id) ? authList[id as PermissionKind] : undefined;
}

const ANDROID = 'android.permission.';
const STORAGE = new Set(['WRITE_EXTERNAL_STORAGE', 'READ_EXTERNAL_STORAGE']);

/**
 * What the system is asked for. Android 13 dropped the storage pair for apps that target it:
 * pictures and videos have their own media permissions there.
 */
export function requestedPermissions(permissionID: string, androidVersion: number): string[] {
  if (!STORAGE.has(permissionID)) return [ANDROID + permissionID];
  if (androidVersion >= 13) return [`${ANDROID}READ_MEDIA_IMAGES`, `${ANDROID}READ_MEDIA_VIDEO`];
  return [`${ANDROID}WRITE_EXTERNAL_STORAGE`, `${ANDROID}READ_EXTERNAL_STORAGE`];
}

/**
 * The permission whose state decides whether the banner shows. On Android 13 and later the
 * storage pair always reads as refused, so the media permission actually asked for is checked,
 * or the banner would flash over an album that is already allowed.
 */
export function checkedPermission(permissionID: string, androidVersion: number): string {
  if (STORAGE.has(permissionID) && androidVersion >= 13) return `${ANDROID}READ_MEDIA_IMAGES`;
  return ANDROID + permissionID;
}
