import { memo } from 'react';
import { Text, View } from 'react-native';
import type { RichTextBlock, RichTextDocument } from './RichTextDocument';
import { RichTextImage } from './RichTextImage';
import { RichTextPieces } from './RichTextPieces';
import { entityOf } from './toRichTextDocument';
import { openableLink } from './openableLink';
import {
  alignmentOf,
  headingSize,
  INDENT_PER_DEPTH,
  MAX_INDENT_DEPTH,
  richTextStyles as s,
} from './richTextStyles';
import { splitPieces } from './splitPieces';

export interface RichTextBlockViewProps {
  block: RichTextBlock;
  document: RichTextDocument;
  /** The number an ordered-list item shows. */
  number?: number;
  testID: string;
}

/** The picture an atomic block's first entity names, if that entity is an "IMAGE" with a `src`. */
function pictureOf(block: RichTextBlock, document: RichTextDocument): string | undefined {
  // Only the first range counts; an atomic block without ranges gives no entity and so no picture.
  const first = block.entityRanges[0];
  const entity = first ? entityOf(document, first.key) : undefined;
  if (!entity || entity.type.toUpperCase() !== 'IMAGE') return undefined;
  const src = entity.data.src;
  // A blank `src` counts as no picture, but an accepted one is returned untrimmed.
  return typeof src === 'string' && src.trim() !== '' ? src : undefined;
}

/** One block of a document, drawn by its type; a type the view does not know draws nothing. */
function BlockView({ block, document, number, testID }: RichTextBlockViewProps) {
  if (block.type === 'atomic') {
    const src = pictureOf(block, document);
    return src ? <RichTextImage src={src} testID={`${testID}-image`} /> : null;
  }
  const align = alignmentOf(block.data.textAlignment);
  const linkOf = (key: number | string) => openableLink(entityOf(document, key)?.data.url);
  const content =
    block.text === '' ? null : (
      <RichTextPieces pieces={splitPieces(block.text, block.inlineStyleRanges, block.entityRanges, linkOf)} />
    );
  const heading = headingSize(block.type);
  const indent = { marginLeft: INDENT_PER_DEPTH * Math.min(block.depth, MAX_INDENT_DEPTH) };

  switch (block.type) {
    case 'unstyled':
    case 'paragraph':
      return content ? (
        <Text style={[s.body, s.paragraph, align]} testID={testID}>
          {content}
        </Text>
      ) : null;
    case 'code-block':
      return (
        <Text style={[s.body, s.code, align]} testID={testID}>
          {/* An empty line of code keeps its line, so blank lines inside code stay. */}
          {content ?? ' '}
        </Text>
      );
    case 'blockquote':
      return (
        <View style={s.quote} testID={testID}>
          {content ? <Text style={[s.body, s.quoteText, align]}>{content}</Text> : null}
        </View>
      );
    case 'unordered-list-item':
    case 'ordered-list-item':
      return (
        <View style={[s.listItem, indent]} testID={testID}>
          <Text style={[s.body, s.listMarker]}>
            {block.type === 'ordered-list-item' ? `${number ?? 1}.` : '\u2022'}
          </Text>
          <Text style={[s.body, s.listText, align]}>{content}</Text>
        </View>
      );
    default:
      if (heading === undefined || !content) return null;
      return (
        <Text
          style={[s.body, s.heading, { fontSize: heading }, align]}
          testID={testID}
          accessibilityRole="header"
        >
          {content}
        </Text>
      );
  }
}

/** A block is drawn again only when it changes, not when the view adds blocks after it. */
export const RichTextBlockView = memo(BlockView);
