/*
 * Checks the two forms of the star rating: buttons that report the pressed star, and a read-only
 * display with a single label. The table at the end covers rounding and out-of-range values, for
 * the label and the filled stars together.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import StarRating, { ratingLabel } from './StarRating';

describe('StarRating', () => {
  it('gives the pressed star and marks the stars up to the value as selected', () => {
    const onChange = jest.fn();
    render(<StarRating value={2} onChange={onChange} />);
    const stars = screen.getAllByRole('button');
    expect(stars.map((star) => star.props.accessibilityLabel)).toEqual([
      '1 étoile',
      '2 étoiles',
      '3 étoiles',
      '4 étoiles',
      '5 étoiles',
    ]);
    // With a value of 2, stars 1 and 2 satisfy star <= filled and the other three do not.
    expect(stars.map((star) => star.props.accessibilityState.selected)).toEqual([true, true, false, false, false]);
    expect(screen.getAllByText('⭐')).toHaveLength(5);
    for (const star of stars) expect(star).toHaveStyle({ minWidth: 44, minHeight: 44 });
    fireEvent.press(screen.getByRole('button', { name: '4 étoiles' }));
    expect(onChange).toHaveBeenCalledWith(4);
  });

  it('offers nothing to press when read-only, even with onChange', () => {
    const onChange = jest.fn();
    render(<StarRating value={3} onChange={onChange} readOnly testID="stars" />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('stars'));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByLabelText('3 sur 5')).toBeTruthy();
  });

  // The label keeps the clamped value while the stars round it: 4.5 reads "4.5 sur 5" but fills 5,
  // and 4.4 fills 4. Values outside 0 to 5 are clamped, so 7 gives 5 and -1 gives 0; NaN counts as
  // 0.
  it.each([
    [4.5, '4.5 sur 5', 5],
    [4.4, '4.4 sur 5', 4],
    [0, '0 sur 5', 0],
    [7, '5 sur 5', 5],
    [-1, '0 sur 5', 0],
    [Number.NaN, '0 sur 5', 0],
  ])('shows %p as %j with %p filled stars', (value, label, filled) => {
    render(<StarRating value={value} />);
    expect(ratingLabel(value)).toBe(label);
    // Read-only stars are hidden one by one behind the label of their row, so these queries must
    // include hidden elements.
    expect(screen.queryAllByText('⭐', { includeHiddenElements: true })).toHaveLength(5);
    expect(screen.queryAllByTestId('star-on', { includeHiddenElements: true })).toHaveLength(filled);
    const faded = screen.queryAllByTestId('star-off', { includeHiddenElements: true });
    expect(faded).toHaveLength(5 - filled);
    for (const star of faded) expect(star).toHaveStyle({ opacity: 0.3 });
  });
});
