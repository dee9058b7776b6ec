/*
 * Checks the link from trip status to tone to pill colour: first the `statusTones` table and
 * `statusTone` on their own, then the colour that rendered badges really carry. Colours are
 * compared with the light theme, which a component rendered without further setup is expected to
 * use.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import Badge from './Badge';
import { TRIP_STATUSES } from '../api/trip';
import { statusTone, statusTones, themes } from '../theme';

const { toneColors } = themes.light;

/**
 * Climbs from the matched text to the view that holds the background, so another wrapper around
 * the text in `Badge` would break it. Flattening is needed because the style there is an array.
 */
function pillColor(label: string): unknown {
  const pill = screen.getByText(label).parent?.parent;
  return StyleSheet.flatten(pill?.props.style)?.backgroundColor;
}

describe('Badge', () => {
  it('has a tone for every trip status', () => {
    // Both lists are sorted since only membership counts; the spread copies `TRIP_STATUSES`, as
    // `sort` reorders in place.
    expect(Object.keys(statusTones).sort()).toEqual([...TRIP_STATUSES].sort());
  });

  // The grey rows cover unknown input: an unlisted word, nothing, a number, and 'toString', a name
  // that plain objects inherit and a bare key lookup would find.
  it.each([
    ['searching', 'orange'],
    ['en_route', 'green'],
    ['cancelled', 'red'],
    ['paused', 'grey'],
    [undefined, 'grey'],
    [42, 'grey'],
    ['toString', 'grey'],
  ])('gives the status %p the tone %p', (status, tone) => {
    expect(statusTone(status)).toBe(tone);
  });

  it('is coloured by its tone or by its status', () => {
    render(
      <>
        <Badge label="Recherche" tone="orange" />
        <Badge label="En route" status="en_route" />
        <Badge label="inconnu" status="inconnu" />
      </>,
    );
    expect(pillColor('Recherche')).toBe(toneColors.orange);
    expect(pillColor('En route')).toBe(toneColors.green);
    expect(pillColor('inconnu')).toBe(toneColors.grey);
  });
});
