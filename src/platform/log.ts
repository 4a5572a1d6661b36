/** The app's only log output: one debug line. */
export function debugLog(line: string): void {
  console.debug(line);
}
