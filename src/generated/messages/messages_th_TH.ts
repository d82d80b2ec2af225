// Catalogue of the locale "th_TH": the texts of "th" under its own locale name.
import { MessageLookupByLibrary, messageTable } from '../intl';
import { thTexts } from './messages_th';

/** The base file's catalogue, so that a bundle split by locale fetches both files as one chunk. */
export { messages as baseMessages } from './messages_th';

export class MessageLookup extends MessageLookupByLibrary {
  readonly localeName: string = 'th_TH';
  readonly messages: ReadonlyMap<string, () => string> = MessageLookup._notInlinedMessages(undefined);

  static _notInlinedMessages(_: unknown): Map<string, () => string> {
    return messageTable(thTexts);
  }
}

let _messages: MessageLookup | undefined;

/** The file's one catalogue object, built on its first read. */
export function messages(): MessageLookup {
  return (_messages ??= new MessageLookup());
}

/** Whether the catalogue object exists yet (it is built only when its locale is first looked up). */
export function messagesBuilt(): boolean {
  return _messages !== undefined;
}
