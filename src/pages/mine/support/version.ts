/** "Version <package>(resource<resource>)", nothing else between the pieces. */
export function versionLine(packageVersion: string, resourceVersion: string): string {
  return 'Version ' + packageVersion + '(resource' + resourceVersion + ')'
}
