/** The bot's first words, when a visitor opens a conversation. */
export const WELCOME =
  'Bonjour ! Je suis l’assistant d’ORV Desk. Posez votre question, ou écrivez « conseiller » pour parler à quelqu’un.';

/** Answers by the first rule whose words the message holds, accents and case aside. */
const RULES: [words: RegExp, answer: string][] = [
  [
    /conseiller|humain|commercial|quelqu.un/,
    'Je préviens un conseiller : il reprend la conversation ici même.',
  ],
  [/devis|prix|tarif|cout/, 'Pour un devis, laissez votre e-mail : un commercial vous répond rapidement.'],
  [
    /livr|delai/,
    'Nos livraisons partent sous 48 h partout au Maroc ; un conseiller peut vous donner la date exacte.',
  ],
  [/horaire|ouvert|samedi|dimanche/, 'Nos bureaux sont ouverts du lundi au vendredi, de 9 h à 18 h.'],
  [/^(bonjour|salut|bonsoir|salam)\b/, 'Bonjour ! Comment puis-je vous aider ?'],
];

const FALLBACK = 'Merci pour votre message. Un conseiller le lira et vous répondra ici.';

/** What the bot says to a visitor's message. */
export function botAnswer(message: string): string {
  const plain = message
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();
  return RULES.find(([words]) => words.test(plain))?.[1] ?? FALLBACK;
}
