import { request, logout, tip_msg } from './request'

export { request, logout, tip_msg, codeIs, errorText, BASE_URL, q, type ServiceReply, type RequestOptions } from './request'
export { getFileIcon, formatTimestamp, areTimestampsSameDay, throttle, formatDate, sizeLabel, fileExtension, FOLDER_ICON } from './format'
export { log } from './log'

export const common = { request, logout, tip_msg }
