/*
 * Merges the operations of the area files into the two plugin objects.
 */
import type { LooseModule, NativePlugins } from '../types'

interface OpsModule {
  dataNet?: LooseModule
  shareTool?: LooseModule
}

// Each file under ops/ adds the operations of one area.
const opsModules = import.meta.glob<OpsModule>('./ops/*.ts', { eager: true })

export function createStandinPlugins(): NativePlugins {
  const DataNetModule: LooseModule = {}
  const ShareToolModule: LooseModule = {}
  // Sorted, so a clash resolves predictably: the later path wins, and `older.ts` replaces the
  // `openFile` of `home.ts`.
  for (const key of Object.keys(opsModules).sort()) {
    Object.assign(DataNetModule, opsModules[key].dataNet ?? {})
    Object.assign(ShareToolModule, opsModules[key].shareTool ?? {})
  }
  return { DataNetModule, ShareToolModule }
}
