import { makePng } from '../src/png';

/** The smallest real picture an upload accepts, for the backend's tests and the browser suites. */
export const tinyPng = makePng(4, 4, () => [200, 10, 10]);
