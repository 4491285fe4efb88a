/**
 * The one door to the console. Callers pass a short line and, at most, a failure description
 * or a status; never a password, a token, the credential or a whole reply.
 */
export function log(line: string, detail?: string | number | boolean): void {
  if (process.env.NODE_ENV === 'test') return;
  if (detail === undefined) console.log(line);
  else console.log(line, detail);
}
