// A list of stored JSON texts in write order, kept in chunks that each hold
// their joined bytes: a change to one record joins its chunk again, not the
// whole list, when the next answer is put together.
const CHUNK = 512;
const COMMA = Buffer.from(',');

interface Chunk {
  ids: string[];
  texts: string[];
  joined: Buffer | null;
}

export class RecordList {
  private readonly chunks: Chunk[] = [];
  private readonly chunkOf = new Map<string, Chunk>();
  /** The characters of the texts held. */
  chars = 0;

  get size(): number {
    return this.chunkOf.size;
  }

  text(id: string): string | undefined {
    const chunk = this.chunkOf.get(id);
    return chunk?.texts[chunk.ids.indexOf(id)];
  }

  /** Replaces the record's text where it stands, or adds it at the end as the newest. */
  put(id: string, text: string): void {
    const chunk = this.chunkOf.get(id);
    if (chunk) {
      const at = chunk.ids.indexOf(id);
      this.chars += text.length - chunk.texts[at].length;
      chunk.texts[at] = text;
      chunk.joined = null;
      return;
    }
    let last = this.chunks[this.chunks.length - 1];
    if (!last || last.ids.length >= CHUNK) {
      last = { ids: [], texts: [], joined: null };
      this.chunks.push(last);
    }
    last.ids.push(id);
    last.texts.push(text);
    last.joined = null;
    this.chunkOf.set(id, last);
    this.chars += text.length;
  }

  drop(id: string): void {
    const chunk = this.chunkOf.get(id);
    if (!chunk) return;
    const at = chunk.ids.indexOf(id);
    this.chars -= chunk.texts[at].length;
    chunk.ids.splice(at, 1);
    chunk.texts.splice(at, 1);
    chunk.joined = null;
    this.chunkOf.delete(id);
    if (chunk.ids.length === 0) this.chunks.splice(this.chunks.indexOf(chunk), 1);
  }

  *entries(): Generator<[string, string]> {
    for (const chunk of this.chunks) for (let i = 0; i < chunk.ids.length; i++) yield [chunk.ids[i], chunk.texts[i]];
  }

  /** The texts joined by commas, as pieces to lay into an answer. */
  pieces(): Buffer[] {
    const out: Buffer[] = [];
    for (const chunk of this.chunks) {
      chunk.joined ??= Buffer.from(chunk.texts.join(','), 'utf8');
      if (out.length > 0) out.push(COMMA);
      out.push(chunk.joined);
    }
    return out;
  }
}
