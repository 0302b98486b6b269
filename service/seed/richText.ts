import type { Prng } from '../store/ids.js';

// Builds rich-text documents (blocks and an entity map, written as JSON) for the demo requests and
// comments, the way the residents' editor writes them.

/** The editor's styles; other names (another case, styles this app does not draw) are written too. */
type Style = 'BOLD' | 'ITALIC' | 'UNDERLINE' | 'STRIKETHROUGH' | (string & {});

interface Block {
  key: string;
  text: string;
  type: string;
  depth: number;
  inlineStyleRanges: { offset: number; length: number; style: Style }[];
  entityRanges: { offset: number; length: number; key: number }[];
  data: Record<string, unknown>;
}

interface Entity {
  type: string;
  mutability: string;
  data: Record<string, unknown>;
}

const KEY_CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789';
const length = (s: string) => [...s].length;

export class RichTextBuilder {
  private readonly blocks: Block[] = [];
  private readonly entities: Entity[] = [];

  constructor(private readonly prng: Prng) {}

  private key(): string {
    let k = '';
    for (let i = 0; i < 5; i++) k += KEY_CHARS[this.prng.int(KEY_CHARS.length)];
    return k;
  }

  /** A block; `styled` marks stretches (by their text, first occurrence) with styles. */
  block(
    type: string,
    text: string,
    opts: { depth?: number; styled?: [string, Style][]; align?: string } = {},
  ): this {
    const inlineStyleRanges = (opts.styled ?? []).map(([part, style]) => {
      const at = text.indexOf(part);
      if (at < 0) throw new Error(`"${part}" is not in "${text}"`);
      return { offset: length(text.slice(0, at)), length: length(part), style };
    });
    this.blocks.push({
      key: this.key(),
      text,
      type,
      depth: opts.depth ?? 0,
      inlineStyleRanges,
      entityRanges: [],
      data: opts.align ? { textAlignment: opts.align } : {},
    });
    return this;
  }

  paragraph(text: string, styled?: [string, Style][]): this {
    return this.block('unstyled', text, { styled });
  }

  /** A paragraph in which `linkText` is a link to `url`. */
  link(text: string, linkText: string, url: string): this {
    this.paragraph(text);
    const block = this.blocks[this.blocks.length - 1];
    const at = text.indexOf(linkText);
    const key = this.entities.push({ type: 'LINK', mutability: 'MUTABLE', data: { url } }) - 1;
    block.entityRanges.push({ offset: length(text.slice(0, at)), length: length(linkText), key });
    return this;
  }

  /** A paragraph in which each `[linkText, url]` is a link (first occurrence of the text). */
  links(text: string, links: [string, string][]): this {
    this.paragraph(text);
    const block = this.blocks[this.blocks.length - 1];
    for (const [linkText, url] of links) {
      const at = text.indexOf(linkText);
      if (at < 0) throw new Error(`"${linkText}" is not in "${text}"`);
      const key = this.entities.push({ type: 'LINK', mutability: 'MUTABLE', data: { url } }) - 1;
      block.entityRanges.push({ offset: length(text.slice(0, at)), length: length(linkText), key });
    }
    return this;
  }

  /** An atomic block embedding an entity of any type. */
  embed(type: string, data: Record<string, unknown>): this {
    return this.atomic({ type, mutability: 'IMMUTABLE', data });
  }

  image(src: string): this {
    return this.atomic({
      type: 'IMAGE',
      mutability: 'MUTABLE',
      data: { height: 'auto', width: '300px', src },
    });
  }

  /** A block of its own that holds one entity, as the editor writes a picture or an embed. */
  private atomic(entity: Entity): this {
    const key = this.entities.push(entity) - 1;
    this.blocks.push({
      key: this.key(),
      text: ' ',
      type: 'atomic',
      depth: 0,
      inlineStyleRanges: [],
      entityRanges: [{ offset: 0, length: 1, key }],
      data: {},
    });
    return this;
  }

  toJSON(): string {
    const entityMap: Record<string, Entity> = {};
    this.entities.forEach((e, i) => (entityMap[String(i)] = e));
    return JSON.stringify({ blocks: this.blocks, entityMap });
  }
}

/** A comment as the guard's composer writes it: one paragraph per line. */
export function plainDocument(prng: Prng, text: string): string {
  const doc = new RichTextBuilder(prng);
  for (const line of text.split('\n')) doc.paragraph(line);
  return doc.toJSON();
}
