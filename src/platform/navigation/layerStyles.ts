import { StyleSheet } from 'react-native';

/** The styles the kit's drawing shares: a layer over the whole area, a hidden one, and a filler. */
export const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
  fill: { flex: 1 },
});
