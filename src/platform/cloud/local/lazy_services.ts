import { defer, type Observable, switchMap } from 'rxjs';
import type { CloudDocuments, CloudFunctions, CloudStorage } from '@/platform/cloud/port';
import { OnceLoaded } from '@/platform/once_loaded';

// Services of the local adapter whose code is fetched on their first call, not with the first
// screen (which reads no document, stores no file and calls no function). A failed fetch fails that
// call, or the stream, and the next call fetches again.

function once<T>(load: () => Promise<T>): () => Promise<T> {
  const service = new OnceLoaded(load);
  return () => service.get();
}

function watch<S, T>(service: () => Promise<S>, open: (s: S) => Observable<T>): Observable<T> {
  return defer(service).pipe(switchMap(open));
}

export function lazyDocuments(load: () => Promise<CloudDocuments>): CloudDocuments {
  const service = once(load);
  return {
    getDoc: async (ref) => (await service()).getDoc(ref),
    watchDoc: (ref) => watch(service, (s) => s.watchDoc(ref)),
    getDocs: async (query) => (await service()).getDocs(query),
    watchQuery: (query) => watch(service, (s) => s.watchQuery(query)),
    setDoc: async (ref, data) => (await service()).setDoc(ref, data),
    updateDoc: async (ref, data) => (await service()).updateDoc(ref, data),
    writeBatch: async (writes) => (await service()).writeBatch(writes),
  };
}

export function lazyStorage(load: () => Promise<CloudStorage>): CloudStorage {
  const service = once(load);
  return {
    uploadBytes: async (path, bytes, contentType) => (await service()).uploadBytes(path, bytes, contentType),
    getDownloadURL: async (path) => (await service()).getDownloadURL(path),
    deleteByUrl: async (url) => (await service()).deleteByUrl(url),
  };
}

export function lazyFunctions(load: () => Promise<CloudFunctions>): CloudFunctions {
  const service = once(load);
  return {
    call: async (name, data, options) => (await service()).call(name, data, options),
  };
}
