/*
 * Runs the web hook on the test page's own window.history, through a component that renders
 * nothing. The two tests cover the two ways a screen closes: the browser's back, and an unmount.
 */
import { render } from '@testing-library/react-native';

import { useBrowserBack } from './browserBack.web';

function Page({ onBack }: { onBack: () => void }) {
  useBrowserBack(onBack);
  return null;
}

describe('browser back on web', () => {
  it('pushes an entry while shown; the browser back closes the screen once', () => {
    const onBack = jest.fn();
    const before = window.history.length;
    const view = render(<Page onBack={onBack} />);
    expect(window.history.length).toBe(before + 1);
    // What the browser does on its back button: the state below comes back, then popstate.
    window.history.replaceState(null, '');
    window.dispatchEvent(new PopStateEvent('popstate'));
    // The entry is already popped, so a second event must not close anything again.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(onBack).toHaveBeenCalledTimes(1);
    const back = jest.spyOn(window.history, 'back');
    view.unmount();
    // Another step back here would leave the page underneath.
    expect(back).not.toHaveBeenCalled();
  });

  it('takes its own entry off when the screen closes by its own control', () => {
    // Stubbed so that the call is counted without moving the history.
    const back = jest.spyOn(window.history, 'back').mockImplementation(() => undefined);
    const view = render(<Page onBack={jest.fn()} />);
    view.unmount();
    expect(back).toHaveBeenCalledTimes(1);
  });
});
