/*
 * Checks the address rules the account screens rely on: which e-mails pass, how the WhatsApp and
 * web site links are put together, and where an accepted sign-up code leads. The functions are
 * plain text rules, so the tables call them directly, without a test app.
 */
import { describe, expect, it } from 'vitest';
import { isEmail, siteLink, startScreen, whatsappLink } from './account-helpers';
import { appTypeOf } from '../common/configuration';

describe('isEmail', () => {
  // `a@b` passes because the dotted parts of the domain are optional, while `a@b..co` fails
  // because a dot must be followed by a label.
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
  // Outer spaces are trimmed before encoding, so a number of spaces alone gives null and not the
  // bare base address.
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

  // An unnamed venue in VENUE mode falls back to the configured `NAME`, here `Brand`. `SOMETHING`
  // passes through `appTypeOf` first and ends at the vendor list.
  it.each([
    { APP_TYPE: 'VENUE', venue: { name: 'Zandori DHA' }, path: '/app/single_venue/Zandori%20DHA' },
    { APP_TYPE: 'VENUE', venue: {}, path: '/app/single_venue/Brand' },
    { APP_TYPE: 'VENDOR', venue: { name: 'X' }, path: '/vendor/venue_list' },
    { APP_TYPE: 'MULTICITY', venue: null, path: '/app/search' },
    { APP_TYPE: 'DEPARTMENT', venue: null, path: '/app/cat_group' },
    { APP_TYPE: 'SOMETHING', venue: null, path: '/vendor/venue_list' },
  ])('start screen of $APP_TYPE', ({ APP_TYPE, venue, path }) => {
    expect(startScreen({ APP_TYPE: appTypeOf(APP_TYPE), NAME: 'Brand' }, venue)).toBe(path);
  });
});
