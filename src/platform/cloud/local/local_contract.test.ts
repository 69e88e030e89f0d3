/*
 * Runs the shared contract suite against clients of the local adapter that talk to a real test
 * server. The setup starts one server and returns the handles through which the suite makes
 * clients and plays the parts outside the port: the person in the account chooser, the reader of
 * the e-mails and the administrator. Weak maps tie each client to its storage and its chosen
 * Google account, so clients of one server do not mix.
 */
import WebSocket from 'ws';
import { recordContract } from '@/backend/schema/util/record_contract';
import { chooseGoogleAccount } from '@/backend/testing/local_cloud_harness';
import { runCloudContract } from '@/platform/cloud/contract_suite';
import type { WebSocketFactory } from '@/platform/cloud/local/live_socket';
import { createLocalCloud } from '@/platform/cloud/local/local_cloud';
import { encodeMap } from '@/platform/cloud/local/wire';
import type { CloudPort } from '@/platform/cloud/port';
import { startTestCloud } from '../../../../localcloud/test_cloud';

// The port's contract against the local adapter and a real local cloud server on a free port.

function memoryStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  const items = new Map<string, string>();
  return {
    // A missing key must read as null, as in the browser's Storage, while Map gives undefined.
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
}

runCloudContract(
  'local adapter on the local cloud server',
  {
    documents: true,
    storage: true,
    functions: true,
    google: true,
    outbox: true,
    admin: true,
    seeded: true,
    restore: true,
  },
  async () => {
    const server = await startTestCloud();
    const storages = new WeakMap<CloudPort, ReturnType<typeof memoryStorage>>();
    const choices = new WeakMap<object, { email: string; name: string } | null>();

    const make = (storage: ReturnType<typeof memoryStorage>): CloudPort => {
      // The chooser is passed in before the client exists, so it cannot look up its choice by
      // client. This empty object is the key instead, linked to the client once that is made.
      const key = {};
      const client = createLocalCloud(server.url, {
        storage,
        WebSocket: WebSocket as unknown as WebSocketFactory,
        // Does what a person does in the chooser page: picks the account the test named.
        googleChooser: async (url, requestId) => {
          // Read at the moment of sign-in, so the latest choice counts. No choice, or an explicit
          // null, acts like a closed chooser.
          const choice = choices.get(key) ?? null;
          return choice === null
            ? null
            : chooseGoogleAccount(server.url, choice, requestId, new URL(url).origin);
        },
      });
      storages.set(client, storage);
      choicesKey.set(client, key);
      return client;
    };
    // Declared after make, which is fine because make first runs when the suite asks for a client,
    // after this line.
    const choicesKey = new WeakMap<CloudPort, object>();

    return {
      newClient: () => make(memoryStorage()),
      // A second client on the first one's storage finds the session kept there, as after a page
      // reload. The client must come from make, or there is no storage to find.
      restoredClient: (client) => make(storages.get(client)!),
      chooseGoogle: (client, account) => choices.set(choicesKey.get(client)!, account),
      async lastEmailLink(email) {
        const entries = await server.admin.outbox();
        return entries.find((e) => e.recipient === email)?.link ?? null;
      },
      async followEmailLink(link, newPassword) {
        const opened = await fetch(link);
        if (opened.status !== 200) throw new Error(`The link answered ${opened.status}`);
        // Without a new password, opening the link is the whole step. With one, the link's code is
        // posted back as a form, as the reset page would do.
        if (newPassword === undefined) return;
        const code = new URL(link).searchParams.get('oobCode')!;
        const res = await fetch(new URL('/auth/action', server.url), {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ mode: 'resetPassword', oobCode: code, newPassword }),
        });
        if (res.status !== 200) throw new Error(`The reset answered ${res.status}`);
      },
      // The admin route takes wire values, so plain data is encoded first.
      adminSet: async (docPath, data) => server.admin.setDoc(docPath, encodeMap(data)),
      close: () => server.close(),
    };
  },
  [recordContract],
);
