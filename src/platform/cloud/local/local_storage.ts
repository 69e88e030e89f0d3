/*
 * Uploads, resolves and deletes stored files over HTTP with the session's token, passing failures
 * through dataFailure. Uploads send raw bytes through request, because post would turn the body
 * into JSON.
 */
import { HEADERS, ROUTES } from '@/platform/cloud/local/protocol';
import type { CloudStorage } from '@/platform/cloud/port';
import { bearerHeader, dataFailure, type LocalHttp } from './local_http';
import type { LocalSession } from './local_session';

// File storage of the local adapter.

export function localFileStorage(http: LocalHttp, session: LocalSession): CloudStorage {
  return {
    async uploadBytes(path, bytes, contentType): Promise<void> {
      // The path travels in the query string because the body holds the file. With a base path of
      // /cloud/, the pathname is already /cloud/storage/upload; its leading slash keeps request
      // from adding /cloud/ a second time.
      const url = new URL(ROUTES.upload, http.base);
      url.searchParams.set('path', path);
      await session
        .withToken((t) =>
          http.request(url.pathname + url.search, {
            method: 'POST',
            headers: {
              'content-type': 'application/octet-stream',
              ...(contentType ? { [HEADERS.uploadContentType]: contentType } : {}),
              ...bearerHeader(t),
            },
            body: bytes as BodyInit,
          }),
        )
        .catch(dataFailure);
    },
    async getDownloadURL(path): Promise<string> {
      const res = (await session
        .withToken((t) => http.post(ROUTES.downloadUrl, { path }, t))
        .catch(dataFailure)) as { url: string };
      return res.url;
    },
    async deleteByUrl(url): Promise<void> {
      await session.withToken((t) => http.post(ROUTES.deleteFile, { url }, t)).catch(dataFailure);
    },
  };
}
