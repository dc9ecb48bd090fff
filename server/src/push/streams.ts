import type { ServerResponse } from "node:http";

/** One open event stream and whose it is. */
export interface OpenStream {
  readonly token: string;
  readonly memberId: number;
  readonly address: string;
  readonly response: ServerResponse;
  /** the notice id written last, or up to which none is for this stream */
  after: number;
  /** false until what it missed is written; live notices start after that */
  ready: boolean;
}

/** The event streams this process holds, by token and by member, with counts per address. */
export class StreamTable {
  private readonly byToken = new Map<string, Set<OpenStream>>();
  private readonly byMember = new Map<number, Set<OpenStream>>();
  private readonly perAddress = new Map<string, number>();
  private count = 0;

  add(stream: OpenStream): void {
    addTo(this.byToken, stream.token, stream);
    addTo(this.byMember, stream.memberId, stream);
    this.perAddress.set(stream.address, this.onAddress(stream.address) + 1);
    this.count++;
  }

  /** Forgets the stream; a second call for the same stream does nothing. */
  delete(stream: OpenStream): void {
    if (!removeFrom(this.byToken, stream.token, stream)) return;
    removeFrom(this.byMember, stream.memberId, stream);
    const left = this.onAddress(stream.address) - 1;
    if (left > 0) this.perAddress.set(stream.address, left);
    else this.perAddress.delete(stream.address);
    this.count--;
  }

  ofToken(token: string): readonly OpenStream[] {
    return [...(this.byToken.get(token) ?? [])];
  }

  ofMember(memberId: number): readonly OpenStream[] {
    return [...(this.byMember.get(memberId) ?? [])];
  }

  holdsMember(memberId: number): boolean {
    return this.byMember.has(memberId);
  }

  onToken(token: string): number {
    return this.byToken.get(token)?.size ?? 0;
  }

  onAddress(address: string): number {
    return this.perAddress.get(address) ?? 0;
  }

  get size(): number {
    return this.count;
  }

  *all(): IterableIterator<OpenStream> {
    for (const set of this.byToken.values()) yield* set;
  }
}

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(value);
}

function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): boolean {
  const set = map.get(key);
  if (!set?.delete(value)) return false;
  if (set.size === 0) map.delete(key);
  return true;
}
