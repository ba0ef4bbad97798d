/*
 * Mounts a separate little Vue app in its own element under the body, shows the consent dialog
 * there and settles a promise with the user's choice. Only an agreement is stored, so after a
 * refusal the next call asks again.
 */
import { createApp, h, ref } from 'vue'
import { Dialog } from 'vant'
import 'vant/es/dialog/style/index'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { openExternal } from '@/platform/system'
import { SITE_BASE } from '@/utils/identity'

import { PRIVACY_ACCEPTED as ACCEPTED } from '@/utils/privacyConsent'

/** The framework's first-run prompt on Android; resolves true once the user has agreed. */
export function firstRunPrivacyPrompt(): Promise<boolean> {
  if (getStorageSync(ACCEPTED) === '1') return Promise.resolve(true)
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    // The `href` makes it a real link, but the click's default is cancelled, so the page with the
    // open prompt stays and the address is handed to `openExternal`.
    const link = (text: string, path: string) =>
      h('a', { class: 'privacy-link', style: 'text-decoration: underline', href: SITE_BASE + path, onClick: (e: Event) => (e.preventDefault(), openExternal(SITE_BASE + path)) }, text)
    // Both buttons end here. Unmounting and removing the host leave nothing behind in the body
    // before the caller goes on. `app` is declared further down, which works because this runs
    // only on a tap, after that line has been executed.
    const finish = (ok: boolean) => {
      show.value = false
      if (ok) setStorageSync(ACCEPTED, '1')
      app.unmount()
      host.remove()
      resolve(ok)
    }
    const app = createApp({
      render: () =>
        h(
          Dialog,
          {
            show: show.value,
            title: '温馨提示',
            // named by its title (Vant points aria-labelledby at the title's text, not an id)
            'aria-labelledby': undefined,
            'aria-label': '温馨提示',
            className: 'privacy-prompt',
            showCancelButton: true,
            confirmButtonText: '同意并继续',
            confirmButtonColor: '#2F51FF',
            cancelButtonText: '拒绝并退出',
            cancelButtonColor: '#333333',
            closeOnPopstate: false,
            onConfirm: () => finish(true),
            onCancel: () => finish(false),
          },
          {
            default: () =>
              h('p', { class: 'privacy-prompt__text', style: 'margin: 8px 0 20px; padding: 0 24px; line-height: 1.6' }, [
                '\u00a0\u00a0\u00a0\u00a0朔屿非常重视你的隐私和个人信息保护。请认真阅读',
                link('朔屿服务协议', '/service_agreement.htm'),
                '、',
                link('朔屿隐私权政策', '/privacy_policy.htm'),
                '，同意并接受全部条款后使用我们的服务。',
              ]),
          },
        ),
    })
    app.mount(host)
  })
}
