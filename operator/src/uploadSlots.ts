/** Photo uploads in progress, counted for the whole service, each member and each client. */
export class UploadSlots {
  private total = 0;
  private readonly byMember = new Map<number, number>();
  private readonly byClient = new Map<string, number>();

  constructor(private readonly caps: { total: number; perMember: number; perClient: number }) {}

  /**
   * A slot for one more upload, or undefined while this member, this client or the service
   * holds all of its own; the answer gives the slot back (once, however often it is called).
   */
  take(member: number, client: string): (() => void) | undefined {
    const ofMember = this.byMember.get(member) ?? 0;
    const ofClient = this.byClient.get(client) ?? 0;
    if (
      this.total >= this.caps.total ||
      ofMember >= this.caps.perMember ||
      ofClient >= this.caps.perClient
    ) {
      return undefined;
    }
    this.total += 1;
    this.byMember.set(member, ofMember + 1);
    this.byClient.set(client, ofClient + 1);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.total -= 1;
      lower(this.byMember, member);
      lower(this.byClient, client);
    };
  }
}

function lower<K>(counts: Map<K, number>, key: K): void {
  const left = (counts.get(key) ?? 1) - 1;
  if (left > 0) counts.set(key, left);
  else counts.delete(key);
}
