/*
 * Shows a tip whose whole content comes from the firstTimePopup state: visibility, title, icon and
 * subtitle. The component takes no props and keeps no state, so opening it or changing its text
 * means changing that slice. The Dismiss button dispatches closeAndSave(false), and the modal
 * follows whatever isVisible then says.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppModal } from '../modals/AppModal';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { Button } from '../ui/Button';
import { Icon } from '../ui/icons';
import { fontSizes, spacing, styleVariables } from '../ui/theme';

import { closeAndSave } from './tipsActions';

/** The first-use tip of a deck button; "Dismiss" is the only way out. */
export function TipModal() {
  const dispatch = useAppDispatch();
  // The card is 35% of the window's height and 80% of its width.
  const window = useWindowDimensions();
  // Each field has its own selector, so no selector builds a new object, which a comparison by
  // reference would take for a change on every run.
  const visible = useAppSelector((state) => state.firstTimePopup.isVisible);
  const title = useAppSelector((state) => state.firstTimePopup.title);
  const subtitle = useAppSelector((state) => state.firstTimePopup.subtitle);
  const iconName = useAppSelector((state) => state.firstTimePopup.iconName);
  const iconType = useAppSelector((state) => state.firstTimePopup.iconType);
  const iconColor = useAppSelector((state) => state.firstTimePopup.iconColor);

  return (
    <AppModal visible={visible} label={title}>
      <View style={styles.backdrop}>
        <View style={[styles.card, { height: window.height * 0.35, width: window.width * 0.8 }]} testID="tip-modal">
          <View style={styles.body}>
            <Text style={styles.title}>{title}</Text>
            <Icon font={iconType} name={iconName} size={50} color={iconColor} />
            <Text style={styles.subtitle}>{subtitle}</Text>
          </View>
          <Button
            label="Dismiss"
            size="button"
            onPress={() => dispatch(closeAndSave(false))}
            style={styles.dismiss}
            labelStyle={styles.dismissText}
          />
        </View>
      </View>
    </AppModal>
  );
}

/**
 * The button takes 30% of the card and the body fills the rest: in a window 800 high the card is
 * 280, the button 84 and the body 196. The button reaches the card's edges, so overflow hidden is
 * what rounds its lower corners.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: styleVariables.scrimFaint, alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: styleVariables.background,
    borderRadius: 5,
    overflow: 'hidden',
  },
  body: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly' },
  title: { fontSize: fontSizes.titleLarge, color: styleVariables.contentTextColor },
  subtitle: { fontSize: fontSizes.subtitle, color: styleVariables.softTextColor, textAlign: 'center', marginHorizontal: spacing.smPlus },
  dismiss: {
    alignSelf: 'stretch',
    height: '30%',
    backgroundColor: styleVariables.brandPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Bold and large enough for white to read on the brand colour.
  dismissText: { color: styleVariables.inverseTextColor },
});
