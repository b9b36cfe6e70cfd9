/** The app's log: one line of text. */
export function writeLog(line: string): void {
  console.log(line);
}
