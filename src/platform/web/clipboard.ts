/**
 * Writes through the browser's asynchronous clipboard; a refusal rejects to the caller.
 */
export const webClipboard = {
  async write(text: string) {
    await navigator.clipboard.writeText(text)
  },
}
