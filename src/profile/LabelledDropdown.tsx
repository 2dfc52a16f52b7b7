import { useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Icon } from '../ui/icons';
import { spacing, styleVariables } from '../ui/theme';

export interface LabelledDropdownProps {
  label?: string;
  labelStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  buttonStyle?: StyleProp<ViewStyle>;
  buttonTextStyle?: StyleProp<TextStyle>;
  dropdownStyle?: StyleProp<ViewStyle>;
  dropdownTextStyle?: StyleProp<TextStyle>;
  /** What the closed control shows before any choice. */
  defaultValue?: string;
  options: readonly string[];
  /** Called with the chosen position (from 0) and its text. */
  onSelect?: (index: number, value: string) => void;
  accessibilityLabel?: string;
  testID?: string;
}

/** "Ethnicity, Asian"; the name alone while the box shows no value. */
function nameWithValue(name: string | undefined, shown: string): string | undefined {
  const value = shown.trim();
  if (value === '') return name;
  return name === undefined ? value : `${name}, ${value}`;
}

/** Room kept free between an opened list and the window's edge. */
const EDGE = 8;
const MIN_LIST_HEIGHT = 120;

/**
 * A drop-down choice with an optional label. The opened list always takes the measured width of
 * the closed control and opens right under it (above it when there is no room below).
 */
export function LabelledDropdown({
  label,
  labelStyle,
  containerStyle,
  buttonStyle,
  buttonTextStyle,
  dropdownStyle,
  dropdownTextStyle,
  defaultValue = ' ',
  options,
  onSelect,
  accessibilityLabel,
  testID,
}: LabelledDropdownProps) {
  const window = useWindowDimensions();
  const button = useRef<View>(null);
  const [width, setWidth] = useState(0);
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState({ y: 0, height: 0, x: 0 });
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  const shown = chosen ?? (defaultValue === '' ? ' ' : defaultValue);

  const openList = () => {
    setOpen(true);
    button.current?.measureInWindow((x, y, _w, height) => setAnchor({ x, y, height }));
  };
  const choose = (index: number, option: string) => {
    setOpen(false);
    setChosen(option);
    onSelect?.(index, option);
  };

  const below = window.height - (anchor.y + anchor.height) - EDGE;
  const above = anchor.y - EDGE;
  const opensBelow = below >= MIN_LIST_HEIGHT || below >= above;
  const listPlace: ViewStyle = opensBelow
    ? { top: anchor.y + anchor.height, maxHeight: Math.max(MIN_LIST_HEIGHT, below) }
    : { bottom: window.height - anchor.y, maxHeight: above };

  return (
    <View style={[styles.container, containerStyle]}>
      {label !== undefined && <Text style={labelStyle}>{label}</Text>}
      <View>
        <Pressable
          ref={button}
          accessibilityRole="button"
          // The chosen value is part of the name: a listener hears what is chosen, not only what for.
          accessibilityLabel={nameWithValue(accessibilityLabel ?? label, shown)}
          aria-expanded={open}
          testID={testID}
          onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
          onPress={openList}
          style={buttonStyle}
        >
          <Text style={buttonTextStyle}>{shown}</Text>
        </Pressable>
        {/* Tells the closed box opens; drawn over it, it takes no touch of its own. */}
        <View style={styles.chevron} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <Icon font="Ionicons" name={open ? 'chevron-up' : 'chevron-down'} size={22} color={styleVariables.iconMutedColor} />
        </View>
      </View>
      <Modal
        transparent
        visible={open}
        animationType="none"
        accessibilityLabel={accessibilityLabel ?? label ?? 'Choices'}
        onRequestClose={() => setOpen(false)}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close the list"
          style={StyleSheet.absoluteFill}
          onPress={() => setOpen(false)}
        />
        <View testID={`${testID ?? 'dropdown'}-list`} style={[styles.list, listPlace, { left: anchor.x, width }, dropdownStyle]}>
          <ScrollView keyboardShouldPersistTaps="handled" role="menu">
            {options.map((option, index) => (
              <Pressable
                key={`${index}:${option}`}
                accessibilityRole="menuitem"
                onPress={() => choose(index, option)}
                style={({ pressed }) => [styles.item, pressed && styles.pressed]}
              >
                <Text style={[styles.itemText, dropdownTextStyle]}>{option}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  chevron: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
  container: { alignSelf: 'stretch', height: 70, margin: spacing.field, justifyContent: 'flex-start' },
  list: {
    position: 'absolute',
    backgroundColor: styleVariables.background,
    shadowColor: styleVariables.shadowColor,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  item: { paddingVertical: spacing.smPlus, paddingHorizontal: spacing.sm },
  pressed: { backgroundColor: styleVariables.pressedColor },
  itemText: { textAlign: 'center' },
});
