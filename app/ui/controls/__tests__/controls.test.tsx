import { fireEvent, render, screen } from '@testing-library/react-native';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { Line } from '../../../api/records';
import { offContract } from '../../../testing/fixtures';
import { DARK_PALETTE, Ink, LIGHT_PALETTE, Theme, tintFill, tintOutline } from '../../theme';
import { LookProvider } from '../../look';
import {
  AlertBanner,
  Btn,
  Card,
  Chip,
  ErrorBanner,
  LineBadge,
  LineColorDot,
  Loading,
  ModeDot,
  Muted,
  SectionTitle,
  type BtnVariant,
} from '..';

type TestNode = typeof screen.UNSAFE_root;

/** The flattened style a Pressable draws in the given pressed state. */
function pressableStyle(pressed: boolean, index = 0) {
  // The Pressable itself, whose style is a function of its pressed state.
  const pressables = screen.UNSAFE_root.findAll(
    (node: TestNode) => typeof node.type !== 'string' && typeof node.props.style === 'function',
  );
  const style = pressables[index].props.style as (state: PressableStateCallbackType) => StyleProp<ViewStyle>;
  return StyleSheet.flatten(style({ pressed })) ?? {};
}

/** The host view announced as an alert. */
function alertBox() {
  const [box] = screen.UNSAFE_root.findAll(
    (node: TestNode) => typeof node.type === 'string' && node.props.accessibilityRole === 'alert',
  );
  return StyleSheet.flatten(box.props.style);
}

