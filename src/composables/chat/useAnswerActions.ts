import { setClipboardData } from '@/platform/clipboard'
import { showToast, toastSuccess } from '@/platform/ui'
import { openPreview } from '@/composables/routes/drive'
import { sendFeedback } from '@/api/chat'
import { checkViewRight } from '@/api/rights'
import { viewCheckText } from '@/composables/drive/rules'
import { answerPlainText } from '@/utils/answerFormat'
import { throttle } from '@/utils/format'
import { log } from '@/utils/log'
import type { AnswerReference, ChatMessage } from './types'

type Rating = '' | 'like' | 'dislike'

/** The rating after a tap: the active thumb withdraws it, the other switches it. */
export function nextFeedback(current: unknown, thumb: 1 | 2): Rating {
  const want: Rating = thumb === 1 ? 'like' : 'dislike'
  return current === want ? '' : want
}

/** What the view check's answer does for a cited file: open it, a toast, or nothing. */
export function citedFileCheck(v: unknown): 'open' | string | null {
  const text = viewCheckText(v)
  if (text) return text
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN
  return n === 5 ? '文件已删除，无法查看' : null
}

const plainToast = (title: string) => showToast({ title, icon: 'none', duration: 1500 })

/** Copying an answer, rating it, and opening a cited file after the view check. */
export function useAnswerActions() {
  async function copyMessage(m: ChatMessage) {
    let text: string
    try {
      text = answerPlainText(m.answer ?? '')
    } catch (e) {
      log.error('复制内容处理失败:', e)
      return plainToast('复制失败')
    }
    try {
      await setClipboardData(text)
      toastSuccess('复制成功')
    } catch {
      plainToast('复制失败')
    }
  }

  function handleFeedback(f: { messageId: string | number; rating: Rating; content: string }) {
    sendFeedback(f.messageId, f.rating, f.content).catch(() => {})
  }

  function thumbMessage(m: ChatMessage, thumb: 1 | 2) {
    m.feedback = nextFeedback(m.feedback, thumb)
    const id = m.messageId !== undefined && m.messageId !== null && m.messageId !== '' ? m.messageId : m.id
    handleFeedback({ messageId: id, rating: m.feedback as Rating, content: '' })
  }

  // One throttle for every row of every cell.
  const getFileUrl = throttle((ref: AnswerReference) => {
    checkViewRight(ref.dataAssetId)
      .then((r) => {
        const what = citedFileCheck(r.data)
        if (what === 'open') {
          const file = { fileName: ref.fileName, fileId: ref.fileId, fileIcon: ref.fileIcon, dataAssetId: ref.dataAssetId }
          void openPreview(file)
        } else if (what) plainToast(what)
      })
      .catch(() => {})
  }, 2000)

  return { copyMessage, thumbMessage, handleFeedback, getFileUrl }
}
