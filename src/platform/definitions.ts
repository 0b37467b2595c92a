/** The device's key-value store (the whole of what the app persists). */
export interface DeviceStore {
  get(key: string): string;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** JSON body for non-GET requests */
  body?: unknown;
  timeoutMs: number;
}

/** What came back over HTTP; `data` is the parsed JSON body, or the raw text when it is not JSON. */
export interface HttpResponse {
  statusCode: number;
  headers: Record<string, string>;
  data: unknown;
}

export interface UploadRequest {
  url: string;
  file: Blob;
  fileName: string;
  field: string;
  formData?: Record<string, string>;
  headers: Record<string, string>;
  timeoutMs: number;
}

/** HTTP; a request that gets no response at all rejects with a `NetworkError`. */
export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
  /** Resolves with the status and the body as text. */
  upload(req: UploadRequest): Promise<{ statusCode: number; data: string }>;
  /** Downloads one file: its status and a local address of it (the page may draw or show it). */
  download(req: DownloadRequest): Promise<{ statusCode: number; path: string }>;
  /** Drops the signed-in answers the device kept for opening offline (where it keeps any). */
  forgetSignedIn?(): Promise<void>;
}

export interface DownloadRequest {
  url: string;
  headers: Record<string, string>;
  timeoutMs: number;
}

export class NetworkError extends Error {}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

/** Toasts, dialogs, loading indicator, action sheet and clipboard. */
export interface Feedback {
  toast(message: string): void;
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>;
  showLoading(message?: string): void;
  hideLoading(): void;
  /** Resolves with the chosen index, or -1 when dismissed. */
  actionSheet(items: string[]): Promise<number>;
  setClipboard(text: string): Promise<void>;
}

export interface PickedImage {
  /** an address the page can show */
  path: string;
  file: Blob;
  name: string;
}

export interface ImagePicker {
  /** Resolves with the chosen images, or an empty list when the user cancels. */
  choose(count: number): Promise<PickedImage[]>;
}

export type TimerHandle = unknown;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/** What the app needs to know about the device it runs on. */
export interface SystemInfo {
  /** "ios", "android" or "web" */
  os: 'ios' | 'android' | 'web';
  /** true inside the native (Capacitor) shell */
  native: boolean;
  userAgent: string;
  /** true when the page runs inside a WeChat mini program web view */
  miniProgram: boolean;
  statusBarHeight: number;
  /** the current page address, for web sign-in hand-offs */
  location(): string;
  /** Leaves the app for another address (web sign-in hand-offs). */
  assignLocation(url: string): void;
  /** Leaves the app for another address in place of the current history entry (a payment gateway). */
  replaceLocation(url: string): void;
}

/** The web page share menu of the WeChat in-app browser. */
export interface WechatShare {
  setShare(info: { title: string; desc: string; imgUrl: string; link: string }): void;
}

/** A message a framed web page posted to the app. */
export interface WebMessage {
  origin: string;
  data: unknown;
  /** true when the message was posted by the window `frame` (a frame's `contentWindow`); false for none */
  isFrom(frame: unknown): boolean;
}

/** Messages posted to the app by the web pages it frames. */
export interface WebMessages {
  /** Calls `fn` for every message; returns the unsubscribe. */
  subscribe(fn: (message: WebMessage) => void): () => void;
}

export type MediaPath = 'native' | 'hls.js';

export interface MediaAttachOptions {
  /** play HLS through hls.js even where the element plays it by itself */
  forceHls?: boolean;
  /** told which path plays the source, once it is attached */
  onAttached?: (path: MediaPath) => void;
}

/** Puts a play address into a video element. */
export interface MediaAttach {
  /** Attaches `src` to `video` (HLS through hls.js where the element lacks it, or when forced) and
   * returns the detach, which also cancels an attach still under way. */
  attach(video: HTMLVideoElement, src: string, options?: MediaAttachOptions): () => void;
}

/** One drawing step; text is centred on `x` with `y` as its baseline; an image with `circle` is clipped to it. */
export type DrawStep =
  | { kind: 'image'; path: string; x: number; y: number; width: number; height: number; circle?: { x: number; y: number; r: number } }
  | { kind: 'text'; text: string; x: number; y: number; fontSize: number; color: string };

/** A 2D canvas on a page's element, in the page's units. */
export interface CanvasSurface {
  /** Adds the steps to what the canvas shows, in order, and shows them; rejects when a picture cannot be drawn. */
  draw(steps: DrawStep[]): Promise<void>;
  /** Exports the whole canvas to a local picture file; rejects when it cannot. */
  toTempFile(): Promise<string>;
}

export interface Canvas {
  /** The surface of a canvas element (`element`: the page's canvas), sized `width` by `height` units. */
  open(element: unknown, width: number, height: number): CanvasSurface;
}

/** The device's photo album. */
export interface Album {
  /** false where the app cannot reach the album (the web): the page offers the picture to keep by hand */
  readonly available: boolean;
  /** Saves a local picture; rejects when refused or failed. */
  saveImage(path: string): Promise<void>;
}

/** A payment channel of the device's in-app purchase ("appleiap" for Apple's). */
export interface PurchaseChannel {
  id: string;
  description?: string;
}

/**
 * A purchase's success result, handed whole to the server, which verifies it. The fake platform
 * writes `receipt` as "fake-receipt:<productid>:<transaction_id>".
 */
export interface PurchaseResult {
  productid: string;
  transaction_id: string;
  receipt: string;
  [key: string]: unknown;
}

/** In-app purchase (Apple's in the iOS app). */
export interface InAppPurchase {
  /** The device's payment channels; none where the app cannot buy in-app (the web). */
  getChannels(): Promise<PurchaseChannel[]>;
  /** Loads the channel's products by their ids (for the store's own prices). */
  loadProducts(channelId: string, ids: string[]): Promise<unknown[]>;
  /** Resolves with the success result; rejects when the payment fails or the user cancels. */
  requestPayment(req: { provider: string; orderInfo: { productid: string } }): Promise<PurchaseResult>;
}

/** How the app looks on the device: the system's dark preference, and putting a theme and a text size in place. */
export interface Appearance {
  systemDark(): boolean;
  /** calls `fn` when the system's preference changes; answers how to stop */
  onSystemChange(fn: () => void): () => void;
  apply(look: { dark: boolean; zoom: number }): void;
}

export interface Platform {
  store: DeviceStore;
  http: Http;
  feedback: Feedback;
  imagePicker: ImagePicker;
  timers: Timers;
  system: SystemInfo;
  wechatShare: WechatShare;
  webMessages: WebMessages;
  mediaAttach: MediaAttach;
  inAppPurchase: InAppPurchase;
  canvas: Canvas;
  album: Album;
  appearance: Appearance;
}
