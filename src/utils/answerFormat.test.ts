/*
 * Pins down the answer formatter with tables of input and expected output: blocks of a whole
 * answer, inline runs of a line, rich-text nodes made from runs, and plain text for copying.
 * Expected text blocks take their runs from the real inline parser, and the rich-text cases feed
 * on its output, so a change there reaches several groups. Besides the fixed rows, a seeded
 * generator builds 2000 lines to show that input ends up in `text` fields alone.
 */
import { describe, expect, it } from 'vitest'
import {
  answerPlainText,
  convertFormattedTextToRichText,
  parseInlineFormattingToStructured as inline,
  parseMarkdownToStructuredNodes as blocks,
  RICH_TEXT_STYLES,
  type RichTextNode,
} from './answerFormat'
import { common } from './common'

const F = '```'
const lines = (...l: string[]) => l.join('\n')
/**
 * Builds the expected text node with the real inline parser, so a block row checks that the
 * untrimmed line is handed over; the runs themselves are checked under 'inline runs'.
 */
const text = (content: string) => ({ type: 'text', content, formatted: inline(content) })

describe('blocks', () => {
  // A single line feed splits into two empty strings and so gives two nodes, while an empty answer
  // returns before the split. A second '<think>' starts a new list, so 'A' is lost. A lone bar has
  // no cells, so its table is dropped at the end of the answer but pushed when a text line
  // follows. A fence does not end the table around it, so the code block is pushed first.
  it.each([
    ['an empty answer', '', []],
    ['a single line feed', '\n', [{ type: 'empty-line' }, { type: 'empty-line' }]],
    ['a line of ideographic spaces', '\u3000\u3000', [{ type: 'empty-line' }]],
    ['unclosed reasoning', lines('<think>', 'A', 'B'), [{ type: 'think-block', content: 'A\nB' }]],
    ['"<think>" alone', '<think>', []],
    ['"</think>" alone', '</think>', [{ type: 'think-block', content: '' }]],
    ['reasoning opened twice', lines('<think>', 'A', '<think>', 'B', '</think>'), [{ type: 'think-block', content: 'B' }]],
    ['reasoning keeps fences and tables as text', lines(' <think> ', F, '| a |', '</think>'), [{ type: 'think-block', content: F + '\n| a |' }]],
    ['a code block', lines(F + 'js', 'x', F), [{ type: 'code-block', language: 'js', content: 'x' }]],
    ['an open code block', lines(F + 'js', 'x'), []],
    ['lines after an open fence', lines('a', F + 'js', 'x', '# h'), [text('a')]],
    ['the closing fence’s tail is ignored', lines(F + ' py ' + F + 'x', 'print(1)', F + 'tail'), [{ type: 'code-block', language: 'py x', content: 'print(1)' }]],
    ['an indented fence is no fence', lines(' ' + F, 'x'), [text(' ' + F), text('x')]],
    [
      'a table',
      lines('| a | b |', '|---|:-:|', '| 1 | 2 |'),
      [{ type: 'table', headers: ['a', 'b'], rows: [['1', '2']] }],
    ],
    ['a separator as the first table line', '|---|---|', [{ type: 'table', headers: ['---', '---'], rows: [] }]],
    ['an indented separator later is a row', lines('| a |', ' |---|'), [{ type: 'table', headers: ['a'], rows: [['---']] }]],
    ['a bar only at the start', '| a', [text('| a')]],
    ['a table cut off after its header', '| a |', [{ type: 'table', headers: ['a'], rows: [] }]],
    ['a lone bar last', '|', []],
    ['a lone bar, then text', lines('|', 'x'), [{ type: 'table', headers: [], rows: [] }, text('x')]],
    ['rows keep their own cell counts; escaped bars split', lines('| a | b |', '| 1 \\| 2 | 3 | 4 |'), [{ type: 'table', headers: ['a', 'b'], rows: [['1 \\', '2', '3', '4']] }]],
    [
      'a fence inside a table comes out first',
      lines('| a |', F, 'c', F, 't'),
      [{ type: 'code-block', language: '', content: 'c' }, { type: 'table', headers: ['a'], rows: [] }, text('t')],
    ],
    [
      'reasoning inside a code block suspends it',
      lines(F, 'a', '<think>', 'r', '</think>', 'b', F),
      [{ type: 'think-block', content: 'r' }, { type: 'code-block', language: '', content: 'a\nb' }],
    ],
    ['a heading with a dollar', '# Price $5', [{ type: 'math', content: '# Price $5' }]],
    ['a list line with a dollar', '- costs $5', [{ type: 'math', content: '- costs $5' }]],
    ['four number signs', '#### x', [{ type: 'heading', level: 3, content: '# x' }]],
    ['no space after the sign', '#tag', [{ type: 'heading', level: 1, content: 'tag' }]],
    ['level two', '##  two', [{ type: 'heading', level: 2, content: 'two' }]],
    ['an indented heading', ' # x', [text(' # x')]],
    ['a quote', '>  said', [{ type: 'quote', content: 'said' }]],
    ['no quote without a space', '>x', [text('>x')]],
    ['an ordered item', '1. a', [{ type: 'ordered-list', number: '1', content: 'a' }]],
    ['leading zeros stay', '01. a', [{ type: 'ordered-list', number: '01', content: 'a' }]],
    ['further white space is content', '2.  b', [{ type: 'ordered-list', number: '2', content: ' b' }]],
    ['no space after the stop', '1.a', [text('1.a')]],
    ['a decimal number', '1.5 litres', [text('1.5 litres')]],
    ['a parenthesis', '1) a', [text('1) a')]],
    ['an empty bullet', '- ', [{ type: 'unordered-list', content: '' }]],
    ['a star bullet', '*   b', [{ type: 'unordered-list', content: 'b' }]],
    ['a carriage return stays in its line', 'a\r\nb', [text('a\r'), text('b')]],
  ])('%s', (_name, input, expected) => {
    expect(blocks(input)).toEqual(expected)
  })

  // an answer that ended inside a code block showed nothing of the code
  it('a finished answer shows its unclosed code block; a streaming one does not', () => {
    const answer = lines('# 示例', F + 'ts', 'const a = 1')
    // The fence on the second line has no partner, so the loop ends with the code still held; only
    // `final` releases it.
    expect(blocks(answer)).toEqual([{ type: 'heading', level: 1, content: '示例' }])
    expect(blocks(answer, { final: true })).toEqual([
      { type: 'heading', level: 1, content: '示例' },
      { type: 'code-block', language: 'ts', content: 'const a = 1' },
    ])
  })

  it('the fields of a node come in their stated order', () => {
    // `toEqual` ignores the order of keys, so the key lists are compared as arrays.
    expect(Object.keys(blocks(lines(F + 'js', 'x', F))[0])).toEqual(['type', 'language', 'content'])
    expect(Object.keys(blocks('1. a')[0])).toEqual(['type', 'number', 'content'])
    expect(Object.keys(blocks('x')[0])).toEqual(['type', 'content', 'formatted'])
  })
})

