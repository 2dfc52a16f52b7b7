import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontSizes, styleVariables } from '../../ui/theme';

const WORDS = [
  { id: 1, text: ' Male ' },
  { id: 2, text: ' Female ' },
] as const;

export interface GenderWordsProps {
  /** The id shown as chosen (1 Male, 2 Female); any other value highlights neither. */
  selectedId: number;
  onChoose: (id: number) => void;
  /** What the pair is a choice of, as a listener hears it. */
  label: string;
}

/**
 * The two tappable gender words, the chosen one in the strong info colour (the lighter one is too
 * faint on white even at this size). One of two is chosen, so they are a radio group (as the
 * editor's gender rows are): both targets announce which is.
 */
export function GenderWords({ selectedId, onChoose, label }: GenderWordsProps) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {WORDS.map((word) => {
        const selected = selectedId === word.id;
        return (
          // A pressable, not a pressable text: the browser's Enter reaches only the former.
          <Pressable key={word.id} accessibilityRole="radio" aria-checked={selected} onPress={() => onChoose(word.id)}>
            <Text style={[styles.word, { color: selected ? styleVariables.brandInfoStrong : styleVariables.neutralColor }]}>
              {word.text}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  word: { fontSize: fontSizes.display, fontWeight: 'bold', textAlign: 'center' },
});
