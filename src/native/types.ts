/** What a native callback receives as a rule; a few operations put fields at the top level. */
export interface PluginResult<T = any> {
  code: number | string
  msg?: string
  data?: T
  [field: string]: unknown
}

export type PluginCallback<T = any> = (r: PluginResult<T>) => void

/**
 * The operations of the two native plugins, arguments by position and the callback last.
 * Each area declares the operations it calls by merging into these interfaces.
 */
export interface DataNetModuleOps {}

export interface ShareToolModuleOps {
  showDocFile(title: string, kind: number, url: string): void
  selectFileMultiple(cb: PluginCallback<string[]>): void
}

export type LooseModule = Record<string, (...args: any[]) => void>

export interface NativePlugins {
  DataNetModule: LooseModule
  ShareToolModule: LooseModule
}
