import { useMemo } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { RichTextDocument } from './RichTextDocument';
import { RichTextBlockView } from './RichTextBlockView';
import { orderedNumbers } from './orderedNumbers';
import { parseRichText } from './parseRichText';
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

/**
 * A rich-text document, read-only: its blocks one under the other, styled stretches, links that open
 * web, e-mail and phone addresses, and pictures. Shows nothing for an empty text or a document
 * without blocks.
 */
export function RichTextView({ text, document, style, testID = 'richtext' }: RichTextViewProps) {
  const content = useMemo(() => {
    if (text !== undefined && text !== null) return parseRichText(text);
    const given = document ? toRichTextDocument(document) : null;
    return given ? ({ kind: 'document', document: given } as const) : null;
  }, [text, document]);
  const numbers = useMemo(
    () => (content?.kind === 'document' ? orderedNumbers(content.document.blocks) : []),
    [content],
  );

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
      {blocks.map((block, index) => (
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
