import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type StyleProp, type TextStyle } from 'react-native';

import { styleVariables } from '../ui/theme';

export interface LabelledTextInputProps {
  label?: string;
  labelStyle?: StyleProp<TextStyle>;
  placeholder?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  style?: StyleProp<TextStyle>;
  underlineColorAndroid?: string;
  accessibilityLabel?: string;
  testID?: string;
}

/** A text field with an optional label above it, and no frame of its own. */
export function LabelledTextInput({
  label,
  labelStyle,
  placeholder = '',
  value = '',
  onChangeText,
  maxLength = 50,
  keyboardType = 'default',
  style,
  underlineColorAndroid = 'transparent',
  accessibilityLabel,
  testID,
}: LabelledTextInputProps) {
  return (
    <View>
      {label !== undefined && <Text style={labelStyle}>{label}</Text>}
      <TextInput
        style={[styles.field, style]}
        placeholder={placeholder}
        placeholderTextColor={styleVariables.lightTextColor}
        value={value}
        onChangeText={onChangeText}
        maxLength={maxLength}
        keyboardType={keyboardType}
        underlineColorAndroid={underlineColorAndroid}
        accessibilityLabel={accessibilityLabel ?? (label || placeholder || undefined)}
        testID={testID}
      />
    </View>
  );
}

// No room of the field's own: the caller's style says all of it (a reset, not a step of the scale).
const styles = StyleSheet.create({ field: { padding: 0 } });
