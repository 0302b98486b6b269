import { Text } from 'react-native';
import { platform } from '../platform/platform';
import type { TextPiece } from './splitPieces';
import { inlineStyle } from './richTextStyles';

function open(address: string): void {
  platform()
    .linking.openURL(address)
    .catch((error: unknown) => console.warn('the link could not be opened', error));
}

/** The pieces of one block's text, each in its own look; a link piece opens its address on a tap. */
export function RichTextPieces({ pieces }: { pieces: readonly TextPiece[] }) {
  return pieces.map((piece, index) => {
    const look = inlineStyle(piece.styles, piece.link !== undefined);
    if (piece.link === undefined) {
      return look ? (
        <Text key={index} style={look}>
          {piece.text}
        </Text>
      ) : (
        piece.text
      );
    }
    const address = piece.link;
    return (
      <Text key={index} style={look} accessibilityRole="link" onPress={() => open(address)}>
        {piece.text}
      </Text>
    );
  });
}
