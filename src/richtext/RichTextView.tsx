import { useEffect, useMemo, useState } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { RichTextDocument } from './RichTextDocument';
import { RichTextBlockView } from './RichTextBlockView';
import { blockNumbers, readRichText } from './parseRichText';
import { richTextStyles } from './richTextStyles';
import { toRichTextDocument } from './toRichTextDocument';

export interface RichTextViewProps {
  /** The stored text (a description's `message`, a comment's `text`): empty or absent shows nothing,
   *  a text that is not a JSON document is shown as plain text. */
  text?: string | null;
  /** A document already at hand; used when `text` is not given. */
  document?: RichTextDocument | null;
  /** Placement of the view (margins, padding); the blocks keep their own looks. */
  style?: StyleProp<ViewStyle>;
  /** Names the view; its blocks are named after it ("<testID>-block-<n>", pictures "…-image"). */
  testID?: string;
}

/** Blocks drawn with the view's first frame: more than a phone's screenful of short paragraphs. */
export const FIRST_BLOCKS = 30;
/** Blocks added after each frame until the whole document is drawn. */
export const MORE_BLOCKS = 150;

/**
 * How many of a document's blocks are drawn: a screenful at once, then a batch more after each frame,
 * so a long document opens as fast as a short one and the screen answers while the rest comes in.
 * Starts again for a new document.
 */
function useDrawnCount(content: unknown, total: number): number {
  const [drawn, setDrawn] = useState({ content, count: FIRST_BLOCKS });
  const count = drawn.content === content ? drawn.count : FIRST_BLOCKS;
  useEffect(() => {
    if (count >= total) return;
    // After the frame that shows what is drawn so far: the next batch never holds that frame back.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn({ content, count: count + MORE_BLOCKS }), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [content, count, total]);
  return Math.min(count, total);
}

/**
 * A rich-text document, read-only: its blocks one under the other, styled stretches, links that open
 * web, e-mail and phone addresses, and pictures. Shows nothing for an empty text or a document
 * without blocks.
 */
export function RichTextView({ text, document, style, testID = 'richtext' }: RichTextViewProps) {
  const content = useMemo(() => {
    if (text !== undefined && text !== null) return readRichText(text);
    const given = document ? toRichTextDocument(document) : null;
    return given ? ({ kind: 'document', document: given } as const) : null;
  }, [text, document]);
  const numbers = useMemo(
    () => (content?.kind === 'document' ? blockNumbers(content.document.blocks) : []),
    [content],
  );
  const total = content?.kind === 'document' ? content.document.blocks.length : 0;
  const drawn = useDrawnCount(content, total);

  if (!content) return null;
  if (content.kind === 'plain') {
    return (
      <View style={style} testID={testID}>
        <Text style={[richTextStyles.body, richTextStyles.paragraph]} testID={`${testID}-plain`}>
          {content.text}
        </Text>
      </View>
    );
  }
  const { blocks } = content.document;
  if (blocks.length === 0) return null;
  return (
    <View style={style} testID={testID}>
      {/* Numbers are counted over the whole document, so they stay right whatever is drawn yet. */}
      {blocks.slice(0, drawn).map((block, index) => (
        <RichTextBlockView
          key={index}
          block={block}
          document={content.document}
          number={numbers[index]}
          testID={`${testID}-block-${index}`}
        />
      ))}
    </View>
  );
}
