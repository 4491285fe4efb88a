// Characters that show as nothing, or steer how text is drawn: an address holding one looks
// like another address and reaches no mailbox of its own.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]/u;

export function hasInvisibleCharacters(text: string): boolean {
  return INVISIBLE.test(text);
}

/**
 * The form in which two addresses are compared: the one mailbox however it is typed. Width
 * and compatibility forms folded (NFKC), any letter case (as the addresses have always been
 * compared), and the domain without the trailing dots that name the same host. Addresses are
 * stored and mailed as typed; only comparisons use this.
 */
export function emailKey(email: string): string {
  const folded = email.normalize('NFKC').toLowerCase();
  const at = folded.lastIndexOf('@');
  if (at < 0) return folded;
  return folded.slice(0, at + 1) + folded.slice(at + 1).replace(/\.+$/, '');
}
