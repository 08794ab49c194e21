import { View } from 'react-native';

/** An empty gap of fixed size between two siblings: `height` in a column, `width` in a row. */
export function Spacer({ height, width }: { height?: number; width?: number }) {
  return <View style={{ height, width }} />;
}
