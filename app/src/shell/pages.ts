/**
 * What the shell knows of each page, keyed by address: the file under `src/pages/` with the same
 * path supplies the component (catalogue.ts). A new page is its file plus one line here. No
 * components are imported here, so the request client and the services can name addresses
 * without pulling pages into their bundle.
 */

export interface PageFlags {
  /** The entry page: the phone's back key leaves the app here. */
  entry?: boolean;
  /** Page-level pull-down refresh (onPullDownRefresh). */
  pullDownRefresh?: boolean;
  /** System bar colours; default #F8F8F8 with a black title. */
  barBackground?: string;
  barTitleColor?: 'black' | 'white';
  /** System bar without its back arrow. */
  noBackArrow?: boolean;
}

export interface PageMeta {
  /** System top-bar title; "" for none. */
  title: string;
  /** system: the shell draws the title bar; own: the page draws its own. */
  bar: 'system' | 'own';
  flags?: PageFlags;
}

const white = { barBackground: '#FFFFFF' } as const;

/** Every built page, in registration order. */
export const pageTable = {
  'pages/user/login': { title: '登录', bar: 'own', flags: { entry: true } },
  'pages/user/login_sms': { title: '登录', bar: 'own' },
  'pages/quillo/index': { title: '', bar: 'own' },
  'pages/index/index': { title: '', bar: 'system' },
  'pages/user/reg': { title: '注册', bar: 'own' },
  'pages/user/yhxy': { title: '', bar: 'system' },
  'pages/user/yszc': { title: '', bar: 'system' },
  'pages/user/setpwd': { title: '', bar: 'system' },
  'pages/common/nav': { title: '', bar: 'system' },
  'pages/quillo/device/mydevice': { title: '', bar: 'own' },
  'pages/quillo/device/transfer': { title: '划拨', bar: 'own' },
  'pages/quillo/device/Intervaltransfer': { title: '', bar: 'own' },
  'pages/quillo/device/transferlog': { title: '划拨明细', bar: 'system', flags: white },
  'pages/quillo/device/transferlogforuser': { title: '划拨明细', bar: 'system', flags: white },
  'pages/article/detail': { title: '', bar: 'own' },
  'pages/user/password_forget': { title: '', bar: 'own' },
  'pages/quillo/device/edit': { title: '', bar: 'own' },
  'pages/user/my': { title: '个人中心', bar: 'own' },
  'pages/user/info': { title: '个人信息', bar: 'system', flags: white },
  'pages/setup/setup': { title: '设置', bar: 'system', flags: white },
  'pages/setup/aboutus': { title: '关于我们', bar: 'system', flags: white },
  'pages/feedback/feedback': { title: '意见反馈', bar: 'system' },
  'pages/user/rel_name': { title: '实名认证', bar: 'system', flags: white },
  'pages/user/rel_name_result': { title: '实名认证结果', bar: 'system', flags: white },
  'pages/quillo/unionpay': { title: '云闪付注册', bar: 'system', flags: white },
  'pages/quillo/yeji/yeji': { title: '业绩', bar: 'own' },
  'pages/quillo/myitem': { title: '我的团队', bar: 'own' },
  'pages/quillo/team_member': { title: '伙伴详情', bar: 'own' },
  'pages/quillo/agent': { title: '代理数据', bar: 'own' },
  'pages/quillo/tuijian': { title: '海报', bar: 'own' },
  'pages/user/invite': { title: '邀请码', bar: 'own' },
  'pages/user/wallet/index': { title: '收益', bar: 'own' },
  'pages/user/wallet/cash': { title: '提现', bar: 'system', flags: white },
  'pages/user/wallet/signature': { title: '手写签名', bar: 'own' },
  'pages/user/pay_password': { title: '支付密码', bar: 'system', flags: white },
  'pages/user/pay_password_set': { title: '', bar: 'system', flags: white },
  'pages/user/pay_password_update': { title: '', bar: 'system', flags: white },
  'pages/user/wallet/bank/list': { title: '银行卡管理', bar: 'system', flags: { pullDownRefresh: true } },
  'pages/user/wallet/bank/addbank': { title: '编辑银行卡', bar: 'system', flags: white },
  'pages/user/wallet/integral': { title: '积分明细', bar: 'own' },
  'pages/user/wallet/exchange': { title: '积分兑换', bar: 'own' },
  'pages/quillo/dl/dl': { title: '代理等级', bar: 'system', flags: white },
  'pages/quillo/shop_new': { title: '机具领用', bar: 'own' },
  'pages/quillo/goods/goodsinfo': { title: '', bar: 'own' },
  'pages/quillo/shop': { title: '采购商场', bar: 'own' },
  'pages/common/shopcar': { title: '', bar: 'system' },
  'pages/quillo/goods/mt': { title: '', bar: 'system' },
  'pages/quillo/order/jfconfirm': { title: '', bar: 'system' },
  'pages/quillo/order/confirm': { title: '确认订单', bar: 'system' },
  'pages/quillo/order/paysuccess': { title: '支付成功', bar: 'system', flags: white },
  'pages/quillo/order/payfail': { title: '支付失败', bar: 'system', flags: white },
  'pages/quillo/order/order': { title: '领用记录', bar: 'system', flags: { pullDownRefresh: true } },
  'pages/quillo/order/detail': { title: '订单详情', bar: 'system' },
  'pages/quillo/order/logisticslog': { title: '物流信息', bar: 'system' },
  'pages/quillo/order/comment': { title: '评价', bar: 'system' },
  'pages/user/address/list': { title: '我的地址', bar: 'system' },
  'pages/user/address/add': { title: '收货地址', bar: 'system' },
  'pages/user/address/select': { title: '选择收货地址', bar: 'system', flags: white },
  'pages/user/coupon': { title: '优惠券', bar: 'system' },
} as const satisfies Record<string, PageMeta>;

/**
 * Pages the app already links to whose files do not exist yet. Their addresses type-check, and
 * opening one is refused at run time like any address outside the catalogue. Building one moves
 * its line into the table above.
 */
export const plannedPages = [
] as const;

export type BuiltPage = keyof typeof pageTable;
/** A catalogue address without leading "/", e.g. "pages/quillo/index". */
export type PageAddress = BuiltPage | (typeof plannedPages)[number];

/**
 * What pages pass to open / replace / relaunch: an absolute address, optionally with a query. A
 * misspelt address is a type error. (An address without the leading "/" is relative to the
 * current page's folder, so a catalogue address written bare would land elsewhere.)
 */
export type PageUrl = `/${PageAddress}` | `/${PageAddress}?${string}`;

/** The pages the shell itself sends the user to. */
export const AppPages = {
  /** Opened at start; the back key leaves the app from here. */
  entry: '/pages/user/login',
  /** Where a dropped session goes. */
  login: '/pages/user/login',
  home: '/pages/quillo/index',
} as const satisfies Record<string, `/${BuiltPage}`>;
