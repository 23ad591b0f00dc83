// One small interface per kind of device facility the screens use. The screen code calls
// only these; `web` and `simulated` implement them for the browser, `native` over Capacitor's plugins.

export type PlatformName = 'ios' | 'android' | 'browser';

export interface DeviceInfo {
  readonly platform: PlatformName;
  /** Model identifier as the device reports it, e.g. "iPhone10,3". */
  readonly model: string;
}

/** Persistent key-value store of texts. */
export interface SettingsStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** Store for `pass` and `apikey`; values never readable in the clear where avoidable. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Secure store whose entries are released only after biometric verification. */
export interface BiometricStore {
  isAvailable(): Promise<boolean>;
  has(key: string): Promise<boolean>;
  /** Saves with verification required to release it again. */
  save(key: string, value: string): Promise<void>;
  /** Shows the biometric prompt; rejects when verification fails or is cancelled. */
  release(key: string, prompt: string): Promise<string>;
  remove(key: string): Promise<void>;
}

export interface HealthSample {
  startDate: Date;
  endDate: Date;
  dataType: string;
  value: string | number;
  calories?: number;
  requestReadPermission: boolean;
  sourceName: string;
  sourceBundleId: string;
}

export interface HealthStore {
  isAvailable(): Promise<boolean>;
  /** Offers the store's installation where it is missing (Android). */
  promptInstall(): Promise<void>;
  requestAuthorization(dataTypes: readonly string[]): Promise<void>;
  isAuthorized(dataTypes: readonly string[]): Promise<boolean>;
  store(sample: HealthSample): Promise<void>;
}

export interface Reminder {
  id: number;
  title: string;
  text: string;
  trigger: { at: Date };
  sound: string;
  foreground: boolean;
}

export interface NotificationScheduler {
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  cancelAll(): Promise<void>;
  schedule(reminders: readonly Reminder[]): Promise<void>;
  getScheduled(): Promise<Reminder[]>;
}

export interface VideoPlayer {
  play(url: string, options: { orientation: 'landscape' | 'portrait' }): Promise<void>;
}

export interface RatingPrompt {
  /** False where the platform has no store rating prompt (a browser): then nobody asks for a rating. */
  readonly available: boolean;
  /** Resolves when the store's prompt reported success, rejects on its error. */
  request(): Promise<void>;
}

export interface StatusBar {
  show(): void;
}

export interface SplashScreen {
  hide(): void;
}

export interface Lifecycle {
  onDeviceReady(handler: () => void): void;
  onResume(handler: () => void): void;
  onBackButton(handler: () => void): void;
  exitApp(): void;
}

/** The browser's own back button (a web build); a device has its back key instead. */
export interface BrowserHistory {
  /**
   * From now on the browser's back button calls `onBack` instead of leaving the page;
   * `onBack` answers false when the app has nowhere left to go back to, and then the
   * browser goes back for real.
   */
  guard(onBack: () => boolean): void;
}

export interface SystemBrowser {
  open(url: string): void;
}

export interface MailComposer {
  compose(to: string, subject?: string): void;
}

export type PictureSource = 'camera' | 'library';

export interface CameraOptions {
  /** JPEG quality 0 … 100 where the device encodes the picture itself. */
  quality: number;
  source: PictureSource;
}

/** Takes or picks one picture. */
export interface Camera {
  isAvailable(): boolean;
  /** The picture as a file (never read into memory here); rejects when cancelled or failed. */
  getPicture(options: CameraOptions): Promise<Blob>;
}

/** Android's background mode, which keeps the app alive while the camera app is in front. */
export interface BackgroundMode {
  enable(): void;
  disable(): void;
}

/** One multipart upload of a file with form fields, sent in one piece. */
export interface FileUploadRequest {
  url: string;
  file: Blob;
  fileField: string;
  fileName: string;
  mimeType: string;
  fields: Readonly<Record<string, string>>;
}

/** A transfer's own byte counts; `lengthComputable` false when it cannot tell the total. */
export interface FileUploadProgress {
  loaded: number;
  total: number;
  lengthComputable: boolean;
}

/** A failed file transfer, as the member's system alert shows it. */
export interface TransferError {
  code: 'connection' | 'http' | 'timeout' | 'aborted';
  source: string;
  target: string;
  http_status: number;
  body: string;
}

export type FileUploadOutcome = { ok: true; status: number; body: string } | { ok: false; error: TransferError };

/** The device's file transfer, which sends a picture from its file on the phone. */
export interface FileTransfer {
  /** Null when the file is not one of the device's (then the page uploads it itself). */
  upload(request: FileUploadRequest, onProgress: (progress: FileUploadProgress) => void): Promise<FileUploadOutcome> | null;
}

export interface FacebookProfileQuery {
  [field: string]: string | undefined;
}

/** The sign-in's answer: an authorisation when the member agreed, none when she cancelled. */
export interface FacebookLoginAnswer {
  status: 'connected' | 'not_authorized' | 'unknown';
  authResponse: { accessToken: string; userID: string } | null;
}

export interface FacebookLogin {
  /** Rejects when the sign-in fails (refused by Facebook, no connection). */
  login(permissions: readonly string[]): Promise<FacebookLoginAnswer>;
  /** A query of the graph interface; rejects when it fails. */
  api(path: string, permissions: readonly string[]): Promise<FacebookProfileQuery>;
}

export interface PushNotification {
  message: string;
  /** What the notification's data says about the app's state when it arrived. */
  foreground: boolean;
}

export interface PushOptions {
  ios: { alert: boolean; badge: boolean; sound: boolean; clearBadge: boolean };
  android: { sound: boolean };
}

export interface PushHandlers {
  onRegistration(registrationId: string): void;
  onNotification(notification: PushNotification): void;
  onError(error: unknown): void;
}

export interface PushFacility {
  init(options: PushOptions, handlers: PushHandlers): void;
  /** Tells the facility that the handling of the last notification has finished. */
  finish(): void;
}

export interface Platform {
  device: DeviceInfo;
  settings: SettingsStore;
  secure: SecureStore;
  /** Null where the device offers no biometric store. */
  biometric: BiometricStore | null;
  health: HealthStore;
  notifications: NotificationScheduler;
  video: VideoPlayer;
  rating: RatingPrompt;
  statusBar: StatusBar;
  splash: SplashScreen;
  lifecycle: Lifecycle;
  /** Null where there is no browser history (a device build). */
  history: BrowserHistory | null;
  browser: SystemBrowser;
  mail: MailComposer;
  facebook: FacebookLogin;
  push: PushFacility;
  /** Null where the device offers no camera facility. */
  camera: Camera | null;
  /** Null in a browser, whose uploads go through the page's own request. */
  transfer: FileTransfer | null;
  backgroundMode: BackgroundMode;
}
