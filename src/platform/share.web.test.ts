/*
 * Runs the web shareLink against fake navigators, one for each route through it: the share sheet,
 * the clipboard as second choice, or neither. A case installs its navigator before the call, then
 * checks the outcome and what reached the clipboard; afterEach puts the real one back.
 */
import { shareLink } from './share.web';

const content = { title: 'Mon trajet Movira', text: 'Suivez mon trajet :', url: 'https://movira.test/share/1.2.abc' };

/**
 * shareLink tells a closed sheet from a refusal by error.name, so the name is set, not just the
 * message.
 */
function abort(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

type Browser = { share?: jest.Mock; canShare?: jest.Mock; clipboard?: { writeText: jest.Mock } };

function withNavigator(browser: Browser) {
  // Without configurable, the next case and afterEach could not define the property again.
  Object.defineProperty(globalThis, 'navigator', { value: browser, configurable: true });
}

describe('sharing a link on web', () => {
  const original = globalThis.navigator;
  afterEach(() => Object.defineProperty(globalThis, 'navigator', { value: original, configurable: true }));

  it.each<[string, () => Browser, string, boolean]>([
    ['the Web Share API', () => ({ share: jest.fn(async () => undefined), clipboard: { writeText: jest.fn(async () => undefined) } }), 'shared', false],
    ['a share sheet the user closes', () => ({ share: jest.fn(async () => Promise.reject(abort('AbortError'))), clipboard: { writeText: jest.fn() } }), 'dismissed', false],
    ['a share the browser refuses: copied', () => ({ share: jest.fn(async () => Promise.reject(abort('NotAllowedError'))), clipboard: { writeText: jest.fn(async () => undefined) } }), 'copied', true],
    ['a link the browser cannot share: copied', () => ({ share: jest.fn(), canShare: jest.fn(() => false), clipboard: { writeText: jest.fn(async () => undefined) } }), 'copied', true],
    ['no Web Share API: copied', () => ({ clipboard: { writeText: jest.fn(async () => undefined) } }), 'copied', true],
    ['a clipboard that refuses', () => ({ clipboard: { writeText: jest.fn(async () => Promise.reject(new Error('denied'))) } }), 'failed', true],
    ['neither', () => ({}), 'failed', false],
  ])('%s', async (_name, make, outcome, copied) => {
    // Rows hold factories, so a case starts with mocks that have recorded no calls.
    const browser = make();
    withNavigator(browser);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await shareLink(content)).toBe(outcome);
    if (browser.clipboard) {
      // The link goes alone, without title or text. A clipboard that rejects still counts one
      // call, though the outcome is 'failed'.
      expect(browser.clipboard.writeText.mock.calls).toEqual(copied ? [[content.url]] : []);
    }
  });
});
