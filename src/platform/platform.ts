/*
 * Gathers the device facilities into one `Platform` object, so that callers depend on interfaces
 * and not on whether the program runs natively or in a browser. `createPlatform` picks the
 * implementations, `platform` keeps the first result for the whole program, and
 * `createFakePlatform` builds a separate in-memory set for tests. The file picker, picture scaler
 * and record store are the same classes on both sides. Building the object does not load the
 * key-value store: its `get` answers undefined for stored keys until its `load` has finished.
 */
import { Capacitor } from '@capacitor/core';
import { MemoryKeyValueStore, type KeyValueStore } from './key-value-store';
import { localStoragePreferences, PreferencesKeyValueStore } from './preferences-key-value-store';
import { MemorySecureTokenStore, type SecureTokenStore } from './secure-token-store';
import { KeystoreSecureTokenStore } from './keystore-secure-token-store';
import { WebCryptoSecureTokenStore } from './web-crypto-secure-token-store';
import { CapacitorAppLifecycle, FakeAppLifecycle, WebAppLifecycle, type AppLifecycle } from './app-lifecycle';
import {
  DeferredBiometricAuthenticator,
  FakeBiometricAuthenticator,
  type BiometricAuthenticator,
} from './biometric-authenticator';

/**
 * The dynamic import keeps the authenticators out of this module's static imports. Their module is
 * loaded when a factory below first runs, and later calls get the same module instance.
 */
const _deviceAuthenticators = () => import('./device-authenticators');
import { FakeUrlLauncher, NativeUrlLauncher, WebUrlLauncher, type UrlLauncher } from './url-launcher';
import { CapacitorImagePicker, FakeImagePicker, WebImagePicker, type ImagePicker } from './image-picker';
import { FakeFilePicker, WebFilePicker, type FilePicker } from './file-picker';
import { CanvasPictureScaler, FakePictureScaler, type PictureScaler } from './picture-scaler';
import { IndexedDbRecordStore, MemoryRecordStore, type RecordStore } from './record-store';
import {
  CapacitorNativeLinkSource,
  FakeNativeLinkSource,
  WebNativeLinkSource,
  type NativeLinkSource,
} from './native-link-source';

/** The platform facilities, chosen once for the platform the program runs on. */
export interface Platform {
  /**
   * The value `createPlatform` chose by, so it agrees with the other fields even when a caller
   * passed it explicitly.
   */
  readonly isNative: boolean;
  /**
   * Reads are synchronous and come from memory; writes also go to the device and are awaited.
   */
  readonly keyValueStore: KeyValueStore;
  readonly secureTokenStore: SecureTokenStore;
  readonly appLifecycle: AppLifecycle;
  readonly urlLauncher: UrlLauncher;
  readonly imagePicker: ImagePicker;
  readonly filePicker: FilePicker;
  /** Pictures made ready to send (scaled, upright, without metadata). */
  readonly pictureScaler: PictureScaler;
  /** Large records kept on the device, such as the last portal data loaded. */
  readonly recordStore: RecordStore;
  /** Links handed over by the operating system (invoice and quotation links). */
  readonly nativeLinks: NativeLinkSource;
  /** The device's own check of its user, behind the app lock. */
  readonly biometrics: BiometricAuthenticator;
}

/**
 * The default is worked out on each call; passing a value selects a branch without asking
 * Capacitor.
 */
export function createPlatform(isNative = Capacitor.isNativePlatform()): Platform {
  if (isNative) {
    return {
      isNative,
      keyValueStore: new PreferencesKeyValueStore(),
      secureTokenStore: new KeystoreSecureTokenStore(),
      appLifecycle: new CapacitorAppLifecycle(),
      urlLauncher: new NativeUrlLauncher(),
      imagePicker: new CapacitorImagePicker(),
      filePicker: new WebFilePicker(),
      pictureScaler: new CanvasPictureScaler(),
      recordStore: new IndexedDbRecordStore(),
      nativeLinks: new CapacitorNativeLinkSource(),
      biometrics: new DeferredBiometricAuthenticator(
        async () => new (await _deviceAuthenticators()).CapacitorBiometricAuthenticator(),
      ),
    };
  }
  // Held in a variable because the web authenticator below must share this very instance. A second
  // `PreferencesKeyValueStore` would have its own map of values and would not see what this one
  // wrote until it was loaded again.
  const keyValueStore = new PreferencesKeyValueStore(localStoragePreferences);
  return {
    isNative,
    keyValueStore,
    secureTokenStore: new WebCryptoSecureTokenStore(),
    appLifecycle: new WebAppLifecycle(),
    urlLauncher: new WebUrlLauncher(),
    imagePicker: new WebImagePicker(),
    filePicker: new WebFilePicker(),
    pictureScaler: new CanvasPictureScaler(),
    recordStore: new IndexedDbRecordStore(),
    nativeLinks: new WebNativeLinkSource(),
    biometrics: new DeferredBiometricAuthenticator(
      async () => new (await _deviceAuthenticators()).WebAuthnBiometricAuthenticator(keyValueStore),
    ),
  };
}

/** In-memory facilities for tests. */
export function createFakePlatform(): Platform & {
  /**
   * The fields are narrowed to the fake classes, so a test can reach their extra members, such as
   * `nativeLinks.deliver` or `pictureScaler.next`, without a cast.
   */
  keyValueStore: MemoryKeyValueStore;
  secureTokenStore: MemorySecureTokenStore;
  appLifecycle: FakeAppLifecycle;
  urlLauncher: FakeUrlLauncher;
  imagePicker: FakeImagePicker;
  filePicker: FakeFilePicker;
  pictureScaler: FakePictureScaler;
  recordStore: MemoryRecordStore;
  nativeLinks: FakeNativeLinkSource;
  biometrics: FakeBiometricAuthenticator;
} {
  // Everything is built anew on each call, so tests that call this separately share no state.
  return {
    isNative: false,
    keyValueStore: new MemoryKeyValueStore(),
    secureTokenStore: new MemorySecureTokenStore(),
    appLifecycle: new FakeAppLifecycle(),
    urlLauncher: new FakeUrlLauncher(),
    imagePicker: new FakeImagePicker(),
    filePicker: new FakeFilePicker(),
    pictureScaler: new FakePictureScaler(),
    recordStore: new MemoryRecordStore(),
    nativeLinks: new FakeNativeLinkSource(),
    biometrics: new FakeBiometricAuthenticator(),
  };
}

/**
 * Shared by the whole module and not reset here; tests that need fresh state use
 * `createFakePlatform`.
 */
let _platform: Platform | undefined;

/** The facilities of the running platform, created on first use. */
export function platform(): Platform {
  // Creation is synchronous, so two callers cannot end up with different platforms. If it throws,
  // nothing is kept and the next call tries again.
  return (_platform ??= createPlatform());
}
