/*
 * Checks that re-parsing a growing answer hands back the old block objects wherever a block draws
 * as before. The real formatter is passed in as the parser, so its output is both the input and
 * the yardstick. `toBe` proves that an object was kept, while `toEqual` proves that reuse did not
 * change the content.
 */
import { describe, expect, it } from 'vitest'
import { parseMarkdownToStructuredNodes as parse } from '@/utils/answerFormat'
import { keepSettled, streamingBlocks } from './blocks'

describe('blocks kept while an answer streams', () => {
  it('every block but the one still growing stays the same object', () => {
    // The head ends in a newline, so its lines are complete in both parses and only the last line
    // differs, growing from "末" to "末尾".
    const head = '<think>\n想\n</think>\n## 标题\n正文**一**\n| a | b |\n|---|---|\n| 1 | 2 |\n```js\nx()\n```\n1. 先\n- 再\n'
    const before = parse(head + '末')
    const now = keepSettled(before, parse(head + '末尾'))
    expect(now).toHaveLength(before.length)
    now.slice(0, -1).forEach((b, i) => expect(b).toBe(before[i]))
    expect(now.at(-1)).toMatchObject({ type: 'text', content: '末尾' })
  })

  // Each pair: a block as it was, and as the longer answer has it; a block that draws otherwise
  // must be drawn anew.
  it.each([
    ['a table that got a row', '| a |\n|---|\n| 1 |', '| a |\n|---|\n| 1 |\n| 2 |'],
    ['a table cell that grew', '| a |\n|---|\n| 1 |', '| a |\n|---|\n| 12 |'],
    ['a heading that became a deeper one', '#', '##'],
    ['a list number that grew', '1. 一', '10. 一'],
    ['an open thinking block that grew', '<think>\n想', '<think>\n想想'],
    ['a text line that became a heading', '标题', '# 标题'],
  ])('%s is drawn anew', (_name, was, is) => {
    const before = parse(was, { final: true })
    // Both texts are parsed as ended answers, so the old and new last blocks are compared in their
    // finished form.
    const now = keepSettled(before, parse(is, { final: true }))
    expect(now.at(-1)).not.toBe(before.at(-1))
    // A new object alone is not enough: the whole result must also equal a fresh parse.
    expect(now).toEqual(parse(is, { final: true }))
  })

  it('a code block shown once the answer ended keeps the blocks before it', () => {
    const text = '前言\n```py\nprint(1)'
    const streaming = parse(text)
    const ended = keepSettled(streaming, parse(text, { final: true }))
    expect(ended[0]).toBe(streaming[0])
    expect(ended.at(-1)).toMatchObject({ type: 'code-block', content: 'print(1)' })
  })
})

describe('the blocks of a streaming answer, parsed a piece at a time', () => {
  const ANSWERS = [
    '<think>\n先想\n再想\n</think>\n## 标题\n正文**粗**与*斜*\n\n| a | b |\n|---|---|\n| 1 | 2 |\n后文\n```js\nx()\n\ny()\n```\n1. 一\n- 二\n> 引\n$x$\n\n\n末尾',
    // a fence right after a table keeps the table open across the code; a thinking mark inside code
    '| h |\n|---|\n| 1 |\n```\n<think>\n想\n</think>\ncode\n```\n| 2 |\n文\n',
    // stray marks, a fence never closed, an empty start
    '\n</think>\n文\n```py\nprint(1)\n',
    '<think>\n没有结束的思考',
    '|只有竖线|\n|---|\n',
  ]

  it.each(ANSWERS.map((a, i) => [i, a]))('answer %i: every prefix, grown a few characters at a time, gives the formatter’s own blocks', (_i, answer) => {
    // Step 1 visits each prefix; 3 and 16 can jump past line ends, so one call may have to scan
    // several new lines.
    for (const step of [1, 3, 16]) {
      const blocksOf = streamingBlocks(parse)
      for (let n = 0; n <= answer.length; n += step) {
        const text = answer.slice(0, n)
        expect(blocksOf(text)).toEqual(parse(text))
      }
      // Steps of 3 or 16 may stop short of the full length, so this call supplies the whole text
      // and also ends the answer on the same instance.
      expect(blocksOf(answer, { final: true })).toEqual(parse(answer, { final: true }))
    }
  })

  it('keeps the blocks of finished lines as they were; another answer starts anew', () => {
    const blocksOf = streamingBlocks(parse)
    const first = blocksOf('## 标题\n正文\n末')
    const next = blocksOf('## 标题\n正文\n末尾')
    expect(next[0]).toBe(first[0])
    expect(next[1]).toBe(first[1])
    // This text does not extend the previous one, so the blocks settled for the first answer must
    // not leak into it.
    expect(blocksOf('别的回答')).toEqual(parse('别的回答'))
  })
})
