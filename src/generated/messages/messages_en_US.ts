// Catalogue of the locale "en_US": the texts of "en" under its own locale name.
import { MessageLookupByLibrary, messageTable } from '../intl';
import { enTexts } from './messages_en';

export class MessageLookup extends MessageLookupByLibrary {
  readonly localeName: string = 'en_US';
  readonly messages: ReadonlyMap<string, () => string> = MessageLookup._notInlinedMessages(undefined);

  static _notInlinedMessages(_: unknown): Map<string, () => string> {
    return messageTable(enTexts);
  }
}

let _messages: MessageLookup | undefined;

/** The file's one catalogue object, built on its first read. */
export function messages(): MessageLookup {
  return (_messages ??= new MessageLookup());
}

export function messagesBuilt(): boolean {
  return _messages !== undefined;
}