describe('inline runs', () => {
  // '*a **b** c*' is italic three times: the lazy italic pattern matches at 0, 4 and 7, and the
  // bold match at 3 starts inside the first one and is skipped. '***' is too short for bold, which
  // needs four stars, so two make an empty italic and the third stays as text. Three backslashes
  // become two, as one pair folds into one and the odd one stays. An empty label or address makes
  // no link.
  it.each([
    ['**a**', [{ type: 'bold', content: 'a' }]],
    ['**a *b* c**', [{ type: 'bold', content: 'a *b* c' }]],
    ['~~**x**~~', [{ type: 'strikethrough', content: '**x**' }]],
    ['*a **b** c*', [{ type: 'italic', content: 'a ' }, { type: 'italic', content: 'b' }, { type: 'italic', content: ' c' }]],
    ['***', [{ type: 'italic', content: '' }, { type: 'text', content: '*' }]],
    ['**', [{ type: 'italic', content: '' }]],
    ['****', [{ type: 'bold', content: '' }]],
    ['see [docs](u) now', [{ type: 'text', content: 'see ' }, { type: 'link', text: 'docs', url: 'u' }, { type: 'text', content: ' now' }]],
    ['`a **b** c`', [{ type: 'inline-code', content: 'a **b** c' }]],
    ['a \\\\\\ b', [{ type: 'text', content: 'a \\\\ b' }]],
    ['', [{ type: 'text', content: '' }]],
    ['[](u) and [a]()', [{ type: 'text', content: '[](u) and [a]()' }]],
    ['a*b\r*c', [{ type: 'text', content: 'a*b\r*c' }]],
  ])('%j', (line, expected) => {
    expect(inline(line)).toEqual(expected)
  })
})

