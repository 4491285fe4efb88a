import { messages } from '../common/messages';

/** A refusal without a message of its own still tells the rider that it did not work. */
export function refusalText(message: string): string {
  return message !== '' ? message : messages.genericFailure;
}
