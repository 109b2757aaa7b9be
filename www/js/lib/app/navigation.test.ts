/*
 * Checks the address helpers of the navigation module against literal results: which links may be
 * opened, where a partner app leads and how the contact mail is encoded, then the landscape and
 * help picture rules. The cases share only constant data, so their order does not matter.
 */
import { describe, expect, test } from 'vitest';
import {
  helpPicture,
  isLandscapeAngle,
  isOpenableAddress,
  mailLink,
  PARTNER_APPS,
  partnerAddress,
} from './navigation';

describe('links that leave the app', () => {
  // Scheme matching must ignore case, as KFOBRIO shows, and addresses without a scheme, such as
  // #map or the empty string, are refused.
  test.each([
    ['https://www.openstreetmap.org/copyright', true],
    ['http://example.org', true],
    ['mailto:kontakt@tralvo.example', true],
    ['tel:+4930123', true],
    ['market://details?id=x', true],
    ['kfoalto://', true],
    ['KFOBRIO://start', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>', false],
    ['file:///etc/passwd', false],
    ['#map', false],
    ['', false],
  ])('%s may be opened: %s', (address, allowed) => {
    expect(isOpenableAddress(address)).toBe(allowed);
  });

  // Read while tests are collected, because the table below needs it; the first entry must keep
  // the kfoalto scheme.
  const [alto] = PARTNER_APPS;
  test.each([
    [true, 'android', 'kfoalto://'],
    [true, 'ios', 'kfoalto://'],
    [false, 'android', `market://details?id=${alto.androidPackage}`],
    [false, 'ios', alto.iosStoreUrl],
  ])('a partner app installed %s on %s links to %s', (installed, platform, address) => {
    expect(partnerAddress(alto, installed, platform)).toBe(address);
    // Ties both helpers together: a partner link with a scheme the filter refuses fails here.
    expect(isOpenableAddress(address)).toBe(true);
  });

  test('the contact mail carries the device and the app version', () => {
    // The whole string is compared, so field order counts, and a space must become %20, not a
    // plus.
    expect(
      mailLink({
        contactMail: 'kontakt@tralvo.example',
        subject: 'Feedback Tralvo',
        deviceLabel: 'Gerät',
        device: { manufacturer: 'Acme', model: 'One', platform: 'Android', version: '14' },
        appVersionLabel: 'App-Version',
        versionNumber: '1.2.3',
      }),
    ).toBe(
      'mailto:kontakt@tralvo.example?subject=Feedback%20Tralvo&body=Ger%C3%A4t%3A%20Acme%20One%20Android%2014%0AApp-Version%3A%201.2.3',
    );
  });
});

describe('the full-screen picture and the help carousel', () => {
  // A check like angle % 180 !== 0 would fail, since 270 and -90 must give false.
  test.each([
    [90, true],
    [0, false],
    [270, false],
    [-90, false],
    [180, false],
  ])('at %i degrees the picture is in landscape size: %s', (angle, landscape) => {
    expect(isLandscapeAngle(angle)).toBe(landscape);
  });

  // Page numbers are padded to two digits: 1 gives 01, 12 stays.
  test.each([
    [1, 'img/help/page-01.svg'],
    [12, 'img/help/page-12.svg'],
  ])('help picture %i is %s', (number, path) => {
    expect(helpPicture(number)).toBe(path);
  });
});
