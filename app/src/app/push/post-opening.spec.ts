/*
 * Checks how a tapped notice becomes a post on the screen, first the two pure readers of an
 * address and of a worker's message, then the service that listens for both and for the phone's
 * taps. The service tests replace the browser's worker container with a plain event target and
 * read the recorded navigation calls. `start()` must run before a message or a tap is sent,
 * because that is when the listeners are attached.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LaunchAddress } from '../platform/launch-address';
import { PushRegistration } from '../platform/push-registration';
import { FakeLaunchAddress, FakePushRegistration } from '../platform/testing';
import { PageNavigation } from '../services/page-navigation';
import { FakePageNavigation } from '../services/page-navigation.fake';
import { provideFakeApp } from '../testing/fake-app';
import { PostOpening, postLinkOf, postMessageOf } from './post-opening';

describe('postLinkOf', () => {
  // An id must be written as plain digits without a leading zero: `1e3` is refused although
  // `Number` would read it as 1000. The twenty nines pass the digit test but are too large to be
  // held exactly, so the safe integer check refuses them. `#/post` has no question mark and never
  // reaches the id.
  it.each([
    ['#/post?post_id=12', { postId: 12 }],
    ['#/post?masjid_id=3&post_id=7', { postId: 7 }],
    ['#/post?post_id=0', undefined],
    ['#/post?post_id=-4', undefined],
    ['#/post?post_id=1e3', undefined],
    ['#/post?post_id=99999999999999999999', undefined],
    ['#/reset?token=abc', undefined],
    ['#/post', undefined],
    ['', undefined],
  ])('%s names %o', (fragment, link) => {
    expect(postLinkOf(fragment)).toEqual(link);
  });
});

describe('postMessageOf', () => {
  // The id may come as a number or as a string of digits, and 1.5 fails for not being whole. The
  // click message does hold a post id inside `data`, but its type is not `OPEN_POST`, so it is
  // ignored.
  it.each([
    [{ type: 'OPEN_POST', post_id: 12 }, { postId: 12 }],
    [{ type: 'OPEN_POST', post_id: '12' }, { postId: 12 }],
    [{ type: 'OPEN_POST', post_id: 1.5 }, undefined],
    [{ type: 'OPEN_POST' }, undefined],
    // the other messages of the worker: Angular's own news of versions and clicks
    [{ type: 'VERSION_READY' }, undefined],
    [{ type: 'NOTIFICATION_CLICK', data: { post_id: 12 } }, undefined],
    ['OPEN_POST', undefined],
    [null, undefined],
  ])('%o names %o', (data, link) => {
    expect(postMessageOf(data)).toEqual(link);
  });
});

describe('PostOpening', () => {
  let launch: FakeLaunchAddress;
  let navigation: FakePageNavigation;
  let workers: EventTarget;
  beforeEach(() => {
    workers = new EventTarget();
    // The service uses only `addEventListener` on the container, so a bare event target is enough.
    // `configurable` is what allows the property to be deleted after each test.
    Object.defineProperty(navigator, 'serviceWorker', { value: workers, configurable: true });
    TestBed.configureTestingModule({ providers: [provideFakeApp()] });
    launch = TestBed.inject(LaunchAddress) as FakeLaunchAddress;
    navigation = TestBed.inject(PageNavigation) as FakePageNavigation;
  });

  afterEach(() => {
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  });

  it('opens the post the app was opened at, and drops it from the address', () => {
    launch.hash = '#/post?post_id=12';
    TestBed.inject(PostOpening).start();
    expect(navigation.calls).toEqual([
      { kind: 'push', name: 'AnnouncementsPage', params: { postId: 12 } },
    ]);
    // Clearing the fragment keeps a reload from opening the same post again.
    expect(launch.cleared).toBe(1);
  });

  it('leaves an address that names no post as it is', () => {
    launch.hash = '#/reset?token=abc';
    TestBed.inject(PostOpening).start();
    expect(navigation.calls).toEqual([]);
    // Here the fragment carries something other than a post, so it must survive for whatever else
    // reads it.
    expect(launch.cleared).toBe(0);
  });

  it('opens the post the worker names to an open window, and nothing for its other messages', () => {
    TestBed.inject(PostOpening).start();
    // Sent first on purpose: the single call expected below shows that this message opened
    // nothing.
    workers.dispatchEvent(new MessageEvent('message', { data: { type: 'VERSION_READY' } }));
    workers.dispatchEvent(new MessageEvent('message', { data: { type: 'OPEN_POST', post_id: 5 } }));
    expect(navigation.calls).toEqual([
      { kind: 'push', name: 'AnnouncementsPage', params: { postId: 5 } },
    ]);
  });

  it('in the phone apps opens the post of a tapped notice, and nothing for one without a post', () => {
    const phone = TestBed.inject(PushRegistration) as FakePushRegistration;
    TestBed.inject(PostOpening).start();
    // The phone's data holds strings. The reminder has no `post_id` and '0' is not a valid id, so
    // only the third tap, '12', leads to the announcements, with the id turned into a number.
    phone.tap({ kind: 'reminder', masjid_id: '3' });
    phone.tap({ masjid_id: '3', post_id: '0' });
    phone.tap({ masjid_id: '3', post_id: '12' });
    expect(navigation.calls).toEqual([
      { kind: 'push', name: 'AnnouncementsPage', params: { postId: 12 } },
    ]);
  });
});
