import { Injectable, InjectionToken } from '@angular/core';
import { Capacitor, CapacitorHttp } from '@capacitor/core';

/** Where the app runs: a web page on a phone, an installed web app, a desktop browser, or the phone app. */
export type PlatformKind = 'mobileweb' | 'pwa' | 'desktop' | 'native';

/** What the kind is worked out from. */
export interface PlatformSigns {
  /** Running inside the Capacitor phone app. */
  native: boolean;
  /** Opened from the home screen as an installed web app. */
  standalone: boolean;
  /** A phone or tablet browser (touch as the main pointer, or a mobile user agent). */
  mobile: boolean;
}

export function platformKind(signs: PlatformSigns): PlatformKind {
  if (signs.native) return 'native';
  if (signs.standalone) return 'pwa';
  return signs.mobile ? 'mobileweb' : 'desktop';
}

function matches(query: string): boolean {
  try {
    return typeof window.matchMedia === 'function' && window.matchMedia(query).matches;
  } catch {
    return false;
  }
}

function signsOfThisDevice(): PlatformSigns {
  const nav = navigator as Navigator & { standalone?: boolean };
  return {
    native: Capacitor.isNativePlatform(),
    standalone: matches('(display-mode: standalone)') || nav.standalone === true,
    mobile: matches('(any-pointer: coarse)') || /Android|iPhone|iPad|iPod|Mobile/i.test(nav.userAgent ?? ''),
  };
}

/** Platform identification, asked afresh each time. Unit tests provide a fake. */
@Injectable({ providedIn: 'root' })
export class DevicePlatform {
  kind(): PlatformKind {
    return platformKind(signsOfThisDevice());
  }

  /** True when the app runs as a mobile web page, as an installed web app or on a desktop. */
  isWeb(): boolean {
    const kind = this.kind();
    return kind === 'mobileweb' || kind === 'pwa' || kind === 'desktop';
  }
}

/** A GET through the phone's own HTTP client; the body arrives as text (or already decoded). */
export type NativeGet = (options: {
  url: string;
  headers: Record<string, string>;
  responseType: 'text';
}) => Promise<{ status: number; data: unknown }>;

/** The native HTTP client of the phone app (Capacitor's). Unit tests provide a fake. */
export const NATIVE_HTTP = new InjectionToken<NativeGet>('native HTTP GET', {
  providedIn: 'root',
  factory: () => (options) => CapacitorHttp.get(options),
});
