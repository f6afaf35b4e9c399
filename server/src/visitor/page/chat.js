// The visitor's side of the chat. Every text is placed with textContent: nothing the server sends is read as HTML.
const KEY = 'orv-chat-token';
const EVERY_MS = 4000;
const WHO = { visiteur: 'Vous', bot: 'Assistant', commercial: 'Conseiller' };
const STATUS = {
  bot: 'Un assistant vous répond, un conseiller peut prendre le relais.',
  humain: 'Un conseiller vous répond.',
  ferme: 'Conversation terminée. Merci de votre visite !',
};

const $ = (id) => document.getElementById(id);
let token = sessionStorage.getItem(KEY);
let last = 0;
let timer;

function showError(text) {
  $('error').textContent = text;
  $('error').hidden = text === '';
}

function show(reply) {
  for (const m of reply.messages) {
    // A poll and a send may bring the same message.
    if (m.id <= last) continue;
    const item = document.createElement('li');
    item.className = m.sender === 'visiteur' || m.sender === 'commercial' ? m.sender : 'bot';
    const who = document.createElement('span');
    who.className = 'who';
    who.textContent = `${WHO[m.sender] ?? WHO.bot} · ${m.h}`;
    item.append(who, document.createTextNode(m.texte));
    $('messages').append(item);
    last = Math.max(last, m.id);
  }
  if (reply.messages.length > 0) $('messages').lastElementChild.scrollIntoView({ block: 'end' });
  $('status').textContent = STATUS[reply.mode] ?? STATUS.bot;
  $('send').hidden = reply.mode === 'ferme';
}

async function post(path, body) {
  try {
    const res = await fetch(`/chat/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return await res.json();
  } catch {
    return { ok: false, error: 'Connexion impossible' };
  }
}

function opened() {
  $('start').hidden = true;
  $('messages').hidden = false;
  $('send').hidden = false;
}

async function refresh() {
  clearTimeout(timer);
  const reply = await post('poll', { token, after: last });
  if (reply.ok === true) show(reply);
  else if (reply.error === 'Conversation introuvable') {
    sessionStorage.removeItem(KEY);
    location.reload();
    return;
  }
  timer = setTimeout(refresh, EVERY_MS);
}

$('start').addEventListener('submit', async (e) => {
  e.preventDefault();
  const reply = await post('start', { nom: $('nom').value, email: $('email').value });
  if (reply.ok !== true) return showError(reply.error ?? 'Erreur');
  showError('');
  token = reply.token;
  sessionStorage.setItem(KEY, token);
  opened();
  show(reply);
  timer = setTimeout(refresh, EVERY_MS);
});

$('send').addEventListener('submit', async (e) => {
  e.preventDefault();
  const field = $('texte');
  const texte = field.value.trim();
  if (texte === '') return;
  field.value = '';
  const reply = await post('send', { token, texte, after: last });
  if (reply.ok !== true) {
    // What was typed is given back, so nothing is lost to a refusal.
    field.value = texte;
    return showError(reply.error ?? 'Erreur');
  }
  showError('');
  show(reply);
});

if (token) {
  opened();
  void refresh();
}
