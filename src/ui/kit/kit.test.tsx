import { act, render, screen, userEvent } from '@testing-library/react-native';
import Smartphone from 'lucide-react-native/icons/smartphone';
import { useState } from 'react';
import { AccessibilityInfo, StyleSheet, useColorScheme } from 'react-native';

import { applyColorScheme } from '@/platform/colorScheme';
import { palettes, SchemeOverride, usePalette } from '@/ui/palette';
import { Text } from '@/ui/Text';
import {
  Announce,
  Badge,
  Banner,
  Button,
  Card,
  CardHeading,
  Checkbox,
  Choice,
  Failure,
  Field,
  IconTile,
  Kpi,
  Row,
  Section,
  Title,
} from './index';
import { revealDelta } from './keepInView';

function setup(ui: React.ReactElement) {
  const user = userEvent.setup();
  return { user, ...render(ui) };
}

describe('Text', () => {
  it('draws the weight with its face and sets the weight back to normal', () => {
    setup(
      <Text numberOfLines={1} style={[{ fontWeight: '700' }, { color: '#B91C1C' }]}>
        Gras
      </Text>,
    );
    const text = screen.getByText('Gras');
    expect(text).toHaveStyle({ fontFamily: 'Geist_700Bold', fontWeight: 'normal', color: '#B91C1C' });
    expect(text.props.numberOfLines).toBe(1);
  });
});

