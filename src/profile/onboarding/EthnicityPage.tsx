/*
 * Shows the second step of the registration wizard, where a dropdown and a pair of gender words
 * report choices through one setter. The page keeps no answers itself: the ids come in as props,
 * and each choice goes out under the name of its record field. A refusal from the server appears
 * under the control whose field it names.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontSizes, spacing, styleVariables } from '../../ui/theme';
import { LabelledDropdown } from '../LabelledDropdown';
import { ethnicities, ethnicityText } from '../tables';

import { FieldMessage } from './FieldMessage';
import { GenderWords } from './GenderWords';
import { pageStyles } from './styles';
import type { FieldProblem } from './wizard';

export interface EthnicityPageProps {
  /**
   * The name must be the record's own field name, because the wizard also clears a shown refusal
   * by comparing it with this name.
   */
  _setField: (name: string, value: unknown) => void;
  /**
   * Counts from 1, while the dropdown's index counts from 0: picking the first option (index 0)
   * stores 1.
   */
  ethnicityId: number;
  /**
   * 1 is Male and 2 is Female; with any other value neither word is highlighted.
   */
  desiredGenderId: number;
  /** A refusal of the registration about a field of this page. */
  problem?: FieldProblem;
}

/** Wizard page 2: own ethnicity and the gender the person is interested in. */
export function EthnicityPage({ _setField, ethnicityId, desiredGenderId, problem }: EthnicityPageProps) {
  // Worked out once, when the page comes into view: coming back shows the last choice.
  const [shownValue] = useState(() => ethnicityText(ethnicityId));

  return (
    <View style={pageStyles.page}>
      <Text style={pageStyles.heading}>My ethnicity is</Text>
      <LabelledDropdown
        accessibilityLabel="Ethnicity"
        defaultValue={shownValue}
        options={ethnicities}
        onSelect={(index) => _setField('ethnicityId', parseInt(String(index), 10) + 1)}
        containerStyle={styles.dropdown}
        buttonStyle={styles.button}
        buttonTextStyle={styles.buttonText}
        dropdownStyle={styles.list}
        dropdownTextStyle={styles.listText}
      />
      <FieldMessage problem={problem} field="ethnicityId" />
      <Text style={pageStyles.heading}>and I&apos;m interested in</Text>
      <GenderWords label="Interested in" selectedId={desiredGenderId} onChoose={(id) => _setField('desiredGenderId', id)} />
      <FieldMessage problem={problem} field="desiredGenderId" />
    </View>
  );
}

/**
 * The button's text borrows the heading colour, so the chosen value reads as part of the sentence.
 */
const styles = StyleSheet.create({
  dropdown: { marginVertical: spacing.lg },
  button: {
    height: 50,
    borderWidth: 1,
    borderColor: styleVariables.neutralColor,
    borderRadius: 4,
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
  },
  buttonText: { fontSize: fontSizes.display, fontWeight: 'bold', textAlign: 'center', color: pageStyles.heading.color },
  list: { borderWidth: 3, borderColor: styleVariables.neutralColor },
  listText: { fontSize: fontSizes.heading, textAlign: 'center' },
});
