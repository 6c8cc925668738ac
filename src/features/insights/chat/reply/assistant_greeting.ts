/*
 * Holds the chat's opening message and recognises it, or an introduction like it, by text alone.
 * The check runs from strict to loose: the exact greeting first, then telling phrases in shorter
 * texts.
 */
import type { ChatMessage } from '../../../../data/remote/mobile_insights_api';

/** The assistant message that opens every new conversation. */
export const assistantGreeting: ChatMessage = {
  role: 'assistant',
  text:
    "Hello! I'm Kelmo Assistant. I can help you analyze data and answer questions about cooperatives, " +
    'private individuals, employees/HR, distributions, cooperative and employment certificates, ' +
    'compliance, portal content, and more. What would you like to know?',
};

const EXACT_GREETINGS = [assistantGreeting.text];
const GREETING_LENGTH_LIMIT = 1600;

const INTRODUCTIONS = [
  "i'm your ai assistant",
  'i am your ai assistant',
  "i'm the pelro ai assistant",
  'i am the pelro ai assistant',
];
const OFFERS = [
  'what would you like',
  'how can i help',
  'i am here to provide',
  "i'm here to provide",
  'official database',
  'live pelro database',
  'using live pelro',
];

/**
 * Tells the chat's greeting and the greeting-like introductions of the server's assistant, which
 * the chat and its PDF exports never export.
 */
export function isWelcomeExportMessage(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return false;
  if (EXACT_GREETINGS.some((greeting) => greeting.trim() === trimmed)) return true;
  // A long answer that happens to contain such phrases still counts as an answer.
  if (trimmed.length > GREETING_LENGTH_LIMIT) return false;
  // The phrases are compared with lower-case text whose whitespace runs are single spaces, so new
  // entries must be written that way.
  const folded = trimmed.toLowerCase().replace(/\s+/g, ' ');
  const has = (phrase: string) => folded.includes(phrase);
  if (has('how i can help')) return true;
  if (has('you can ask me') && (has('statistics') || has('report'))) return true;
  if (has('please let me know what specific') && (has('data') || has('report'))) return true;
  const introduction = INTRODUCTIONS.some(has) || (has('welcome to') && has('assistant'));
  return introduction && OFFERS.some(has);
}