describe('rich text', () => {
  it('one node per run, in order, with the constant styles', () => {
    expect(convertFormattedTextToRichText(inline('see [docs](u) now'))).toEqual([
      { type: 'text', text: 'see ' },
      { name: 'span', attrs: { style: 'color: #2F51FF; text-decoration: underline;' }, children: [{ type: 'text', text: 'docs' }] },
      { type: 'text', text: ' now' },
    ])
    expect(convertFormattedTextToRichText(inline('**b***i*`c`~~d~~'))).toEqual([
      { name: 'strong', children: [{ type: 'text', text: 'b' }] },
      { name: 'em', children: [{ type: 'text', text: 'i' }] },
      { name: 'code', attrs: { style: 'color: #E53E3E; font-size: 26rpx;' }, children: [{ type: 'text', text: 'c' }] },
      { name: 'del', attrs: { style: 'color: #999999;' }, children: [{ type: 'text', text: 'd' }] },
    ])
  })

  it.each([[undefined], [null], [[]]])('%j gives no nodes', (runs) => {
    expect(convertFormattedTextToRichText(runs as never)).toEqual([])
  })

  it('an unknown run becomes a text node', () => {
    // The run has no `content` either, so its text falls back to an empty string.
    expect(convertFormattedTextToRichText([{ type: 'weird' } as never])).toEqual([{ type: 'text', text: '' }])
  })

  // Outside text must never become a tag, an attribute or a style: only `text` fields hold it.
  it('for any line, the input lands only in text fields', () => {
    // Marks, halves of links, a tag, quotes and words of attributes, so that random joins give
    // both valid and broken formatting.
    const alphabet = ['*', '**', '`', '~~', '[', ']', '(', ')', '\\', '<b>', '"', "'", 'style=', 'x', '文', ' ', '\r', '|', '#', 'javascript:']
    // A fixed seed makes the same 2000 lines on every run, so a failure can be repeated. The first
    // step gives 7 * 1103515245 + 12345 = 7724619060, which modulo 2147483648 is 1282168116, and
    // `rand(12)` then returns 0.
    let seed = 7
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648
      return seed % n
    }
    const names = new Set(['strong', 'em', 'code', 'span', 'del'])
    const styles = new Set<string>(Object.values(RICH_TEXT_STYLES))
    for (let i = 0; i < 2000; i++) {
      // One to twelve pieces. The length is drawn before the pieces, so adding or moving a draw
      // changes the lines that follow.
      const line = Array.from({ length: 1 + rand(12) }, () => alphabet[rand(alphabet.length)]).join('')
      const nodes: RichTextNode[] = convertFormattedTextToRichText(inline(line))
      for (const node of nodes) {
        if ('name' in node) {
          expect(names.has(node.name)).toBe(true)
          expect(Object.keys(node).filter((k) => k !== 'name' && k !== 'attrs' && k !== 'children')).toEqual([])
          if (node.attrs) expect(styles.has(node.attrs.style)).toBe(true)
          expect(node.children).toHaveLength(1)
          expect(Object.keys(node.children[0])).toEqual(['type', 'text'])
        } else expect(Object.keys(node)).toEqual(['type', 'text'])
      }
      // nothing of the line is lost but marks and link addresses
      const shown = nodes.map((n) => ('name' in n ? n.children[0].text : n.text)).join('')
      // Marks and addresses are dropped and double backslashes fold into one, so the shown text
      // can be shorter than the line but not longer.
      expect(shown.length).toBeLessThanOrEqual(line.length)
    }
  })
})

it('the three operations are on common', () => {
  // `toBe` compares identity: `common` must carry these very functions, not wrappers around them.
  expect(common.parseMarkdownToStructuredNodes).toBe(blocks)
  expect(common.parseInlineFormattingToStructured).toBe(inline)
  expect(common.convertFormattedTextToRichText).toBe(convertFormattedTextToRichText)
})

describe('plain text for copying', () => {
  // 'file_name_v2' loses both underscores because '_name_' reads as emphasis. The white space
  // after a bullet may be a line break, so '-' alone on a line is removed together with it and 'x'
  // moves up. The '<think>' lines match no rule and stay.
  it.each([
    ['headings, bold, italics, links', '## 标题\n这是**粗体**和*斜体*，见[文档](http://x)。', '标题\n这是粗体和斜体，见文档。'],
    ['an image with alternative text', '图：![示意图](a.png)', '图：示意图'],
    ['an image without alternative text', '![](a.png)', ''],
    ['underscores in a joined name', 'file_name_v2', 'filenamev2'],
    ['bold and strike-through with underscores', '__a__ ~~b~~', 'a b'],
    ['inline code', '用 `npm ci` 安装', '用 npm ci 安装'],
    ['bullets, numbers, quotes', '- a\n  * b\n+ c\n1. d\n> e', 'a\nb\nc\nd\ne'],
    ['blank lines', 'a\n\n\n  \nb', 'a\nb'],
    ['a marker alone on its line takes the line break', '-\nx', 'x'],
    ['reasoning stays, with its lines', '<think>\n想一想\n</think>\n答案', '<think>\n想一想\n</think>\n答案'],
    ['nothing', '', ''],
  ])('%s', (_name, answer, expected) => {
    expect(answerPlainText(answer)).toBe(expected)
  })

  // copying an answer with code dropped the code itself
  it.each([
    ['a closed block', `看代码：\n${F}js\nconst a_b = 1 * 2\n\nfoo()\n${F}\n完`, '看代码：\nconst a_b = 1 * 2\n\nfoo()\n完'],
    ['an unclosed block', `${F}py\nprint("**x**")`, 'print("**x**")'],
    ['a one-line fence', `运行 ${F}ls -a${F} 即可`, '运行 ls -a 即可'],
  ])('keeps the code of %s, dropping only its fence lines', (_name, answer, expected) => {
    // The blank line between the statements and the stars in '**x**' would go if the code met the
    // mark rules. The one-line fence holds no line break, so nothing is taken for a language line
    // and 'ls -a' stays whole.
    expect(answerPlainText(answer)).toBe(expected)
  })
})
