// Catalogue of the locale "ro_RO": the texts of "ro" under its own locale name.
import { MessageLookupByLibrary, messageTable } from '../intl';
import { texts } from './messages_ro';

/** The base file's catalogue, so that a bundle split by locale fetches both files as one chunk. */
export { messages as baseMessages } from './messages_ro';

export class MessageLookup extends MessageLookupByLibrary {
  readonly localeName: string = 'ro_RO';
  readonly messages: ReadonlyMap<string, () => string> = MessageLookup._notInlinedMessages(undefined);

  static _notInlinedMessages(_: unknown): Map<string, () => string> {
    return messageTable(texts);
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
