import { formatUtcIsoDateTime, parseIsoDateTime } from '../../core/values/iso_time';
import { isJsonMap, textOf, type JsonMap } from '../../core/values/json_text';
import type { ChatMessage } from '../../data/remote/mobile_insights_api';
import { systemClock, type Clock } from '../../platform/clock';

const TITLE_LIMIT = 48;

/**
 * One assistant conversation as the device and the server keep it. Immutable: a change is a new
 * copy, so a copy handed to an upload stays the version that was sent.
 */
export class AiChatConversation {
  constructor(
    readonly id: string,
    readonly createdAt: Date,
    /** Orders the history, newest first, and decides merges. */
    readonly updatedAt: Date,
    readonly messages: readonly ChatMessage[],
    /** The server is known to hold this exact version. */
    readonly synced: boolean,
  ) {}

  /** Reads a stored or server copy; what is missing gets a new id, the current time, or "synced". */
  static fromJson(map: JsonMap, clock: Clock = systemClock): AiChatConversation {
    const now = new Date(clock.now());
    const messages = Array.isArray(map.messages)
      ? map.messages
          .filter(isJsonMap)
          .map((item) => ({ role: textOf(item.role), text: textOf(item.text) }))
          .filter((message) => message.role !== '')
      : [];
    return new AiChatConversation(
      map.id === undefined || map.id === null ? crypto.randomUUID() : textOf(map.id),
      timeOf(map.created_at) ?? now,
      timeOf(map.updated_at) ?? now,
      messages,
      'synced' in map ? map.synced === true : true,
    );
  }

  /** The stored object and the upload's body. Times are written in UTC, so every zone reads the same instant. */
  toJson(): JsonMap {
    return {
      id: this.id,
      created_at: formatUtcIsoDateTime(this.createdAt),
      updated_at: formatUtcIsoDateTime(this.updatedAt),
      synced: this.synced,
      messages: this.messages.map((message) => ({ role: message.role, text: message.text })),
    };
  }

  with(changes: { synced?: boolean; updatedAt?: Date }): AiChatConversation {
    return new AiChatConversation(
      this.id,
      this.createdAt,
      changes.updatedAt ?? this.updatedAt,
      this.messages,
      changes.synced ?? this.synced,
    );
  }

  /** The same version: everything but the synced flag is equal. */
  sameVersionAs(other: AiChatConversation): boolean {
    return (
      JSON.stringify(this.with({ synced: false }).toJson()) ===
      JSON.stringify(other.with({ synced: false }).toJson())
    );
  }

  get hasUserMessages(): boolean {
    return this.messages.some((message) => message.role === 'user' && message.text.trim() !== '');
  }

  /** The first user text on one line, cut to 48 characters; "New chat" without one. */
  get title(): string {
    const first = this.messages.find((message) => message.role === 'user' && message.text.trim() !== '');
    if (first === undefined) return 'New chat';
    const line = first.text.trim().replace(/\s+/g, ' ');
    return line.length > TITLE_LIMIT ? `${line.slice(0, TITLE_LIMIT)}…` : line;
  }
}

/** A time without a zone, as older copies were written, reads as local time. */
function timeOf(value: unknown): Date | null {
  return typeof value === 'string' ? parseIsoDateTime(value) : null;
}
