/*
 * Follows a trip's share link from the backend's answer to the system sheet and the passenger's
 * alert. Tables check the two pure steps, reading the answer and choosing the notice. The whole
 * path then runs with only the backend call and the sheet mocked, so both steps stay real there.
 */
import { shareLinkOf, shareNotice, shareTrip, SHARE_TEXT, SHARE_TITLE } from './shareTrip';
import * as ApiService from '../../api/ApiService';
import { shareLink } from '../../platform/share';
import { lastAlert, recordedAlerts } from '../../test/alerts';

// Jest hoists these mocks above the imports, so shareTrip itself receives the fake functions.
jest.mock('../../api/ApiService', () => ({ getTripShareLink: jest.fn() }));
jest.mock('../../platform/share', () => ({ shareLink: jest.fn() }));

const getLink = jest.mocked(ApiService.getTripShareLink);
const share = jest.mocked(shareLink);
const URL = 'http://127.0.0.1:3000/share/42.1746360000.c2lnbmF0dXJl';

describe('the share link answer', () => {
  it.each([
    ['a signed address', { success: true, data: { url: URL, expires_at: 'x' } }, { kind: 'link', url: URL }],
    ['a refusal with its message', { success: false, message: 'Cette course est terminée.' }, { kind: 'failed', message: 'Cette course est terminée.' }],
    ['a refusal without one', { success: false }, { kind: 'failed', message: 'Impossible de créer le lien de partage' }],
    ['an address that is no web address', { success: true, data: { url: 'javascript:alert(1)' } }, { kind: 'failed', message: 'Impossible de créer le lien de partage' }],
    ['no address', { success: true, data: {} }, { kind: 'failed', message: 'Impossible de créer le lien de partage' }],
    ['no answer', undefined, { kind: 'failed', message: 'Impossible de créer le lien de partage' }],
  ])('%s', (_name, result, expected) => {
    // An undefined answer is what shareTrip passes on when the request throws, so it must read as
    // a failure too.
    expect(shareLinkOf(result)).toEqual(expected);
  });

  it.each([
    ['shared', undefined],
    ['dismissed', undefined],
    ['copied', 'Lien copié'],
    ['failed', 'Erreur'],
  ] as const)('a link %s is told with %s', (outcome, title) => {
    expect(shareNotice(outcome)?.title).toBe(title);
  });
});

describe('sharing the trip', () => {
  beforeEach(() => {
    // This clears the recorded calls but keeps the set answers, so both defaults are set again
    // after a test that changed one.
    jest.clearAllMocks();
    getLink.mockResolvedValue({ success: true, data: { url: URL } });
    // "copied" leaves an alert to check; "shared" would leave none.
    share.mockResolvedValue('copied');
  });

  it('hands the link to the system and says it was copied', async () => {
    await shareTrip(42, () => false);
    expect(getLink).toHaveBeenCalledWith(42);
    expect(share).toHaveBeenCalledWith({ title: SHARE_TITLE, text: SHARE_TEXT, url: URL });
    expect(lastAlert()).toMatchObject({ title: 'Lien copié', message: 'Le lien de suivi de votre trajet a été copié dans le presse-papiers.' });
  });

  it('shows the backend’s refusal and shares nothing', async () => {
    getLink.mockResolvedValue({ success: false, message: 'Cette course est terminée.' });
    await shareTrip(42, () => false);
    expect(share).not.toHaveBeenCalled();
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message: 'Cette course est terminée.' });
  });

  it('drops a link that arrives after the screen closed', async () => {
    // Closed at the first check: the link is still requested, but the sheet never opens.
    await shareTrip(42, () => true);
    expect(share).not.toHaveBeenCalled();
    expect(recordedAlerts).toHaveLength(0);
  });
});
