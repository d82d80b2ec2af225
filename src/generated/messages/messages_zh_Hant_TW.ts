// Catalogue of the locale "zh_Hant_TW": the texts of "zh_Hant_HK" under its own locale name.
import { MessageLookupByLibrary, messageTable } from '../intl';
import { zhHantTexts } from './messages_zh_Hant_HK';

/** The base file's catalogue, so that a bundle split by locale fetches both files as one chunk. */
export { messages as baseMessages } from './messages_zh_Hant_HK';

export class MessageLookup extends MessageLookupByLibrary {
  readonly localeName: string = 'zh_Hant_TW';
  readonly messages: ReadonlyMap<string, () => string> = MessageLookup._notInlinedMessages(undefined);

  static _notInlinedMessages(_: unknown): Map<string, () => string> {
    return messageTable(zhHantTexts);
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
