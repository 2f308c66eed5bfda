import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withOpacity } from '../../ui/theme';
import { themedStyles } from '../../ui/look';

export interface SheetModalProps {
  /** The back action and a tap beside the sheet call it. */
  onClose: () => void;
  visible?: boolean;
  /** Highest share of the screen's height the sheet may take; it grows with its content below that. */
  maxHeightRatio?: number;
  children: ReactNode;
}

/** A sheet that slides up from the bottom over the darkened screen. */
export function SheetModal({ onClose, visible = true, maxHeightRatio, children }: SheetModalProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const maxHeight = maxHeightRatio !== undefined ? height * maxHeightRatio : undefined;
  return (
    <Modal animationType="slide" transparent visible={visible} onRequestClose={onClose}>
      <View style={styles.backdrop}>
        {/* The darkened screen above the sheet: a tap there closes it, as the back action does. */}
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} />
        <View
          accessibilityViewIsModal
          style={[styles.sheet, { paddingBottom: 16 + insets.bottom }, maxHeight !== undefined && { maxHeight }]}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((Theme) => ({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: withOpacity('#000000', 0.72) },
  sheet: {
    backgroundColor: Theme.bgSoft,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 18,
    paddingTop: 20,
  },
}));
