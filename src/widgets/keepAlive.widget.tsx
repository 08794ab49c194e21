import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { keptPageStyles } from '../platform/layout';

/**
 * Keeps a page alive while another page is shown: the child stays mounted (its data, scroll
 * position and web view with it) and is only hidden.
 */
export function KeepAliveWrapper({ active, children }: { active: boolean; children: ReactNode }) {
  return (
    <View
      style={[StyleSheet.absoluteFill, active ? keptPageStyles.shown : keptPageStyles.hidden]}
      pointerEvents={active ? 'auto' : 'none'}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!active}
    >
      {children}
    </View>
  );
}