function textStyle(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

describe('Btn', () => {
  it.each<[BtnVariant | undefined, string, string]>([
    // The accent's fill, whose white label reads at WCAG AA.
    [undefined, Theme.accentFill, Ink.white],
    ['primary', Theme.accentFill, Ink.white],
    ['soft', Theme.cardAlt, Theme.text],
    ['danger', '#5b1d2b', '#ffd5de'],
    ['live', '#12452f', Theme.live],
  ])('variant %p is filled %s with a %s label', (variant, fill, labelColor) => {
    render(<Btn label="Valider" onPress={() => {}} variant={variant} />);
    expect(pressableStyle(false).backgroundColor).toBe(fill);
    expect(textStyle('Valider').color).toBe(labelColor);
  });

  it('ghost has no fill, a border outline and a muted label', () => {
    render(<Btn label="Fermer" onPress={() => {}} variant="ghost" />);
    expect(pressableStyle(false)).toMatchObject({ backgroundColor: 'transparent', borderWidth: 1, borderColor: Theme.border });
    expect(textStyle('Fermer').color).toBe(Theme.muted);
  });

  it.each([
    [false, 54, 16, 16],
    [true, 38, 12, 13],
  ])('small=%p: minimum height %p, corners %p, %p-point label on one line', (small, minHeight, radius, fontSize) => {
    render(<Btn label="Partager" onPress={() => {}} small={small} />);
    expect(pressableStyle(false)).toMatchObject({ minHeight, borderRadius: radius });
    expect(textStyle('Partager').fontSize).toBe(fontSize);
    expect(screen.getByText('Partager').props.numberOfLines).toBe(1);
  });

  it('is announced as a button and calls onPress once per press', () => {
    const onPress = jest.fn();
    render(<Btn label="⭐ Ajouter" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: '⭐ Ajouter' }));
    fireEvent.press(screen.getByRole('button', { name: '⭐ Ajouter' }));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('takes the pressed look while held down', () => {
    render(<Btn label="OK" onPress={() => {}} />);
    expect(pressableStyle(false).opacity).toBeUndefined();
    expect(pressableStyle(true)).toMatchObject({ opacity: 0.85, transform: [{ scale: 0.985 }] });
  });

  it('when disabled ignores presses and stays at 40 % without a pressed look', () => {
    const onPress = jest.fn();
    render(<Btn label="Effacer" onPress={onPress} disabled variant="danger" />);
    fireEvent.press(screen.getByRole('button', { name: 'Effacer' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Effacer' })).toBeDisabled();
    for (const pressed of [false, true]) {
      const style = pressableStyle(pressed);
      expect(style.opacity).toBe(0.4);
      expect(style.transform).toBeUndefined();
    }
  });

  it('applies the caller style last', () => {
    render(<Btn label="A" onPress={() => {}} style={{ flex: 1, borderRadius: 3 }} />);
    expect(pressableStyle(true)).toMatchObject({ flex: 1, borderRadius: 3, opacity: 0.85 });
  });
});

describe('Card', () => {
  it('is a plain container without onPress, with no strip unless an accent is given', () => {
    render(
      <Card>
        <Text>Contenu</Text>
      </Card>,
    );
    expect(screen.getByText('Contenu')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('card-accent')).toBeNull();
  });

  it('draws a 4-point strip in its accent colour', () => {
    render(
      <Card accent="#005CA9">
        <Text>x</Text>
      </Card>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('card-accent').props.style)).toMatchObject({
      width: 4,
      backgroundColor: '#005CA9',
    });
  });

  it('with onPress is a button with the pressed look and the caller style last', () => {
    const onPress = jest.fn();
    render(
      <Card onPress={onPress} accessibilityLabel="Comédie" style={{ marginBottom: 12 }}>
        <Text>Comédie</Text>
      </Card>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Comédie' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(pressableStyle(false)).toMatchObject({ backgroundColor: Theme.card, borderRadius: 16, overflow: 'hidden', marginBottom: 12 });
    expect(pressableStyle(true)).toMatchObject({ opacity: 0.85, transform: [{ scale: 0.985 }] });
  });
});

describe('LineBadge', () => {
  // Lines without the fields a test leaves out, as a server of another version could send them.
  const line = (overrides: Partial<Line>): Line => offContract<Line>({ id: 'x', shortName: 'X', ...overrides });

  it.each<[string, Partial<Line>, string, string]>([
    // White reads at 4.2:1 on the default tram purple: the label takes the dark ink.
    ['a tram line without colour', { mode: 'tram' }, '#8b5cf6', '#111827'],
    ['a bus line without colour', { mode: 'bus' }, '#64748b', '#ffffff'],
    ['a line without mode or colour', {}, '#64748b', '#ffffff'],
    ['a colourless line with its own text colour', { mode: 'tram', textColor: '#000000' }, '#8b5cf6', '#000000'],
    ['a light line', { color: '#FFDD00' }, '#FFDD00', '#111827'],
    ['a dark line', { color: '#005CA9' }, '#005CA9', '#ffffff'],
    ['a line with both colours, readable', { color: '#FFDD00', textColor: '#5B21B6' }, '#FFDD00', '#5B21B6'],
    // Red on yellow reads at 3.4:1: the operator's text colour gives way.
    ['a line whose text colour does not read on it', { color: '#FFDD00', textColor: '#FF0000' }, '#FFDD00', '#111827'],
    // TaM's tram 2: no text colour given, white would read at 2.8:1 on its orange.
    ['line 2', { color: '#EF7D00', mode: 'tram' }, '#EF7D00', '#111827'],
    ['line 4', { color: '#4B2A0E', textColor: '#FFFFFF', mode: 'tram' }, '#4B2A0E', '#FFFFFF'],
  ])('%s', (_name, overrides, fill, text) => {
    render(<LineBadge line={line(overrides)} />);
    expect(StyleSheet.flatten(screen.getByLabelText('Ligne X').props.style).backgroundColor).toBe(fill);
    expect(textStyle('X').color).toBe(text);
  });

  // TaM's tram colours against the two backgrounds: outlined where they do not reach 3:1.
  it.each<[string, string, 'dark' | 'light', string | undefined]>([
    ['line 4’s dark brown', '#4B2A0E', 'dark', DARK_PALETTE.muted],
    ['line 4’s dark brown', '#4B2A0E', 'light', undefined],
    ['line 1’s blue', '#005CA9', 'dark', DARK_PALETTE.muted],
    ['line 1’s blue', '#005CA9', 'light', undefined],
    ['line 3’s lime', '#C8D400', 'dark', undefined],
    ['line 3’s lime', '#C8D400', 'light', LIGHT_PALETTE.muted],
    ['line 2’s orange', '#EF7D00', 'dark', undefined],
    ['line 2’s orange', '#EF7D00', 'light', LIGHT_PALETTE.muted],
  ])('%s (%s) on the %s theme: outline %p', (_name, color, choice, outline) => {
    render(
      <LookProvider choice={choice}>
        <LineBadge line={line({ color })} />
      </LookProvider>,
    );
    const box = StyleSheet.flatten(screen.getByLabelText('Ligne X').props.style);
    expect(box.borderColor).toBe(outline);
    if (outline !== undefined) expect(box.borderWidth).toBeGreaterThan(0);
  });

  it.each<['dark' | 'light', string, string | undefined]>([
    ['dark', '#4B2A0E', DARK_PALETTE.muted],
    ['light', '#4B2A0E', undefined],
    ['light', '#C8D400', LIGHT_PALETTE.muted],
  ])('a line’s dot on the %s theme in %s: outline %p', (choice, color, outline) => {
    render(
      <LookProvider choice={choice}>
        <LineColorDot color={color} />
      </LookProvider>,
    );
    const dot = StyleSheet.flatten(screen.getByTestId('line-dot').props.style);
    expect(dot.backgroundColor).toBe(color);
    expect(dot.borderColor).toBe(outline);
  });

  it.each([
    [undefined, 42, 10.92, 17.64],
    [30, 30, 7.8, 12.6],
    [26, 26, 6.76, 10.92],
  ])('size %p: a %p square with corners %p and %p-point text', (size, side, radius, fontSize) => {
    render(<LineBadge line={line({ shortName: '14' })} size={size} />);
    const box = StyleSheet.flatten(screen.getByLabelText('Ligne 14').props.style);
    expect(box.width).toBe(side);
    expect(box.height).toBe(side);
    expect(box.borderRadius).toBeCloseTo(radius, 10);
    const text = textStyle('14');
    expect(text.fontSize).toBeCloseTo(fontSize, 10);
    expect(text.fontWeight).toBe('900');
    expect(screen.getByText('14').props.numberOfLines).toBe(1);
  });
});

describe('Chip', () => {
  it.each<[string, boolean, string | undefined, string, string, string]>([
    ['inactive', false, undefined, Theme.cardAlt, Theme.border, Theme.text],
    ['inactive, ignoring its colour', false, '#ff5d7a', Theme.cardAlt, Theme.border, Theme.text],
    ['active without colour', true, undefined, Theme.accentFill, Theme.accentFill, '#ffffff'],
    ['active "masquer"', true, Theme.badFill, Theme.badFill, Theme.badFill, '#ffffff'],
    // A line's own colour: white where it reaches AA (line 1's blue), dark where not (line 2's orange).
    ['active on a dark line colour', true, '#005CA9', '#005CA9', '#005CA9', '#ffffff'],
    ['active on a light line colour', true, '#EF7D00', '#EF7D00', '#EF7D00', '#111827'],
    ['active on a colour white is too pale for', true, '#ff5d7a', '#ff5d7a', '#ff5d7a', '#111827'],
  ])('%s', (_name, active, color, fill, outline, label) => {
    render(<Chip label="Ligne 1" onPress={() => {}} active={active} color={color} />);
    expect(pressableStyle(false)).toMatchObject({ backgroundColor: fill, borderColor: outline, borderWidth: 1 });
    expect(textStyle('Ligne 1')).toMatchObject({ color: label, fontSize: 13 });
  });

  it('is a button with the pressed look, and reports its state', () => {
    const onPress = jest.fn();
    render(<Chip label="Tous" onPress={onPress} active />);
    fireEvent.press(screen.getByRole('button', { name: 'Tous' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Tous' })).toBeSelected();
    expect(pressableStyle(true)).toMatchObject({ opacity: 0.85, transform: [{ scale: 0.985 }] });
  });
});

describe('text controls', () => {
  it('SectionTitle keeps its text and shows it in capitals, muted, with more room above', () => {
    render(<SectionTitle>Lignes</SectionTitle>);
    expect(textStyle('Lignes')).toMatchObject({
      textTransform: 'uppercase',
      fontSize: 12,
      color: Theme.muted,
      marginTop: 18,
      marginBottom: 8,
    });
  });

  it('Muted is 12-point muted text', () => {
    render(<Muted>Note</Muted>);
    expect(textStyle('Note')).toMatchObject({ fontSize: 12, color: Theme.muted });
  });

  it('ModeDot shows the emoji of its mode', () => {
    render(
      <>
        <ModeDot mode="tram" />
        <ModeDot mode="ferry" />
      </>,
    );
    expect(screen.getByText('🚊')).toBeOnTheScreen();
    expect(screen.getByText('🚌')).toBeOnTheScreen();
  });

  it('Loading shows an accent spinner and its caption', () => {
    render(<Loading label="Chargement…" />);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(Theme.accent);
    expect(textStyle('Chargement…').color).toBe(Theme.muted);
  });
});

describe('ErrorBanner', () => {
  it('without onRetry shows its message alone, tinted red', () => {
    render(<ErrorBanner message="Serveur injoignable." />);
    expect(textStyle('⚠️ Serveur injoignable.').color).toBe('#ffd5de');
    expect(screen.queryByRole('button')).toBeNull();
    expect(alertBox()).toMatchObject({
      backgroundColor: tintFill(Theme.bad),
      borderColor: tintOutline(Theme.bad),
      borderRadius: 12,
    });
    expect(tintFill(Theme.bad)).toBe('rgba(255, 93, 122, 0.12)');
    expect(tintOutline(Theme.bad)).toBe('rgba(255, 93, 122, 0.4)');
  });

  it('with onRetry has a small soft "Réessayer" button calling it once per press', () => {
    const onRetry = jest.fn();
    render(<ErrorBanner message="Délai dépassé." onRetry={onRetry} />);
    const retry = screen.getByRole('button', { name: 'Réessayer' });
    fireEvent.press(retry);
    expect(onRetry).toHaveBeenCalledTimes(1);
    fireEvent.press(retry);
    expect(onRetry).toHaveBeenCalledTimes(2);
    expect(pressableStyle(false)).toMatchObject({ backgroundColor: Theme.cardAlt, minHeight: 38 });
  });
});

describe('AlertBanner', () => {
  it.each([undefined, null, ''])('with description %p shows its title line alone', (description) => {
    render(<AlertBanner title="Travaux" description={description} />);
    expect(textStyle('⚠️ Travaux')).toMatchObject({ color: Theme.warn, fontWeight: '700' });
    expect(screen.getAllByText(/./)).toHaveLength(1);
  });

  it('shows its description in pale amber under the title, in a warn-tinted box', () => {
    render(<AlertBanner title="Travaux" description="Arrêt déplacé." />);
    expect(textStyle('Arrêt déplacé.').color).toBe('#ffe9b0');
    expect(alertBox()).toMatchObject({
      backgroundColor: tintFill(Theme.warn),
      borderColor: tintOutline(Theme.warn),
      borderRadius: 12,
    });
  });
});
