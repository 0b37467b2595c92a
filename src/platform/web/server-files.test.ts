/*
 * Checks that server file paths in answers gain the server's origin when the page lives on another
 * one. The first group calls the rewriting directly on single values; the second wraps a fake HTTP
 * and follows a request and an upload through it, covering both a foreign page origin and a
 * matching one.
 */
import { describe, expect, it } from 'vitest';
import type { Http } from '../definitions';
import { withServerFiles, withWholeFilePaths } from './server-files';

describe('the server\'s file paths in answers, seen from the shell\'s origin', () => {
  const api = 'https://school.example';
  it.each([
    ['a cover', '/media/cover/course-1.svg?t=A', `${api}/media/cover/course-1.svg?t=A`],
    ['an upload', '/uploads/a.png', `${api}/uploads/a.png`],
    ['a picture in rich text', '<p><img src="/uploads/a.png"> <img src=\'/media/x.png\'></p>', `<p><img src="${api}/uploads/a.png"> <img src='${api}/media/x.png'></p>`],
    ['an address already whole', 'https://cdn.example/media/a.png', 'https://cdn.example/media/a.png'],
    ['a page route', '/pages/course/show?id=1', '/pages/course/show?id=1'],
    ['the app\'s own picture', '/static/images/upload.png', '/static/images/upload.png'],
  ])('%s', (_name, value, expected) => {
    // The value sits in an object inside an array inside an object, so the recursion is tested
    // too; the number and the boolean must come through unchanged.
    expect(withServerFiles({ list: [{ thumb: value, n: 1 }], ok: true }, api)).toEqual({ list: [{ thumb: expected, n: 1 }], ok: true });
  });
});

describe('answers from another origin than the page\'s', () => {
  const answer = { code: 0, data: { thumb: '/media/cover/a.svg' } };
  const http: Http = {
    request: async () => ({ statusCode: 200, headers: {}, data: answer }),
    upload: async () => ({ statusCode: 200, data: JSON.stringify({ code: 0, data: { url: '/uploads/a.png' } }) }),
    download: async () => ({ statusCode: 200, path: '' }),
    forgetSignedIn: async () => {},
  };
  // This page origin differs from the request's, so the wrapper rewrites.
  const wrapped = withWholeFilePaths(http, () => 'capacitor://localhost');
  const req = (url: string) => ({ method: 'GET', url, headers: {}, timeoutMs: 1000 });

  it('have the file paths made whole; the page\'s own origin keeps them', async () => {
    expect((await wrapped.request(req('https://school.example/api/v2/x'))).data).toEqual({ code: 0, data: { thumb: 'https://school.example/media/cover/a.svg' } });
    // With equal origins the wrapper returns the response as it got it, hence toBe: the data must
    // be the very same object, not an equal copy.
    expect((await withWholeFilePaths(http, () => 'https://school.example').request(req('https://school.example/api/v2/x'))).data).toBe(answer);
    const up = await wrapped.upload({ url: 'https://school.example/api/v2/upload/image', file: new Blob(), fileName: 'a.png', field: 'file', headers: {}, timeoutMs: 1000 });
    // An upload's data is JSON text, which the wrapper parses, rewrites and serialises again, so
    // it is parsed here before the look at its url.
    expect(JSON.parse(up.data).data.url).toBe('https://school.example/uploads/a.png');
    // Methods the wrapper does not replace are carried over by reference.
    expect(wrapped.forgetSignedIn).toBe(http.forgetSignedIn);
  });
});
