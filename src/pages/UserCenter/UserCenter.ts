// The signed-in user's menu and the sign-out.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'

const icon = (type: string, color: string) => ({ type, color, size: '22' })

/**
 * Each icon here is the name of a key in the page's data, so a new row needs a matching entry
 * there. Each to is an address relative to this page's folder.
 */
export const menu = [
  { title: '个人信息', icon: 'extraIcon', to: 'Information' },
  { title: '申请入驻状态', icon: 'ApplyIcon', to: 'ApplyCheck' },
  { title: 'Velmora预定状态', icon: 'VelmoraIcon', to: 'OrderCheck' },
  { title: '修改密码', icon: 'PWIcon', to: 'PasswordX' },
  { title: '账号绑定设置', icon: 'SettingIcon', to: 'AccountSetting' },
  { title: '关于', icon: 'AboutIcon', to: 'VersionCheck' },
] as const

export default definePage((ctx) => {
  const data = reactive({
    extraIcon: icon('info-filled', '#2a6fdb'),
    ApplyIcon: icon('circle-filled', '#12a150'),
    VelmoraIcon: icon('star-filled', '#e6a100'),
    PWIcon: icon('refresh-filled', '#e4572e'),
    SettingIcon: icon('gear-filled', '#6b7a90'),
    AboutIcon: icon('help-filled', '#7b5cd6'),
    CurrentVersion: '',
    menu,
  })
  return {
    data,
    onLoad() {
      data.CurrentVersion = `版本号${ctx.platform.appVersion()}`
    },
    open(to: string) {
      void ctx.navigateTo(to)
    },
    SignOut() {
      // The session must end first: the relaunched home checks the login when it is shown and
      // would otherwise colour its title button as signed in.
      ctx.session.end()
      void ctx.reLaunch('../index/index')
    },
  }
})
