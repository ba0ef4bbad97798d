// The answers the socket streams: markdown with every block the client draws.

interface AnswerInput {
  query: string
  thinking: boolean
  fromDrive: boolean
  attachments: string[]
  length: number
}

/** A markdown answer with every block the client draws; padded with remarks up to `length`. */
export function composeAnswer(a: AnswerInput): string {
  const parts: string[] = []
  if (a.thinking) {
    parts.push(
      '<think>',
      `先弄清问题：「${a.query}」。`,
      a.fromDrive ? '在云盘里找相关的文件，只引用有查看权的资料。' : '检索互联网上较新的公开资料。',
      '最后整理成要点、表格和示例。',
      '</think>',
    )
  }
  parts.push(
    `## 关于「${a.query}」`,
    `根据**${a.fromDrive ? '云盘资料' : '全网搜索'}**整理，*仅供参考*：命令用 \`ls -a\`，详见 [帮助文档](https://example.com/help)，~~旧流程~~已停用。`,
  )
  if (a.attachments.length) parts.push(`已参考附件：${a.attachments.join('、')}`)
  parts.push(
    '',
    '| 项目 | 说明 |',
    '|---|:-:|',
    '| 上传 | 带权限上传，可设有效期 |',
    '| 预览 | 打开前检查查看权 |',
    '',
    '```js',
    "const answer = await ask('云盘')",
    'console.log(answer)',
    '```',
    '1. 先确认文件权限',
    '2. 再分享给同事',
    '- 注意保存原件',
  )
  let text = parts.join('\n')
  const tail = '\n> 以上内容由 AI 生成，请核对后使用。'
  for (let n = 1; a.length > 0 && text.length + tail.length < a.length; n++) {
    text += `\n补充说明 ${n}：上传前请确认**查看次数**与*有效期*，必要时在 \`权限\` 页调整，详见 [规则${n}](u)。`
  }
  text += tail
  return a.length > 0 ? text.slice(0, Math.max(a.length, 1)) : text
}
