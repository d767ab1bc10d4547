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
  /**
   * System bar colours; default #F8F8F8 with a black title. On a page with its own bar the
   * background is what Android's status bar takes above it.
   */
  barBackground?: string;
  barTitleColor?: 'black' | 'white';
  /** System bar without its back arrow. */
  noBackArrow?: boolean;
  /** Status-bar text drawn white over the page's own dark header (the native status bar). */
  lightStatusBar?: boolean;
}

export interface PageMeta {
  /** System top-bar title; "" for none. */
  title: string;
  /** system: the shell draws the title bar; own: the page draws its own. */
  bar: 'system' | 'own';
  flags?: PageFlags;
}

const white = { barBackground: '#FFFFFF' } as const;
const light = { lightStatusBar: true } as const;

/**
 * Every built page, in registration order. A page with its own bar draws its title itself, so
 * its title here is only what the system bar would show.
 */
export const pageTable = {
  'pages/user/login': { title: '登录', bar: 'own', flags: { entry: true } },
  'pages/user/login_sms': { title: '登录', bar: 'own' },
  'pages/quillo/index': { title: '', bar: 'own', flags: light },
  'pages/index/index': { title: '', bar: 'system' },
  'pages/quillo/goods/goodsinfo': { title: '', bar: 'own' },
  'pages/quillo/goods/mt': { title: '', bar: 'system' },
  'pages/quillo/order/confirm': { title: '确认订单', bar: 'system', flags: white },
  'pages/quillo/order/jfconfirm': { title: '', bar: 'system' },
  'pages/user/reg': { title: '注册', bar: 'own' },
  'pages/user/yhxy': { title: '', bar: 'system' },
  'pages/user/yszc': { title: '', bar: 'system' },
  'pages/user/address/list': { title: '我的地址', bar: 'system' },
  'pages/user/address/add': { title: '收货地址', bar: 'system' },
  'pages/user/address/select': { title: '选择收货地址', bar: 'system' },
  'pages/user/my': { title: '个人中心', bar: 'own' },
  'pages/user/invite': { title: '', bar: 'system' },
  // Own bar, but with its back arrow: it opens over the home page, with no tab bar to leave by.
  'pages/user/wallet/index': { title: '', bar: 'own', flags: light },
  'pages/user/info': { title: '个人信息', bar: 'system', flags: white },
  'pages/user/setpwd': { title: '', bar: 'system' },
  'pages/user/coupon': { title: '', bar: 'system' },
  'pages/quillo/order/paysuccess': { title: '', bar: 'system' },
  'pages/quillo/order/payfail': { title: '', bar: 'system' },
  'pages/quillo/order/comment': { title: '', bar: 'system' },
  'pages/quillo/order/detail': { title: '', bar: 'system', flags: { barBackground: '#F4F5F7' } },
  // Its paged list offers the pull-down itself.
  'pages/quillo/order/order': { title: '领用记录', bar: 'system', flags: { barBackground: '#F7F7F7' } },
  'pages/common/nav': { title: '', bar: 'system' },
  'pages/common/shopcar': { title: '', bar: 'system' },
  'pages/setup/setup': { title: '设置', bar: 'system', flags: white },
  'pages/setup/aboutus': { title: '关于我们', bar: 'system', flags: white },
  'pages/feedback/feedback': { title: '意见反馈', bar: 'system' },
  // Its header runs orange, not red.
  'pages/user/wallet/integral': { title: '', bar: 'own', flags: { ...light, barBackground: '#F3A43B' } },
  'pages/quillo/dl/dl': { title: '', bar: 'system' },
  'pages/quillo/myitem': { title: '我的团队', bar: 'system', flags: white },
  'pages/quillo/order/logisticslog': { title: '', bar: 'system' },
  'pages/quillo/shop': { title: '采购商场', bar: 'own' },
  'pages/quillo/tuijian': { title: '海报', bar: 'system', flags: { ...white, noBackArrow: true } },
  'pages/quillo/device/mydevice': { title: '', bar: 'own' },
  'pages/quillo/yeji/yeji': { title: '业绩', bar: 'system', flags: { ...white, noBackArrow: true } },
  'pages/quillo/device/transfer': { title: '划拨', bar: 'own', flags: light },
  'pages/quillo/device/Intervaltransfer': { title: '', bar: 'own', flags: light },
  'pages/quillo/device/transferlog': { title: '划拨明细', bar: 'system', flags: white },
  'pages/user/wallet/cash': { title: '提现', bar: 'system', flags: { barBackground: '#CD1721', barTitleColor: 'white' } },
  'pages/user/wallet/bank/addbank': { title: '编辑银行卡', bar: 'system', flags: white },
  // Its cards are no paged list, so the page itself offers the pull-down that reloads them.
  'pages/user/wallet/bank/list': { title: '银行卡管理', bar: 'system', flags: { ...white, pullDownRefresh: true } },
  'pages/quillo/device/transferlogforuser': { title: '划拨明细', bar: 'system', flags: white },
  'pages/user/pay_password': { title: '', bar: 'own' },
  'pages/user/pay_password_set': { title: '', bar: 'own' },
  'pages/user/pay_password_update': { title: '', bar: 'own' },
  'pages/article/detail': { title: '', bar: 'own' },
  'pages/user/password_forget': { title: '', bar: 'own' },
  'pages/quillo/shop_new': { title: '', bar: 'own' },
  'pages/quillo/agent': { title: '代理数据', bar: 'system', flags: white },
  'pages/quillo/team_member': { title: '', bar: 'own', flags: light },
  'pages/user/wallet/exchange': { title: '积分兑换', bar: 'own', flags: light },
  'pages/user/rel_name': { title: '实名认证', bar: 'system', flags: white },
  'pages/user/rel_name_result': { title: '实名认证结果', bar: 'system', flags: white },
  'pages/user/wallet/signature': { title: '手写签名', bar: 'own' },
  'pages/quillo/device/edit': { title: '', bar: 'own' },
  'pages/quillo/unionpay': { title: '云闪付注册', bar: 'system', flags: white },
  'pages/user/message/list': { title: '消息中心', bar: 'own' },
  'pages/user/wallet/earnings': { title: '收益明细', bar: 'system', flags: white },
  'pages/user/wallet/earnings_trades': { title: '收益交易', bar: 'system', flags: white },
  'pages/quillo/device/recall': { title: '回拨机具', bar: 'system', flags: white },
} as const satisfies Record<string, PageMeta>;

/** A catalogue address without leading "/", e.g. "pages/quillo/index". */
export type PageAddress = keyof typeof pageTable;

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
} as const satisfies Record<string, `/${PageAddress}`>;
