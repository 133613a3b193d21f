// Every admin command, in the order the help lists them.
import type { CommandDef } from './registry.js';
import { feedbackCommand } from './feedback.js';
import { noticeCommand } from './notice.js';
import { orderCommand } from './order.js';
import { pushCommand } from './push.js';
import { releaseCommand } from './release.js';
import { reviewsCommand } from './reviews.js';
import { shopCommand } from './shop.js';
import { smsCommand } from './sms.js';
import { userCommand } from './user.js';
import { walletCommand } from './wallet.js';
import { staffCommand } from './staff.js';
import { withdrawalCommand } from './withdrawal.js';

/**
 * findCommand returns the first entry with a matching name, so names must stay unique: a second
 * command of the same name could not be reached through it.
 */
export const COMMANDS: readonly CommandDef[] = [
  smsCommand,
  releaseCommand,
  userCommand,
  feedbackCommand,
  orderCommand,
  noticeCommand,
  shopCommand,
  reviewsCommand,
  pushCommand,
  walletCommand,
  staffCommand,
  withdrawalCommand,
];

/**
 * Matching is exact and case-sensitive. An unknown name gives undefined, which the caller has to
 * handle before running anything.
 */
export function findCommand(name: string): CommandDef | undefined {
  return COMMANDS.find((c) => c.name === name);
}
