// The document format of request descriptions and comments, as a rich-text editor stores it: blocks of
// text with styled and linked stretches, and a map of the entities (pictures, links) they refer to.
// Offsets and lengths count Unicode code points of a block's text.

export interface InlineStyleRange {
  offset: number;
  length: number;
  /** "BOLD", "ITALIC", "UNDERLINE", "STRIKETHROUGH" (any case); other names have no visible effect. */
  style: string;
}

export interface EntityRange {
  offset: number;
  length: number;
  /** The entity's key in `entityMap` (editors write a whole number). */
  key: number | string;
}

export interface RichTextBlockData {
  /** "left", "center", "right" or "justify": the alignment of the whole block. */
  textAlignment?: string;
  [name: string]: unknown;
}

export interface RichTextBlock {
  key: string;
  text: string;
  /** "unstyled", "paragraph", "header-one" … "header-six", "code-block", "blockquote",
   *  "unordered-list-item", "ordered-list-item", "atomic"; any other type shows nothing. */
  type: string;
  /** Nesting level of list items; 0 for other blocks. */
  depth: number;
  inlineStyleRanges: InlineStyleRange[];
  entityRanges: EntityRange[];
  data: RichTextBlockData;
}

export interface RichTextEntity {
  /** "IMAGE" for a picture; links are any entity whose data holds a `url`. */
  type: string;
  mutability: string;
  /** For a picture `src` (and, as the composer writes them, `height` and `width`); for a link `url`. */
  data: Record<string, unknown>;
}

export interface RichTextDocument {
  blocks: RichTextBlock[];
  /** Entities by key, the key written as a member name ("0", "1", ...). */
  entityMap: Record<string, RichTextEntity>;
}
