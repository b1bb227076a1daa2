import { linkTarget, type LinkTarget } from '../../src/app/app_links';

describe('app links', () => {
  it.each<[string, LinkTarget]>([
    ['https://vostrel.app/reset-password?token=abc', { kind: 'resetPassword', token: 'abc' }],
    ['vostrel://x/reset-password?token=', null],
    ['https://vostrel.app/reset-password', null],
    ['https://any.host/@alice', { kind: 'profile', name: 'alice' }],
    ['https://vostrel.app/@alice/', null],
    ['https://vostrel.app/@alice/about', null],
    ['https://vostrel.app/@', null],
    ['https://vostrel.app/@alice/still/abc', { kind: 'still', id: 'abc' }],
    ['https://vostrel.app/@alice/still/', null],
    ['https://vostrel.app/@alice/loop/x/still/y', { kind: 'still', id: 'y' }],
    ['https://vostrel.app/@alice/loop/abc', { kind: 'loop', id: 'abc' }],
    ['https://vostrel.app/@alice/loop/', null],
    ['https://vostrel.app/@alice/video/abc', { kind: 'loop', id: 'abc' }],
    ['https://vostrel.app/video/abc', { kind: 'loop', id: 'abc' }],
    ['https://vostrel.app/loop/abc?x=1', { kind: 'loop', id: 'abc' }],
    ['https://vostrel.app/still/abc', { kind: 'still', id: 'abc' }],
    ['https://vostrel.app/tag/', null],
    ['https://vostrel.app/tag/sun', { kind: 'tag', tag: 'sun' }],
    ['https://vostrel.app/somewhere', null],
    ['https://vostrel.app', null],
    // The fragment is no part of the path.
    ['https://vostrel.app/loop/abc#comments', { kind: 'loop', id: 'abc' }],
    ['https://vostrel.app/@alice#top', { kind: 'profile', name: 'alice' }],
    ['https://vostrel.app/reset-password#x?token=abc', null],
    // Without a path, a "/" in the query or fragment is no path either.
    ['https://vostrel.app?next=/reset-password?token=x', null],
    ['https://vostrel.app?next=/loop/abc', null],
    ['https://vostrel.app#/still/abc', null],
    // A post id that is not a plain id (letters, digits, "-" and "_") opens nothing.
    ['https://vostrel.app/loop/ab-c_9', { kind: 'loop', id: 'ab-c_9' }],
    ['https://vostrel.app/loop/..', null],
    ['https://vostrel.app/still/a.b', null],
    ['https://vostrel.app/video/a%2F..', null],
    ['https://vostrel.app/@alice/still/a b', null],
    ['https://vostrel.app/@alice/loop/x/y', null],
    // Names and tags are read with their escapes decoded.
    ['https://vostrel.app/tag/sun%20set', { kind: 'tag', tag: 'sun set' }],
    ['https://vostrel.app/tag/%E0%A4', null],
    ['https://vostrel.app/@ali%2Fce', null],
  ])('%s', (link, target) => expect(linkTarget(link)).toEqual(target));
});
