/*
 * A hook that ignores its handler and touches no history.
 */
import type { UseBrowserBack } from './browserBackTypes';

export const useBrowserBack: UseBrowserBack = () => {};
