// Starts the write thread (write_thread.ts) with TypeScript loaded as in the server's own thread.
import { pathToFileURL } from 'node:url';
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(pathToFileURL(workerData.entry).href);
