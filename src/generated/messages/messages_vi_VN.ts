// Catalogue of the locale "vi_VN": the texts of "vi" under its own locale name.
import { MessageLookupByLibrary, messageTable } from '../intl';
import { viTexts } from './messages_vi';

/** The base file's catalogue, so that a bundle split by locale fetches both files as one chunk. */
export { messages as baseMessages } from './messages_vi';

export class MessageLookup extends MessageLookupByLibrary {
  readonly localeName: string = 'vi_VN';
  readonly messages: ReadonlyMap<string, () => string> = MessageLookup._notInlinedMessages(undefined);

  static _notInlinedMessages(_: unknown): Map<string, () => string> {
    return messageTable(viTexts);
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
