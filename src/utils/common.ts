/*
 * Gives callers one import path for the request, formatting, logging, chat stream and answer
 * formatting helpers, which it passes on unchanged.
 */
import { request, logout, tip_msg } from './request'
import { flowRequest } from './chatStream'
import { convertFormattedTextToRichText, parseInlineFormattingToStructured, parseMarkdownToStructuredNodes } from './answerFormat'

export { request, logout, tip_msg, TIP_DURATION, codeIs, errorText, BASE_URL, q, type ServiceReply, type RequestOptions } from './request'
export { getFileIcon, formatTimestamp, areTimestampsSameDay, throttle, formatDate, sizeLabel, fileExtension, FOLDER_ICON } from './format'
export { log } from './log'
export { flowRequest, chatSocketUrl, type FlowOptions, type StreamHandle } from './chatStream'
export {
  parseMarkdownToStructuredNodes,
  parseInlineFormattingToStructured,
  convertFormattedTextToRichText,
  answerPlainText,
  type StructuredNode,
  type InlineRun,
  type RichTextNode,
} from './answerFormat'

/**
 * A re-export with `from` creates no local name, so the separate imports above are what this
 * object literal reads its values from.
 */
export const common = {
  request,
  logout,
  tip_msg,
  flowRequest,
  parseMarkdownToStructuredNodes,
  parseInlineFormattingToStructured,
  convertFormattedTextToRichText,
}
