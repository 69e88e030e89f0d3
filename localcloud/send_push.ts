// Sends a push message to the registered devices of an account through a running local cloud:
//   node --import tsx localcloud/send_push.ts EMAIL PAGE_NAME ['{"param":"value"}'] [SERVER_URL]
const [email, initialPageName, parameterData = '', url = 'http://127.0.0.1:8080/'] = process.argv.slice(2);
if (!email || !initialPageName) {
  console.error('usage: send_push.ts EMAIL PAGE_NAME [PARAMETER_DATA_JSON] [SERVER_URL]');
  process.exit(2);
}
const res = await fetch(new URL('push', url), {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ email, data: { initialPageName, parameterData } }),
});
const body = await res.json();
if (!res.ok) {
  console.error(`Refused (${res.status}): ${body?.error?.message ?? JSON.stringify(body)}`);
  process.exit(1);
}
console.log(`Sent message ${body.messageId} to ${body.devices} device(s), ${body.delivered} online now`);

export {};
