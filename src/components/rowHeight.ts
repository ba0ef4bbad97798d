/**
 * How tall the rows of a virtual list are (`VirtualRows`, and `PagedList` over it).
 *
 * - `{ fixed: px }`: every row is exactly this tall, vertical margins included, because its
 *   style fixes it. The list never measures a row. Use it for rows of one line of content.
 * - `{ estimate: px }`: rows differ (wrapping text, optional lines); the list measures each row
 *   as it is drawn and uses the estimate for rows not drawn yet. A close estimate keeps the
 *   scroll bar steady.
 *
 * A row component declares its height beside its template, in a plain `<script>` block:
 *
 *     <script lang="ts">
 *     import type { RowHeight } from '@/components/rowHeight'
 *     export const rowHeight: RowHeight = { fixed: 65 }
 *     </script>
 *
 * and the list that draws it passes it on: `<PagedList :row-height="rowHeight">`. A list given
 * none measures its rows against `DEFAULT_ROW_HEIGHT`.
 *
 * Rows of a virtual list are the direct children of the list (one element per item, in
 * order), carry their own role (`listitem`), and keep their vertical margins on one side only
 * (margins of neighbours must not collapse).
 */
export type RowHeight = { fixed: number } | { estimate: number }

export const DEFAULT_ROW_HEIGHT: RowHeight = { estimate: 64 }

export const rowSize = (h: RowHeight) => ('fixed' in h ? h.fixed : h.estimate)
