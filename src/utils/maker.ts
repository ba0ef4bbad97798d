/**
 * The maker's contact lines and the invitation's promise: settings of the build, so that a
 * release names its own values without a change to the pages.
 */
const env = import.meta.env as Record<string, string | undefined>
const setting = (name: string, fallback: string) => {
  const v = env[name]
  return typeof v === 'string' && v.trim() !== '' ? v : fallback
}

export const MAKER = {
  email: setting('VITE_MAKER_EMAIL', 'service@shuoyu.example'),
  phone: setting('VITE_MAKER_PHONE', '400-000-0000'),
  icp: setting('VITE_MAKER_ICP', '京ICP备00000000号-1'),
  company: setting('VITE_MAKER_COMPANY', '朔屿科技有限公司'),
  rights: setting('VITE_MAKER_RIGHTS', 'Copyright © 朔屿 版权所有 '),
} as const

/**
 * The membership a newly registered user gets through an invitation. The note on the
 * invitation page and the shared invitation text both say this one period, so an invitee is
 * never promised more than the inviter was told.
 */
export const INVITE_VIP_PERIOD = setting('VITE_INVITE_VIP_PERIOD', '1周')
