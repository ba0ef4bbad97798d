/** The events the home view raises; each carries its payload in `detail.data`. */
export const HOME_VIEW_EVENTS = [
  'goAi',
  'go2Scan',
  'goMessage',
  'goMineFile',
  'goTeamFile',
  'toCreatCompany',
  'toUploadListPage',
  'toLogin',
  'toFileDetails',
  'filePreview',
  'toFileDirectory',
  'toFileAuthDetails',
  'updateToken',
  'goDownload',
] as const

export type HomeViewEventName = (typeof HOME_VIEW_EVENTS)[number]

export interface HomeViewEvent {
  detail?: { data?: unknown }
}
