/** Accounts to try the app with; the password is typed in the app as it stands here. */
export interface DemoAccount {
  phone: string
  password: string
  kind: 0 | 1 | 2
  role: string
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { phone: '13800000001', password: 'velmora123', kind: 0, role: '普通用户 (IsPhysical 0)' },
  { phone: '13800000002', password: 'velmora123', kind: 1, role: '实体商户 (IsPhysical 1)' },
  { phone: '13800000003', password: 'velmora123', kind: 2, role: '虚拟商户 (IsPhysical 2)' },
  { phone: '13800000004', password: 'velmora123', kind: 0, role: '普通用户 (IsPhysical 0), QQ bound, application under review' },
]

/** The WeChat id bound to the kind-1 demo merchant, so the binding screen has a bound row. */
export const DEMO_WEIXIN_ID = 'wx-demo-openid-jinxiu'

/** The QQ id bound to the second ordinary demo user (13800000004). */
export const DEMO_QQ_ID = 'qq-demo-openid-xiaowan'
