/*
 * Checks how device signs map to a platform kind and which kinds count as web, going through
 * `platformKind` and then `DevicePlatform.isWeb`.
 */
import { platformKind, DevicePlatform, PlatformSigns } from './platform';

describe('platform identification', () => {
  it.each<[PlatformSigns, string, boolean]>([
    [{ native: true, standalone: false, mobile: true }, 'native', false],
    [{ native: true, standalone: true, mobile: true }, 'native', false],
    [{ native: false, standalone: true, mobile: true }, 'pwa', true],
    [{ native: false, standalone: true, mobile: false }, 'pwa', true],
    [{ native: false, standalone: false, mobile: true }, 'mobileweb', true],
    [{ native: false, standalone: false, mobile: false }, 'desktop', true],
  ])('%j is %s; over the web: %s', (signs, kind, web) => {
    expect(platformKind(signs)).toBe(kind);
    const platform = new DevicePlatform();
    // `kind()` would otherwise read the signs of the browser running the test, so it is replaced
    // to let `isWeb()` judge the row's kind.
    vi.spyOn(platform, 'kind').mockReturnValue(platformKind(signs));
    expect(platform.isWeb()).toBe(web);
  });

  it('a test page is a web platform', () => {
    expect(new DevicePlatform().isWeb()).toBe(true);
  });
});
