import { RemoteImage } from '../components/RemoteImage';
import { IMAGE_HEIGHT_RATIO, richTextStyles } from './richTextStyles';
import { useWindowWidth } from './useWindowWidth';

/** A picture block: as wide as the view and 0.6 × the window's width high, scaled to fit. */
export function RichTextImage({ src, testID }: { src: string; testID?: string }) {
  const width = useWindowWidth();
  return (
    <RemoteImage
      source={src}
      resizeMode="contain"
      style={[richTextStyles.image, { height: IMAGE_HEIGHT_RATIO * width }]}
      testID={testID}
    />
  );
}
