/*
 * Checks that the map for web draws the trip in an iframe that allows scripts and whose srcDoc
 * equals the page generated for the same places.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import RouteMap from './RouteMap.web';
import { generateMapHTML } from './mapPage';
import { TEST_LEAFLET_HEAD } from '../test/leaflet';

interface HostNode {
  type: string;
  props: Record<string, unknown>;
  children: HostNode[] | null;
}

/**
 * Depth-first search; a null tree gives undefined, and a text child has no type or children, so
 * its branch ends as a miss.
 */
function findFrame(node: HostNode | null): HostNode | undefined {
  if (!node) return undefined;
  if (node.type === 'iframe') return node;
  return (node.children ?? []).map(findFrame).find(Boolean);
}

describe('RouteMap on web', () => {
  it('shows the trip on the Leaflet page in a sandboxed frame', async () => {
    const departure = { display_name: 'Notre-Dame', lat: 48.852968, lon: 2.349902 };
    const destination = { display_name: 'Tour Eiffel', lat: 48.8583736, lon: 2.2922926 };
    render(<RouteMap departure={departure} destination={destination} />);
    // Until Leaflet's file is read, only an empty view is drawn.
    await waitFor(() => expect(findFrame(screen.toJSON() as HostNode)).toBeDefined());
    const frame = findFrame(screen.toJSON() as HostNode);
    expect(frame?.props).toMatchObject({
      srcDoc: generateMapHTML(departure, destination, null, { leaflet: TEST_LEAFLET_HEAD }),
      sandbox: 'allow-scripts',
    });
  });
});
