import { ref } from 'vue'

export interface SearchBoxOptions {
  /** Whether a keystroke searches for what the box now holds; without it only a submit searches. */
  searchOnInput?: (text: string) => boolean
  /** Sends a search; `current()` turns false once a newer search or an emptied box replaced it. */
  run(text: string, current: () => boolean): void
  /** The box was emptied: the page goes back to what it showed before searching. */
  leave(): void
}

/** A search box's text and its searches: only the latest search's answer counts. */
export function useSearchBox(opts: SearchBoxOptions) {
  const searchName = ref('')
  let seq = 0

  function search(text = searchName.value) {
    if (!text) return
    const mine = ++seq
    opts.run(text, () => mine === seq)
  }

  function leave() {
    seq += 1
    opts.leave()
  }

  function onInput(e: Event) {
    searchName.value = (e.target as HTMLInputElement).value
    if (!searchName.value) leave()
    else if (opts.searchOnInput?.(searchName.value)) search()
  }

  function clear() {
    searchName.value = ''
    leave()
  }

  return { searchName, search, onInput, clear }
}
