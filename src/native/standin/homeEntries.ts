import type { HomeViewEventName } from '../homeViewEvents'

const ICONS = '/static/images/home/'

/** The entry actions of the stand-in home view (the build preloads their icons with the first page). */
export const HOME_ENTRIES: { label: string; event: HomeViewEventName; icon: string }[] = [
  { label: 'AI助手', event: 'goAi', icon: ICONS + 'ai.png' },
  { label: '扫一扫', event: 'go2Scan', icon: ICONS + 'scan.png' },
  { label: '消息', event: 'goMessage', icon: ICONS + 'message.png' },
  { label: '我的文件', event: 'goMineFile', icon: ICONS + 'mine_file.png' },
  { label: '团队文件', event: 'goTeamFile', icon: ICONS + 'team_file.png' },
  { label: '创建组织', event: 'toCreatCompany', icon: ICONS + 'create_org.png' },
  { label: '传输列表', event: 'toUploadListPage', icon: ICONS + 'transfer.png' },
  { label: '登录', event: 'toLogin', icon: ICONS + 'login.png' },
]
