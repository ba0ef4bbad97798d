/**
 * The stand-in's drive: spaces, folders, files, rights records (data assets), behaviour
 * logs and the recycle bin. Other areas import these functions (home: recent files and the
 * upload completion record; upload: upload links, rights of new files, folder rights).
 * State lives in memory in the area bag "drive" and is rebuilt by `seedDrive` on reset.
 */
export * from './types'
export { driveOf, emptyDrive, sameId, toId, DriveError } from './state'
export { chinesePdf, demoBytes, demoPdf, demoPng, encodePng, ucs2Hex } from './bytes'
export * from './listing'
export * from './operations'
export * from './rights'
export { seedDrive } from './seed'
export { attempt, spaceAllowed, viewer } from './access'
