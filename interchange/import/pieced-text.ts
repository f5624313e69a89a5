// A document with package files inlined, kept as the pieces it is made of: the document's own text
// with the inserted data URLs between. Joining the pieces with "+" leaves one rope whose leaves are the
// data URLs themselves, where a joined or searched text would be a second full copy of every file
// (two bytes a character as soon as the document holds one character beyond Latin-1). Searches run on
// the document's own text: an inserted data URL holds no quote, "<", ">" or "(" and stands between
// quotes, so a search for markup, a CSS declaration or a url() finds there what it would find in the
// whole text.
import { utf8Bytes, utf8EncodeInto } from "./bytes";

export class PiecedText {
  /** The document's own text: every piece but the inserted ones. */
  readonly skeleton: string;
  // Own text and inserted pieces alternate, starting and ending with own text (perhaps empty).
  private readonly pieces: readonly string[];
  // For each inserted piece, the offset in `skeleton` it stands at.
  private readonly offsets: readonly number[];

  /** `pieces`: the document's own text at even positions, the inserted texts at odd ones. */
  constructor(pieces: readonly string[]) {
    this.pieces = pieces.length % 2 === 1 ? pieces : [...pieces, ""];
    const own: string[] = [];
    const offsets: number[] = [];
    let at = 0;
    this.pieces.forEach((piece, index) => {
      if (index % 2 === 1) offsets.push(at);
      else {
        own.push(piece);
        at += piece.length;
      }
    });
    this.skeleton = own.length === 1 ? (own[0] as string) : own.join("");
    this.offsets = offsets;
  }

  // Calls `visit` with the text between two skeleton offsets, piece by piece; an inserted piece at
  // `start` is inside, one at `end` outside.
  private each(start: number, end: number, visit: (piece: string) => void): void {
    let at = 0;
    this.pieces.forEach((piece, index) => {
      if (index % 2 === 1) {
        const offset = this.offsets[(index - 1) / 2] as number;
        if (offset >= start && offset < end) visit(piece);
        return;
      }
      const from = Math.max(start, at);
      const to = Math.min(end, at + piece.length);
      if (from < to) visit(from === at && to === at + piece.length ? piece : piece.slice(from - at, to - at));
      at += piece.length;
    });
  }

  /** The whole text between two skeleton offsets; a range to the skeleton's end reaches the text's end. */
  slice(start: number, end: number = this.skeleton.length): string {
    return this.joined(start, end >= this.skeleton.length ? Number.POSITIVE_INFINITY : end);
  }

  private joined(start: number, end: number): string {
    let out = "";
    this.each(start, end, (piece) => {
      out += piece;
    });
    return out;
  }

  /** The whole text. */
  text(): string {
    return this.slice(0);
  }

  /** The whole text with `addition` at the skeleton offset `at`, before an inserted piece standing there. */
  textWith(at: number, addition: string): string {
    return this.joined(0, at) + addition + this.joined(at, Number.POSITIVE_INFINITY);
  }

  /** The UTF-8 bytes of the whole text, encoded piece by piece. Inserted pieces are ASCII (data URLs). */
  utf8(): Uint8Array {
    const own = this.pieces.map((piece, index) => (index % 2 === 0 ? utf8Bytes(piece) : null));
    const length = this.pieces.reduce((sum, piece, index) => sum + (own[index]?.length ?? piece.length), 0);
    const out = new Uint8Array(length);
    let at = 0;
    this.pieces.forEach((piece, index) => {
      const bytes = own[index];
      if (bytes) out.set(bytes, at);
      at += bytes ? bytes.length : utf8EncodeInto(piece, out.subarray(at));
    });
    return out;
  }
}
