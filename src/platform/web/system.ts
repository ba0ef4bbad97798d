import type { SystemFacility, SystemInfo } from '../system'

const PLATFORM_KEY = 'platform:os'

/** Android unless the tab was opened with ?platform=ios; the choice holds for the tab. */
export function detectPlatform(search: string, session: Storage): 'android' | 'ios' {
  const asked = new URLSearchParams(search).get('platform')
  if (asked === 'ios' || asked === 'android') session.setItem(PLATFORM_KEY, asked)
  return session.getItem(PLATFORM_KEY) === 'ios' ? 'ios' : 'android'
}

export function webSystem(): SystemFacility {
  const platform = detectPlatform(location.search, sessionStorage)
  // Read once and on resize: pages ask often, and a read during start-up forces a layout.
  let info: SystemInfo | null = null
  window.addEventListener('resize', () => (info = null))
  return {
    info(): SystemInfo {
      info ??= {
        platform,
        statusBarHeight: platform === 'ios' ? 44 : 24,
        screenHeight: window.innerHeight,
        windowHeight: window.innerHeight,
        screenWidth: Math.min(window.innerWidth, 480),
        resourceVersion: '1.0.0',
      }
      return info
    },
    exit() {
      document.body.innerHTML = ''
      const p = document.createElement('p')
      p.textContent = '应用已退出'
      p.style.cssText = 'text-align:center;margin-top:40vh;color:#999'
      document.body.appendChild(p)
    },
    openExternal(url) {
      window.open(url, '_blank', 'noopener')
    },
    async installPackage() {
      return false
    },
    restart() {
      location.reload()
    },
  }
}