describe('Button', () => {
  it('presses when idle', async () => {
    const onPress = jest.fn();
    const { user } = setup(<Button title="Envoyer" icon={Smartphone} onPress={onPress} />);
    await user.press(screen.getByRole('button', { name: 'Envoyer' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('button-icon', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('while busy shows a spinner instead of its icon, ignores presses and says so', async () => {
    const onPress = jest.fn();
    const { user } = setup(<Button title="Envoyer" icon={Smartphone} busy onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Envoyer' });
    await user.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    // Seen only: the button itself says it is busy.
    expect(screen.getByTestId('button-spinner', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    expect(screen.queryByTestId('button-icon', { includeHiddenElements: true })).toBeNull();
  });

  it('when disabled keeps its icon at half opacity and ignores presses', async () => {
    const onPress = jest.fn();
    const { user } = setup(<Button title="Envoyer" icon={Smartphone} disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Envoyer' });
    await user.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(button).not.toBeBusy();
    expect(button).toHaveStyle({ opacity: 0.5 });
    expect(screen.getByTestId('button-icon', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

describe('Row', () => {
  it('without an action is no button and has no chevron', () => {
    setup(<Row icon={Smartphone} title="Mon téléphone" detail="Android 14" />);
    expect(screen.getByText('Mon téléphone')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('chevron', { includeHiddenElements: true })).toBeNull();
  });

  it('with an action is a button ending with a chevron', async () => {
    const onPress = jest.fn();
    const { user } = setup(<Row title="Mon téléphone" onPress={onPress} />);
    await user.press(screen.getByRole('button', { name: 'Mon téléphone' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('chevron', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('with an action and a right element shows the element instead of the chevron', () => {
    setup(<Row title="Facture" onPress={() => {}} right={<Badge tone="success">Payée</Badge>} />);
    expect(screen.getByText('Payée')).toBeOnTheScreen();
    expect(screen.queryByTestId('chevron', { includeHiddenElements: true })).toBeNull();
  });
});

describe('Failure', () => {
  it.each([
    ['a plain text', 'Quelque chose'],
    ['nothing', undefined],
    ['an error without words', new Error('')],
    ['a runtime’s own message', new Error('WebBrowser is already open, only one can be open at a time')],
    ['one of ours without words', Object.assign(new Error(' '), { userFacing: true })],
  ])('given %s shows the general message', (_name, error) => {
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    setup(<Failure error={error} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Une erreur est survenue.');
    expect(spoken).toHaveBeenLastCalledWith('Une erreur est survenue.');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the error’s own message and retries on request', async () => {
    const onRetry = jest.fn();
    const ours = Object.assign(new Error('Le service Kavix ne répond pas.'), { userFacing: true });
    const { user } = setup(<Failure error={ours} onRetry={onRetry} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Le service Kavix ne répond pas.');
    await user.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('Announce', () => {
  let spoken: jest.SpyInstance;
  beforeEach(() => {
    // The test runtime's AccessibilityInfo is already a mock: its calls are those of every test.
    spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    spoken.mockClear();
  });
  afterEach(() => spoken.mockRestore());

  it('reads a confirmation out as it appears, and not again when the screen redraws', () => {
    const view = setup(<Banner>Vos coordonnées ont été enregistrées.</Banner>);
    expect(spoken.mock.calls).toEqual([['Vos coordonnées ont été enregistrées.']]);
    view.rerender(<Banner>Vos coordonnées ont été enregistrées.</Banner>);
    expect(spoken).toHaveBeenCalledTimes(1);
    view.rerender(<Banner>L’appareil a été déconnecté.</Banner>);
    expect(spoken).toHaveBeenLastCalledWith('L’appareil a été déconnecté.');
  });

  it('reads the same error out again when it happens again', () => {
    const failed = () => Object.assign(new Error('Kavix ne répond pas.'), { userFacing: true });
    const view = setup(<Failure error={failed()} />);
    view.rerender(<Failure error={failed()} />);
    expect(spoken.mock.calls).toEqual([['Kavix ne répond pas.'], ['Kavix ne répond pas.']]);
  });

  it('reads nothing for empty words', () => {
    setup(<Announce message=" " />);
    expect(spoken).not.toHaveBeenCalled();
  });
});

describe('heading levels', () => {
  it('make the title the first level, a section the second and what it holds the third', () => {
    setup(
      <>
        <Title>Mon dossier</Title>
        <CardHeading>À traiter</CardHeading>
        <Section title="Rendez-vous">
          <CardHeading>Prochain</CardHeading>
          <Section title="Heure de début" />
        </Section>
      </>,
    );
    const levels = screen.getAllByRole('header').map((node) => [node.props.children, node.props['aria-level']]);
    expect(levels).toEqual([
      ['Mon dossier', 1],
      ['À traiter', 2],
      ['Rendez-vous', 2],
      ['Prochain', 3],
      ['Heure de début', 3],
    ]);
  });
});

describe('Field', () => {
  function Held({ initial, maxLength }: { initial: string; maxLength?: number }) {
    const [value, setValue] = useState(initial);
    return <Field label="Nom" value={value} onChangeText={setValue} maxLength={maxLength} />;
  }

  it('keeps a pasted text past its limit whole, and says by how much it is too long', async () => {
    const { user } = setup(<Held initial="" maxLength={5000} />);
    const input = screen.getByLabelText('Nom');
    await user.paste(input, 'a'.repeat(10_000));
    expect(input).toHaveDisplayValue('a'.repeat(10_000));
    expect(screen.getByText('Trop long de 5\u202f000 caractères : 5\u202f000 au plus.')).toBeOnTheScreen();
  });

  it.each([
    { name: 'far from the limit: nothing', length: 199, max: 250, shown: null },
    { name: 'near it: the count', length: 200, max: 250, shown: '200 / 250 caractères' },
    { name: 'at it: the count', length: 250, max: 250, shown: '250 / 250 caractères' },
    { name: 'one past it', length: 251, max: 250, shown: 'Trop long de 1 caractère : 250 au plus.' },
    { name: 'the default limit', length: 260, max: undefined, shown: 'Trop long de 10 caractères : 250 au plus.' },
  ])('$name', ({ length, max, shown }) => {
    setup(<Held initial={'a'.repeat(length)} maxLength={max} />);
    if (shown === null) expect(screen.queryByText(/caractère/)).toBeNull();
    else expect(screen.getByText(shown)).toBeOnTheScreen();
  });
});

describe('Kpi', () => {
  it('is announced as its value and label, and is not pressable without an action', () => {
    setup(<Kpi icon={Smartphone} value={3} label="Appareils" />);
    expect(screen.getByLabelText('3 Appareils')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with an action is a button of the same name', async () => {
    const onPress = jest.fn();
    const { user } = setup(<Kpi icon={Smartphone} value="12" label="Demandes" onPress={onPress} />);
    await user.press(screen.getByRole('button', { name: '12 Demandes' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Choice and Checkbox', () => {
  it('a choice tells whether it is selected and leaves the selecting to the screen', async () => {
    const onPress = jest.fn();
    const { user, rerender } = setup(<Choice label="Pour moi" onPress={onPress} />);
    const radio = screen.getByRole('radio', { name: 'Pour moi' });
    expect(radio).not.toBeChecked();
    await user.press(radio);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(radio).not.toBeChecked();
    rerender(<Choice label="Pour moi" selected onPress={onPress} />);
    expect(screen.getByRole('radio', { name: 'Pour moi' })).toBeChecked();
    expect(screen.getByTestId('choice-tick', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it.each([false, true])('a checkbox ticked=%p asks for the opposite', async (checked) => {
    const onChange = jest.fn();
    const { user } = setup(
      <Checkbox checked={checked} onChange={onChange}>
        J’accepte
      </Checkbox>,
    );
    const box = screen.getByRole('checkbox', { name: 'J’accepte' });
    if (checked) expect(box).toBeChecked();
    else expect(box).not.toBeChecked();
    await user.press(box);
    expect(onChange).toHaveBeenCalledWith(!checked);
  });
});

describe('IconTile', () => {
  it('scales its corners and its glyph with its size', () => {
    const glyph = jest.fn((_props: { color?: string; size?: number; strokeWidth?: number }) => null);
    render(<IconTile icon={glyph} tone="green" size={60} />);
    expect(StyleSheet.flatten(screen.root.props.style).borderRadius).toBeCloseTo(18.6);
    expect(glyph.mock.calls[0][0]).toEqual(expect.objectContaining({ color: '#FFFFFF', strokeWidth: 2.2 }));
    expect(glyph.mock.calls[0][0].size).toBeCloseTo(28.8);
  });
});

describe('press feedback', () => {
  it.each([
    ['Button', <Button key="b" title="Envoyer" onPress={() => {}} />],
    ['Card', <Card key="c" onPress={() => {}} />],
    ['Row', <Row key="r" title="Facture" onPress={() => {}} />],
    ['Kpi', <Kpi key="k" icon={Smartphone} value={3} label="Appareils" onPress={() => {}} />],
    ['Choice', <Choice key="h" label="Pour moi" onPress={() => {}} />],
    ['Checkbox', <Checkbox key="x" onChange={() => {}} />],
  ])('a pressable %s ripples in brandSoft', (_name, piece) => {
    render(piece);
    const ripples = screen.UNSAFE_root.findAll((node) => node.props.android_ripple !== undefined, { deep: false });
    expect(ripples.map((node) => node.props.android_ripple)).toEqual([{ color: palettes.light.brandSoft }]);
  });
});

describe('usePalette', () => {
  function Background() {
    return <Text>{usePalette().bg}</Text>;
  }

  afterEach(() => {
    act(() => applyColorScheme('system'));
    // The test renderer's phone is in light mode.
    jest.mocked(useColorScheme).mockImplementation(() => 'light');
  });

  it('follows the phone, then the theme the preferences force, at once', () => {
    jest.mocked(useColorScheme).mockImplementation(() => 'dark');
    render(<Background />);
    expect(screen.getByText('#07111F')).toBeOnTheScreen();
    act(() => applyColorScheme('light'));
    expect(screen.getByText('#F7F9FC')).toBeOnTheScreen();
  });

  it('gives way to an override for one part of the screen', () => {
    render(
      <>
        <Background />
        <SchemeOverride scheme="dark">
          <Background />
        </SchemeOverride>
      </>,
    );
    expect(screen.getByText('#F7F9FC')).toBeOnTheScreen();
    expect(screen.getByText('#07111F')).toBeOnTheScreen();
  });
});

describe('revealDelta', () => {
  // A visible part from 100 to 500 (400 high), a margin of 12.
  const visible = { top: 100, bottom: 500 };
  it.each([
    { name: 'both in view: no scroll', field: [150, 260], action: [380, 436], delta: 0 },
    { name: 'the action under the edge: down until it shows', field: [300, 410], action: [560, 616], delta: 128 },
    { name: 'the field under the edge, no action', field: [520, 630], action: null, delta: 142 },
    { name: 'the field above the top: up to it', field: [40, 150], action: null, delta: -72 },
    { name: 'an action above the field is not the form’s', field: [520, 630], action: [200, 256], delta: 142 },
    { name: 'both do not fit: the field alone', field: [300, 410], action: [900, 956], delta: 0 },
    {
      name: 'both do not fit and the field is low: the field alone',
      field: [600, 710],
      action: [1000, 1056],
      delta: 222,
    },
    { name: 'a field taller than the room: its top', field: [300, 900], action: null, delta: 188 },
  ])('$name', ({ field, action, delta }) => {
    const span = (pair: number[] | null) => (pair ? { top: pair[0], bottom: pair[1] } : null);
    expect(revealDelta(visible, span(field)!, span(action))).toBe(delta);
  });
});
