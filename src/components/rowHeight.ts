/**
 * How tall the rows of a virtual list are (`VirtualRows`, and `PagedList` over it).
 *
 * - `{ fixed: px }`: every row is exactly this tall, vertical margins included, because its
 *   style fixes it. The list never measures a row. Use it for rows of one line of content.
 * - `{ fixedAt: (index) => px }`: rows of a few kinds, each kind exactly as tall as its style
 *   fixes it (a letter title and the friends under it); the list never measures a row.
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
export type RowHeight = { fixed: number } | { fixedAt: (index: number) => number } | { estimate: number }

export const DEFAULT_ROW_HEIGHT: RowHeight = { estimate: 64 }

/** The height of row `index` as declared: exact for fixed rows, the estimate otherwise. */
export const rowSize = (h: RowHeight, index: number) => ('fixed' in h ? h.fixed : 'fixedAt' in h ? h.fixedAt(index) : h.estimate)

/** Whether the list must measure its rows to know their heights. */
export const measuresRows = (h: RowHeight) => 'estimate' in h
