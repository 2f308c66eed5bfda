import { memo } from 'react';
import { Text, View } from 'react-native';

import { Card, Chip, Muted } from '../../ui/controls';
import { cardStyles } from './cardStyles';

export interface Choice {
  value: number;
  label: string;
}

export interface ChoiceCardProps {
  title: string;
  note: string;
  choices: readonly Choice[];
  /** The stored value; a value that is none of the choices leaves every chip inactive. */
  selected: unknown;
  onSelect: (value: number) => void;
}

/** A card offering one value among a few, as a row of chips. */
export const ChoiceCard = memo(function ChoiceCard({ title, note, choices, selected, onSelect }: ChoiceCardProps) {
  return (
    <Card style={cardStyles.card}>
      <Text style={cardStyles.title}>{title}</Text>
      <Muted style={cardStyles.note}>{note}</Muted>
      <View style={cardStyles.chips}>
        {choices.map((choice) => (
          <Chip
            key={choice.value}
            label={choice.label}
            active={selected === choice.value}
            onPress={() => onSelect(choice.value)}
          />
        ))}
      </View>
    </Card>
  );
});
