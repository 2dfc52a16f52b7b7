import { StyleSheet, Text, View } from 'react-native';

import { styleVariables } from '../../ui/theme';

const WORDS = [
  { id: 1, text: ' Male ' },
  { id: 2, text: ' Female ' },
] as const;

export interface GenderWordsProps {
  /** The id shown as chosen (1 Male, 2 Female); any other value highlights neither. */
  selectedId: number;
  onChoose: (id: number) => void;
}

/** The two tappable gender words, the chosen one in the info colour. */
export function GenderWords({ selectedId, onChoose }: GenderWordsProps) {
  return (
    <View style={styles.row}>
      {WORDS.map((word) => {
        const selected = selectedId === word.id;
        return (
          <Text
            key={word.id}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onChoose(word.id)}
            style={[styles.word, { color: selected ? styleVariables.brandInfo : styleVariables.neutralColor }]}
          >
            {word.text}
          </Text>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  word: { fontSize: 35, fontWeight: 'bold', textAlign: 'center' },
});
