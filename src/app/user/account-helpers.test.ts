import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing';
import { formatExpiry, isEmail, pickedDate, sendForm, siteLink, startScreen, whatsappLink } from './account-helpers';

describe('formatExpiry', () => {
  it.each([
    { value: '2021-03-05', shown: 'Mar 5, 2021' },
    { value: '2021-12-25T18:30:00', shown: 'Dec 25, 2021' },
    { value: '2021-12-25 18:30:00', shown: 'Dec 25, 2021' },
    { value: '2022-01-09T00:00:00Z', shown: expect.stringMatching(/^Jan (8|9), 2022$/) },
    { value: String(new Date(2021, 2, 5, 12).getTime()), shown: 'Mar 5, 2021' },
    { value: new Date(2021, 2, 5, 12).getTime(), shown: 'Mar 5, 2021' },
    { value: '05/03/2021', shown: '05/03/2021' },
    { value: 'next week', shown: 'next week' },
    { value: '2021-13-45', shown: '2021-13-45' },
    { value: '', shown: '' },
    { value: null, shown: '' },
  ])('$value shows as $shown', ({ value, shown }) => {
    expect(formatExpiry(value)).toEqual(shown);
  });
});

describe('pickedDate', () => {
  it.each([
    { value: '1990-05-04T09:30:00', date: '1990-05-04' },
    { value: '1990-05-04', date: '1990-05-04' },
    { value: ['1990-05-04'], date: '1990-05-04' },
    { value: '0000-00-00', date: null },
    { value: undefined, date: null },
  ])('$value gives $date', ({ value, date }) => {
    expect(pickedDate(value)).toBe(date);
  });
});

describe('isEmail', () => {
  it.each([
    ['demo@zandori.test', true],
    ['first.last+tag@sub.example.com', true],
    ['a@b', true],
    ['a@', false],
    ['@b.co', false],
    ['a b@c.co', false],
    ['a@b..co', false],
    ['', false],
  ])('%s is %s', (text, ok) => {
    expect(isEmail(text)).toBe(ok);
  });
});

describe('addresses', () => {
  it.each([
    { base: 'https://wa.me/', venue: { whatsapp: '923001234567' }, link: 'https://wa.me/923001234567' },
    { base: 'https://wa.me/', venue: { whatsapp: ' 92 300/1#2 ' }, link: 'https://wa.me/92%20300%2F1%232' },
    { base: 'https://wa.me/', venue: { whatsapp: '   ' }, link: null },
    { base: 'https://wa.me/', venue: null, link: null },
  ])('WhatsApp for $venue', ({ base, venue, link }) => {
    expect(whatsappLink(base, venue)).toBe(link);
  });

  it.each([
    { id: 'gulberg', page: 'about-us', url: 'https://brand.test/gulberg/about-us' },
    { id: 'ä/ö', page: 'about-us', url: 'https://brand.test/%C3%A4%2F%C3%B6/about-us' },
    { id: undefined, page: 'terms-and-conditions', url: 'https://brand.test/terms-and-conditions' },
  ])('site page $page of $id', ({ id, page, url }) => {
    expect(siteLink('https://brand.test/', id, page)).toBe(url);
  });

  it.each([
    { APP_TYPE: 'VENUE', venue: { name: 'Zandori DHA' }, path: '/app/single_venue/Zandori%20DHA' },
    { APP_TYPE: 'VENUE', venue: {}, path: '/app/single_venue/Brand' },
    { APP_TYPE: 'VENDOR', venue: { name: 'X' }, path: '/vendor/venue_list' },
    { APP_TYPE: 'MULTICITY', venue: null, path: '/app/search' },
    { APP_TYPE: 'DEPARTMENT', venue: null, path: '/app/cat_group' },
    { APP_TYPE: 'SOMETHING', venue: null, path: '/vendor/venue_list' },
  ])('start screen of $APP_TYPE', ({ APP_TYPE, venue, path }) => {
    expect(startScreen({ APP_TYPE, NAME: 'Brand' }, venue)).toBe(path);
  });
});

describe('sendForm', () => {
  const UNABLE = { text: 'Unable to connect to the server', position: 'top', durationMs: 4000 };
  const WENT_WRONG = { text: 'Something went wrong on server', position: 'top', durationMs: 4000 };
  it.each([
    { name: 'a reply', answer: { status: 1, msg: 'Saved' }, body: { status: 1, msg: 'Saved' }, notices: [] },
    { name: 'a refusal with only a text', answer: { msg: 'Closed today' }, body: { msg: 'Closed today' }, notices: [] },
    { name: 'a reply that is no record', answer: ['x'], body: null, notices: [WENT_WRONG] },
    { name: 'a record without status or texts', answer: { data: { id: 1 } }, body: null, notices: [WENT_WRONG] },
    { name: 'a 200 reply that is no JSON', answer: { status: 200, body: '<html>Gateway</html>', raw: true }, body: null, notices: [WENT_WRONG] },
    { name: 'an empty 200 reply', answer: { status: 200, body: '', raw: true }, body: null, notices: [WENT_WRONG] },
    { name: 'no reply', answer: 'no-reply', body: null, notices: [UNABLE] },
    { name: 'a server failure', answer: { status: 500, body: { msg: 'down' } }, body: null, notices: [UNABLE] },
  ])('$name: the spinner is up only while the call runs', async ({ answer, body, notices }) => {
    const { s, p } = createTestApp();
    p.http.on('forgot_password', answer);
    const state = { sending: false };
    const sent = sendForm(state, s.notices, () => s.user.forgotPass('a@b.co'));
    expect(state.sending).toBe(true);
    expect(await sent).toEqual(body);
    expect(state.sending).toBe(false);
    expect(p.ui.notices).toEqual(notices);
  });

  it('shows the screen\'s own failure text for as long as it asks', async () => {
    const { s, p } = createTestApp();
    p.http.on('forgot_password', 'no-reply');
    expect(await sendForm({ sending: false }, s.notices, () => s.user.forgotPass('a@b.co'), 'Try later', 1000)).toBeNull();
    expect(p.ui.notices).toEqual([{ text: 'Try later', position: 'top', durationMs: 1000 }]);
  });
});
