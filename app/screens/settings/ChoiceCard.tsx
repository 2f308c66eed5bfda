import { memo } from 'react';
import { Text, View } from 'react-native';

import { Card, Chip, Muted } from '../../ui/controls';
import { useCardStyles } from './cardStyles';

export interface Choice<T extends number | string = number> {
  value: T;
  label: string;
}

export interface ChoiceCardProps<T extends number | string = number> {
  title: string;
  note: string;
  choices: readonly Choice<T>[];
  /** The stored value; a value that is none of the choices leaves every chip inactive. */
  selected: unknown;
  onSelect: (value: T) => void;
}

/** A card offering one value among a few, as a row of chips. */
function ChoiceCardView<T extends number | string>({ title, note, choices, selected, onSelect }: ChoiceCardProps<T>) {
  const cardStyles = useCardStyles();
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
}

export const ChoiceCard = memo(ChoiceCardView) as typeof ChoiceCardView;
