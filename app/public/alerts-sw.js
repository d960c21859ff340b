// Imported by each flavor's service worker: shows pushed offers and booking news as system
// notifications, closes them when the app asks, and opens the app on a tap. The push carries
// { kind, tag, title, body, bookingId, deadline? }; anything else is ignored.

const flavor = self.location.pathname.includes('partner') ? 'partner' : 'customer';
const kinds = ['offer', 'job', 'booking'];

function messageOf(event) {
  try {
    const data = event.data?.json();
    if (
      data &&
      kinds.includes(data.kind) &&
      typeof data.tag === 'string' &&
      typeof data.title === 'string' &&
      typeof data.body === 'string' &&
      (data.bookingId === null || typeof data.bookingId === 'string')
    ) {
      return data;
    }
  } catch {
    // Not JSON: not ours.
  }
  return null;
}

async function closeTagged(tag) {
  for (const shown of await self.registration.getNotifications({ tag })) shown.close();
}

// Chromium loses a notification that is still being shown when the notifications are read
// meanwhile: that read misses it and no later one finds it, so it could never be closed. Every
// show and every read goes through here, one after another; the app's pages ask by message.
let turns = Promise.resolve();
function inTurn(task) {
  const turn = turns.then(task);
  turns = turn.catch(() => {});
  return turn;
}

const lapseTime = (at) =>
  new Date(at).toLocaleTimeString('en-IN', {
    hour: 'numeric',
    minute: '2-digit',
    second: '2-digit',
  });

async function show(message) {
  const deadline = message.kind === 'offer' ? Date.parse(message.deadline) : NaN;
  if (message.kind === 'offer' && !(deadline > Date.now())) {
    // A push that arrives after its offer ended only takes the offer's alert away.
    await closeTagged(message.tag);
    return;
  }
  const body =
    message.kind === 'offer' ? `${message.body} Lapses at ${lapseTime(deadline)}.` : message.body;
  await self.registration.showNotification(message.title, {
    body,
    tag: message.tag,
    // A newer message about the same booking rings again rather than replacing it silently.
    renotify: true,
    // An offer stays until it is answered, lapses or is taken; news may fade.
    requireInteraction: message.kind === 'offer',
    icon: `/icons/${flavor}-192.png`,
    timestamp: Date.now(),
    data: { kind: message.kind, bookingId: message.bookingId, deadline },
  });
}

self.addEventListener('push', (event) => {
  const message = messageOf(event);
  if (message) event.waitUntil(inTurn(() => show(message)));
});

// From the app: { type: 'quorvel-close', tag } once what the alerts under `tag` tell is over.
self.addEventListener('message', (event) => {
  const { type, tag } = event.data ?? {};
  if (type === 'quorvel-close' && typeof tag === 'string') {
    event.waitUntil(inTurn(() => closeTagged(tag)));
  }
});

async function open(data) {
  const request = data?.bookingId ? { kind: data.kind, bookingId: data.bookingId } : null;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const running = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (running) {
    if (request) running.postMessage({ type: 'quorvel-open', open: request });
    await running.focus();
    return;
  }
  const query = request ? `?open=${request.kind}&booking=${request.bookingId}` : '';
  await self.clients.openWindow(`/${query}`);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(open(event.notification.data));
});
