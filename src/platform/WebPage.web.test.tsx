/*
 * Checks the web page component by rendering it with the test renderer and reading the props given
 * to the iframe, since no real frame loads here. The source and sandbox props are compared
 * directly; messages are observed through a fake `contentWindow`, and the load event is raised by
 * calling `onLoad` by hand.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { WebPage } from './WebPage.web';

interface HostNode {
  type: string;
  props: Record<string, unknown>;
  children: HostNode[] | null;
}

/**
 * The component wraps its iframe in a View, so the frame is the root's first child.
 */
function frameProps(element: ReactElement): Record<string, unknown> {
  const root = render(element).toJSON() as HostNode;
  const frame = root.children?.[0];
  expect(frame?.type).toBe('iframe');
  return frame?.props ?? {};
}

describe('WebPage on web', () => {
  it('shows generated html through srcdoc in a sandbox without same-origin', () => {
    const props = frameProps(<WebPage html="<p>carte</p>" scrollEnabled={false} testID="map" />);
    expect(props).toMatchObject({ srcDoc: '<p>carte</p>', sandbox: 'allow-scripts', scrolling: 'no' });
    expect(props.src).toBeUndefined();
  });

  it('loads an address through src', () => {
    const props = frameProps(<WebPage url="https://movira.app/aide" />);
    expect(props).toMatchObject({ src: 'https://movira.app/aide', sandbox: 'allow-scripts' });
    expect(props.srcDoc).toBeUndefined();
  });
});

describe('messages to the page', () => {
  it('posts each new message, and the last one again once the page has loaded', () => {
    const postMessage = jest.fn();
    // Host refs are null under the test renderer unless this supplies an object, and the optional
    // chaining would then silently post nothing.
    const options = { createNodeMock: () => ({ contentWindow: { postMessage } }) };
    const view = render(<WebPage html="<p>carte</p>" message="un" />, options);
    expect(postMessage.mock.calls).toEqual([['un', '*']]);
    // An unchanged message leaves the effect's dependency equal, so this rerender posts nothing.
    view.rerender(<WebPage html="<p>carte</p>" message="un" />);
    view.rerender(<WebPage html="<p>carte</p>" message="deux" />);
    expect(postMessage.mock.calls).toEqual([['un', '*'], ['deux', '*']]);
    const frame = view.toJSON() as unknown as { children: { props: { onLoad: () => void } }[] };
    frame.children[0].props.onLoad();
    expect(postMessage.mock.calls).toEqual([['un', '*'], ['deux', '*'], ['deux', '*']]);
  });
});
