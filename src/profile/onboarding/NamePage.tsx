/*
 * Collects the first name, age and own gender on one wizard page. The inputs are controlled: each
 * edit goes out through the setter, and the text shown is whatever comes back as a prop. Messages
 * about a refused registration sit under the field they concern.
 */
import { StyleSheet, Text, View } from 'react-native';

import { logPersonal } from '../../platform/log';
import { Row } from '../../ui/Row';
import { fontSizes, spacing, styleVariables } from '../../ui/theme';
import { LabelledTextInput } from '../LabelledTextInput';

import { FieldMessage } from './FieldMessage';
import { GenderWords } from './GenderWords';
import { pageStyles } from './styles';
import type { FieldProblem } from './wizard';

export interface NamePageProps {
  /**
   * Typing an age calls this three times in one event, so each call must build on the record the
   * one before left. The wizard's setter does this by reading the record from a ref.
   */
  _setField: (name: string, value: unknown) => void;
  genderId: number;
  firstName: string;
  lastName: string;
  /**
   * Kept as text, since it goes straight into the input; an emptied field is '' and not 0.
   */
  age: string;
  /** A refusal of the registration about a field of this page. */
  problem?: FieldProblem;
}

/** Wizard page 1: first name, age and own gender. */
export function NamePage({ _setField, genderId, firstName, age, problem }: NamePageProps) {
  return (
    <View style={pageStyles.page}>
      <Text style={pageStyles.heading}>My name is</Text>
      <LabelledTextInput
        placeholder="Name"
        value={firstName}
        maxLength={50}
        onChangeText={(text) => _setField('firstName', text)}
        style={[styles.field, styles.nameField]}
        underlineColorAndroid={styleVariables.neutralColor}
      />
      <FieldMessage problem={problem} field="firstName" />
      <Row style={styles.ageRow}>
        <Text style={styles.ageText}>I am</Text>
        <LabelledTextInput
          placeholder="Age"
          value={age}
          maxLength={2}
          keyboardType="numeric"
          onChangeText={(typed) => {
            // Digits only: whatever else a keyboard offers is no part of an age.
            const text = typed.replace(/[^0-9]/g, '');
            // The filtered text is what gets stored, so typing '2a' leaves '2' in the field, and
            // input without digits gives an empty age.
            _setField('age', text);
            // Once an age is typed the search range goes as the texts the form always sent.
            _setField('searchAgeMin', '18');
            // Both bounds are texts like the age, and they are set again on each edit of it.
            _setField('searchAgeMax', '30');
          }}
          style={[styles.field, styles.ageField]}
          underlineColorAndroid={styleVariables.neutralColor}
        />
        <Text style={styles.ageText}>years old,</Text>
      </Row>
      <FieldMessage problem={problem} field="age" />
      <Text style={pageStyles.heading}>and I am a</Text>
      <GenderWords
        label="I am a"
        selectedId={genderId}
        onChoose={(id) => {
          // The setter does not change the prop within this handler, so the value logged next is
          // the gender from before the tap.
          _setField('genderId', id);
          logPersonal(genderId);
        }}
      />
      <FieldMessage problem={problem} field="genderId" />
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    fontSize: fontSizes.heading,
    textAlign: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: styleVariables.neutralColor,
    marginVertical: spacing.md,
  },
  nameField: { width: 200 },
  ageField: { width: 80, marginHorizontal: spacing.sm },
  ageRow: { justifyContent: 'center', marginVertical: spacing.md },
  ageText: { fontSize: fontSizes.display, color: pageStyles.heading.color, textAlign: 'center' },
});
