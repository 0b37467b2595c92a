/*
 * Builds the browser's platform by mapping storage, HTTP, feedback, pictures, timers and
 * navigation onto web APIs and the sibling modules. A GET goes through the answer cache into
 * webHttp, which takes a matching early answer or fetches. Failures leave webHttp as NetworkError,
 * the one kind the cache answers with a kept copy. The system facts are probed once for each
 * platform created, while the location is read at every call.
 */
import type { Platform, HttpRequest, HttpResponse, UploadRequest, PickedImage, DownloadRequest } from '../definitions';
import { NetworkError } from '../definitions';
import { webMediaAttach } from './media';
import { webMessages } from './messages';
import { webInAppPurchase } from './purchase';
import { probeSystem } from './system';
import { takeEarly } from './early';
import { webAlbum, webCanvas } from './canvas';
import { withAnswerCache } from './answer-cache';
import { webAppearance } from './appearance';

// The kit's feedback widgets (and their icon font) load on first use, outside the first-load bundle.
let feedbackModule: Promise<typeof import('./feedback')> | null = null;
/**
 * The promise itself is kept, so calls made while the import is still running share it.
 */
const kit = () => (feedbackModule ??= import('./feedback'));

async function readBody(res: Response): Promise<unknown> {
  // A body can be read only once, so it is taken as text and then parsed; an answer that is not
  // JSON, such as an HTML error page, comes back as that text.
  const text = await res.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  // Headers hands out its names in lower case, so look them up as "content-type".
  res.headers.forEach((v, k) => (out[k] = v));
  return out;
}

async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), ms);
  try {
    return await run(ctl.signal);
  } catch (e) {
    // Whatever run throws becomes a NetworkError, including a failure while the body is being
    // read. An HTTP error status does not throw: a 500 is returned with its statusCode for the
    // caller to judge.
    throw new NetworkError(ctl.signal.aborted ? 'timeout' : String(e));
  } finally {
    clearTimeout(timer);
  }
}

export const webHttp = {
  request(req: HttpRequest): Promise<HttpResponse> {
    return withTimeout(req.timeoutMs, async (signal) => {
      const hasBody = req.body !== undefined && req.method !== 'GET';
      // The early request is compared with the caller's own headers, before any Content-Type is
      // added. It can match only a GET, and a taken answer is gone, so a repeat of the request
      // goes to fetch.
      const res = await (takeEarly(req.method, req.url, req.headers) ?? fetch(req.url, {
        method: req.method,
        headers: hasBody ? { ...req.headers, 'Content-Type': 'application/json' } : req.headers,
        body: hasBody ? JSON.stringify(req.body) : undefined,
        // Answers are the member's state of now: never an old copy (a page reopened by the back key reads afresh).
        cache: 'no-store',
        signal,
      }));
      return { statusCode: res.status, headers: headersOf(res), data: await readBody(res) };
    });
  },
  upload(req: UploadRequest): Promise<{ statusCode: number; data: string }> {
    return withTimeout(req.timeoutMs, async (signal) => {
      const form = new FormData();
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v);
      // The browser writes the multipart Content-Type with its boundary for a FormData body, so
      // none is set here; one in req.headers would replace it and lack the boundary.
      form.append(req.field, req.file, req.fileName);
      const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal });
      return { statusCode: res.status, data: await res.text() };
    });
  },
  download(req: DownloadRequest): Promise<{ statusCode: number; path: string }> {
    return withTimeout(req.timeoutMs, async (signal) => {
      const res = await fetch(req.url, { headers: req.headers, signal });
      // A local copy, so a canvas that draws it can still export its picture.
      return { statusCode: res.status, path: res.ok ? URL.createObjectURL(await res.blob()) : '' };
    });
  },
};

function chooseImages(count: number): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    input.style.display = 'none';
    input.addEventListener('change', () => {
      // The input can only allow one file or many, so the limit is applied here: with count 3 and
      // five files chosen, the first three are kept.
      const files = Array.from(input.files ?? []).slice(0, count);
      input.remove();
      resolve(files.map((file) => ({ path: URL.createObjectURL(file), file, name: file.name })));
    });
    // Closing the chooser without a choice fires no change event; the empty list settles the
    // promise, and pickOneImage turns it into null.
    input.addEventListener('cancel', () => {
      input.remove();
      resolve([]);
    });
    document.body.appendChild(input);
    input.click();
  });
}

/** The browser's platform; `onAnswer` hears whether each GET's answer came from the device (offline). */
export function createWebPlatform(opts: { onAnswer?: (fromCache: boolean) => void } = {}): Platform {
  const { os, native, userAgent, miniProgram } = probeSystem();
  return {
    store: {
      // A missing key reads as "", the same as a stored empty string, so callers such as getToken
      // get a string in either case.
      get: (key) => localStorage.getItem(key) ?? '',
      set: (key, value) => localStorage.setItem(key, value),
      remove: (key) => localStorage.removeItem(key),
    },
    http: withAnswerCache(webHttp, opts.onAnswer),
    feedback: {
      toast: (message) => void kit().then((k) => k.vantFeedback.toast(message)),
      modal: (options) => kit().then((k) => k.vantFeedback.modal(options)),
      showLoading: (message) => void kit().then((k) => k.vantFeedback.showLoading(message)),
      // Callbacks on the one shared promise run in the order they were added, so a showLoading and
      // hideLoading made before the widgets arrive still open and then close.
      hideLoading: () => void kit().then((k) => k.vantFeedback.hideLoading()),
      actionSheet: (items) => kit().then((k) => k.vantFeedback.actionSheet(items)),
      setClipboard: (text) => navigator.clipboard.writeText(text),
    },
    imagePicker: { choose: chooseImages },
    timers: {
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (h) => window.clearTimeout(h as number),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (h) => window.clearInterval(h as number),
    },
    system: {
      os,
      native,
      userAgent,
      miniProgram,
      statusBarHeight: 0,
      location: () => window.location.href,
      assignLocation: (url) => window.location.assign(url),
      replaceLocation: (url) => window.location.replace(url),
    },
    wechatShare: {
      // The WeChat JS SDK is not bundled; a host page that loads it exposes `wx`.
      setShare: (info) => {
        const wx = (window as unknown as { wx?: { updateAppMessageShareData?: (o: unknown) => void; updateTimelineShareData?: (o: unknown) => void } }).wx;
        // Each step is optional: without wx, or without one of its methods, that call does
        // nothing.
        wx?.updateAppMessageShareData?.(info);
        wx?.updateTimelineShareData?.(info);
      },
    },
    webMessages,
    mediaAttach: webMediaAttach,
    inAppPurchase: webInAppPurchase,
    canvas: webCanvas,
    album: webAlbum,
    appearance: webAppearance,
  };
}

