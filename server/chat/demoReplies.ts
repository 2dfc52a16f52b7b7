import type { ServerContext } from '../context';
import { areMatched, isBlockedBetween } from '../profiles/relations';

import { announceMessage } from './notify';
import { countMessages, storeMessage } from './store';

const BOT_REPLIES = [
  'Hey! Thanks for the message 😊',
  'Ha, that made me smile. How is your week going?',
  'I was hoping you would write! What do you like to do on weekends?',
  'Sounds great. Coffee sometime?',
  'Tell me more!',
] as const;

/** Demo people answering: each after a while, and several messages in a row get one answer. */
export class DemoReplies {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor(private readonly ctx: ServerContext) {}

  /** The demo person `botId` answers `personId` in their conversation, unless an answer is on its way. */
  schedule(botId: number, personId: number, conversationId: number): void {
    const { db, config } = this.ctx;
    if (!config.botsEnabled || this.timers.has(conversationId)) return;
    const timer = setTimeout(() => {
      this.timers.delete(conversationId);
      try {
        if (!areMatched(db, botId, personId) || isBlockedBetween(db, botId, personId)) return;
        const text = BOT_REPLIES[Math.floor(countMessages(db, conversationId) / 2) % BOT_REPLIES.length] ?? BOT_REPLIES[0];
        const stored = storeMessage(db, botId, personId, text);
        announceMessage(this.ctx, botId, personId, stored.conversationId, stored.row);
      } catch (error) {
        this.ctx.log.warn({ err: error }, 'demo reply failed');
      }
    }, config.botReplyDelayMs);
    timer.unref();
    this.timers.set(conversationId, timer);
  }

  /** Drops the answers not given yet (the server is stopping). */
  close(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }
}
