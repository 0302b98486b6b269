import type { CallModule } from './CallModule';
import type { Camera } from './camera/types';
import type { Ddp } from './ddp/types';
import type { ImagePicker } from './imagePicker/types';
import type { NavigationKit } from './navigation/types';

// The capabilities the platform gives the app. Screens and app logic reach the device only through
// these interfaces; `installPlatform` (platform.ts) puts one implementation of each in place: the
// browser's in the web entry, in-memory fakes in tests, native bindings on the phone later.

/** Text by key; every access waits for the store. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Whether the device can reach its service right now. */
export interface NetworkState {
  isConnected(): Promise<boolean>;
}

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';
export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}
export interface AlertOptions {
  /** A tap outside the dialog or the back key may close it without a choice. */
  cancelable?: boolean;
  /** Called when a cancelable dialog is closed without a choice. */
  onDismiss?: () => void;
}
/** System alerts: a title, a message and buttons (an OK button when none is given). */
export interface Alerts {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}

export interface BottomSheetItem {
  title: string;
  value: string;
  subtitle?: string;
  /** Glyph name of the newer icon set, with its colour and size. */
  icon?: { name: string; color?: string; size?: number };
}
export interface BottomSheetConfig {
  title: string;
  items: BottomSheetItem[];
  theme?: 'light' | 'dark';
}
/** The system bottom sheet: resolves with the item picked, or undefined when closed without a choice. */
export interface BottomSheet {
  show(config: BottomSheetConfig): Promise<BottomSheetItem | undefined>;
}

/** The hardware back key. Handlers run newest first; one that returns true takes the press. */
export interface BackKey {
  addHandler(handler: () => boolean): () => void;
}

/** Opening a web address (or tel:, mailto:) with the system's handler. */
export interface Linking {
  openURL(url: string): Promise<void>;
}

export interface WindowSize {
  width: number;
  height: number;
}
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}
export interface WindowMetrics {
  size(): WindowSize;
  insets(): Insets;
  /** Called on every change of the window's size; returns the unsubscribe. */
  onChange(listener: (size: WindowSize) => void): () => void;
}

/** A local file (picture) to send: its address (file path, data: or blob: URL) and content type. */
export interface LocalFile {
  path: string;
  mime: string;
}
/** HTTP PUT of a local file's bytes with a content type; resolves with the status (any status). */
export interface Http {
  put(url: string, file: LocalFile, headers?: Record<string, string>): Promise<{ status: number }>;
}

/** The platform as one record; the entry installs it once. Later capabilities are added here. */
export interface Platform {
  storage: KeyValueStore;
  network: NetworkState;
  alerts: Alerts;
  bottomSheet: BottomSheet;
  backKey: BackKey;
  linking: Linking;
  window: WindowMetrics;
  http: Http;
  ddp: Ddp;
  navigation: NavigationKit;
  callModule: CallModule;
  /** The device's cameras (CameraView uses it); absent where there is none: the view says so. */
  camera?: Camera;
  /** Picking a picture from the device or a new photo; absent where there is none (see pickImage). */
  imagePicker?: ImagePicker;
}
