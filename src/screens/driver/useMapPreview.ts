import { useEffect, useRef, useState } from 'react';

import type { TripOrder } from '../../api/trip';
import { useMountedRef } from '../../hooks/useMountedRef';
import { buildMapPreview, EMPTY_MAP_DATA, previewKey, type MapData, type PreviewGeo } from './mapPreview';

/**
 * The alert's map data. A build starts when the alert shows a request whose two texts differ
 * from the last ones built; only the latest build may change the data, and nothing after close.
 */
export function useMapPreview(visible: boolean, order: TripOrder | null, geo?: PreviewGeo): MapData {
  const [mapData, setMapData] = useState<MapData>(EMPTY_MAP_DATA);
  const builtKey = useRef('');
  const currentBuild = useRef(0);
  const mounted = useMountedRef();

  useEffect(() => {
    if (!visible || !order) return;
    const key = previewKey(order);
    if (key === builtKey.current) return;
    builtKey.current = key;
    currentBuild.current += 1;
    const build = currentBuild.current;
    void buildMapPreview(
      order,
      (patch) => {
        if (mounted.current && currentBuild.current === build) setMapData((data) => ({ ...data, ...patch }));
      },
      geo,
    );
  }, [visible, order, geo, mounted]);

  return mapData;
}
