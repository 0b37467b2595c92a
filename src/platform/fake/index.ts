import type { Platform, PurchaseResult, HttpRequest, HttpResponse, MediaAttachOptions, ModalOptions, PickedImage, UploadRequest, WebMessage, DownloadRequest, DrawStep } from '../definitions';

/** An in-memory platform for tests; every call is recorded for assertions. */
export interface FakePlatform extends Platform {
  toasts: string[];
  /** what the screen shows of toasts now: as in the kit one at a time, and closing the loading closes whichever shows */
  shownToast: string | null;
  modals: ModalOptions[];
  clipboard: string[];
  requests: HttpRequest[];
  uploads: UploadRequest[];
  storeData: Map<string, string>;
  shares: { title: string; desc: string; imgUrl: string; link: string }[];
  assigned: string[];
  /** addresses left for in place of the current history entry */
  replaced: string[];
  /** Delivers a message as a framed page would post it (`source`: the posting window). */
  postMessage(message: { origin: string; data: unknown; source?: unknown }): void;
  /** every attach, with `detached` set once its detach ran */
  media: { video: HTMLVideoElement; src: string; options: MediaAttachOptions; detached: boolean }[];
  /** every in-app payment requested */
  purchases: { provider: string; orderInfo: { productid: string } }[];
  downloads: DownloadRequest[];
  /** every draw call on any canvas, in the order they landed */
  drawn: DrawStep[][];
  /** the pictures saved to the album */
  saved: string[];
  /** every look applied (theme and text size) */
  looks: { dark: boolean; zoom: number }[];
  /** the system's dark preference; `setSystemDark` changes it as the system would */
  systemDark: boolean;
  setSystemDark(on: boolean): void;
}

export type HttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export interface FakeOptions {
  /** the in-app payment's outcome; by default a success with a fake receipt */
  purchase?: (req: { provider: string; orderInfo: { productid: string } }) => Promise<PurchaseResult>;
  /** the device's payment channels; by default Apple's */
  purchaseChannels?: { id: string }[];
  http?: HttpHandler;
  upload?: (req: UploadRequest) => { statusCode: number; data: string } | Promise<{ statusCode: number; data: string }>;
  modalAnswer?: boolean;
  actionSheetAnswer?: number;
  pickedImages?: PickedImage[];
  system?: Partial<Platform['system']>;
  clipboardFails?: boolean;
  store?: Record<string, string>;
  /** a download's answer; by default status 200 and the path "fake:" + the address */
  download?: (req: DownloadRequest) => { statusCode: number; path: string } | Promise<{ statusCode: number; path: string }>;
  /** makes the canvas export fail */
  exportFails?: boolean;
  /** the album: absent by default, as on the web; 'fails' refuses every save */
  album?: 'available' | 'fails';
}

export function createFakePlatform(options: FakeOptions = {}): FakePlatform {
  const storeData = new Map(Object.entries(options.store ?? {}));
  const listeners = new Set<(m: WebMessage) => void>();
  const appearanceListeners = new Set<() => void>();
  const fake: FakePlatform = {
    looks: [], systemDark: false,
    setSystemDark: (on) => { fake.systemDark = on; for (const fn of [...appearanceListeners]) fn(); },
    toasts: [], shownToast: null, modals: [], purchases: [], clipboard: [], requests: [], uploads: [], shares: [], assigned: [], replaced: [], media: [], downloads: [], drawn: [], saved: [], storeData,
    postMessage: ({ origin, data, source }) => {
      for (const fn of [...listeners]) fn({ origin, data, isFrom: (frame) => frame != null && frame === source });
    },
    store: {
      get: (k) => storeData.get(k) ?? '',
      set: (k, v) => void storeData.set(k, v),
      remove: (k) => void storeData.delete(k),
    },
    http: {
      request: async (req) => {
        fake.requests.push(req);
        if (!options.http) return { statusCode: 200, headers: {}, data: { code: 0, message: '', data: null } };
        return options.http(req);
      },
      upload: async (req) => {
        fake.uploads.push(req);
        return options.upload ? options.upload(req) : { statusCode: 200, data: JSON.stringify({ code: 0, message: '', data: { url: '/uploads/fake.png' } }) };
      },
      download: async (req) => {
        fake.downloads.push(req);
        return options.download ? options.download(req) : { statusCode: 200, path: `fake:${req.url}` };
      },
    },
    feedback: {
      toast: (m) => {
        fake.toasts.push(m);
        fake.shownToast = m;
      },
      modal: async (o) => { fake.modals.push(o); return options.modalAnswer ?? true; },
      showLoading: (m) => { fake.shownToast = m ?? '加载中...'; },
      hideLoading: () => { fake.shownToast = null; },
      actionSheet: async () => options.actionSheetAnswer ?? 0,
      setClipboard: async (t) => {
        if (options.clipboardFails) throw new Error('clipboard refused');
        fake.clipboard.push(t);
      },
    },
    imagePicker: { choose: async (n) => (options.pickedImages ?? []).slice(0, n) },
    timers: {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    },
    system: {
      os: 'web', native: false, userAgent: 'fake', miniProgram: false, statusBarHeight: 0,
      location: () => 'http://app.test/#/pages/index/index',
      assignLocation: (url) => void fake.assigned.push(url),
      replaceLocation: (url) => void fake.replaced.push(url),
      ...options.system,
    },
    wechatShare: { setShare: (info) => void fake.shares.push(info) },
    webMessages: {
      subscribe: (fn) => {
        listeners.add(fn);
        return () => void listeners.delete(fn);
      },
    },
    inAppPurchase: {
      getChannels: async () => options.purchaseChannels ?? [{ id: 'appleiap' }],
      loadProducts: async (_channel, ids) => ids.map((id) => ({ productid: id })),
      requestPayment: async (req) => {
        fake.purchases.push(req);
        if (options.purchase) return options.purchase(req);
        const tx = `fake-tx-${fake.purchases.length}`;
        return { productid: req.orderInfo.productid, transaction_id: tx, receipt: `fake-receipt:${req.orderInfo.productid}:${tx}` };
      },
    },
    mediaAttach: {
      attach: (video, src, opts = {}) => {
        const record = { video, src, options: opts, detached: false };
        fake.media.push(record);
        opts.onAttached?.(opts.forceHls ? 'hls.js' : 'native');
        return () => { record.detached = true; };
      },
    },
    canvas: {
      open: () => ({
        draw: async (steps) => void fake.drawn.push(steps),
        toTempFile: async () => {
          if (options.exportFails) throw new Error('export failed');
          return `fake:poster-${fake.drawn.length}.png`;
        },
      }),
    },
    appearance: {
      systemDark: () => fake.systemDark,
      onSystemChange: (fn) => {
        appearanceListeners.add(fn);
        return () => void appearanceListeners.delete(fn);
      },
      apply: (look) => void fake.looks.push(look),
    },
    album: {
      available: options.album !== undefined,
      saveImage: async (path) => {
        if (options.album === 'fails') throw new Error('album refused');
        fake.saved.push(path);
      },
    },
  };
  return fake;
}
