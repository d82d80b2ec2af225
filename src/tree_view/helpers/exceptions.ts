/** A second child with a key that its parent already holds. */
export class DuplicateKeyException extends Error {
  constructor(key: string) {
    super(`Key: ${key} already exists. Please use unique strings as keys`);
    this.name = 'DuplicateKeyException';
  }

  override toString(): string {
    return `DuplicateKeyException: ${this.message}}`;
  }
}

/** A piece of a path that names no child of the node reached so far. */
export class NodeNotFoundException extends Error {
  constructor(piece: string, path: string) {
    super(`The node <${piece}> does not exist in the parent <${path}>`);
    this.name = 'NodeNotFoundException';
  }

  override toString(): string {
    return `NodeNotFoundException: ${this.message}}`;
  }
}

/** An operation that the node it was asked of does not offer. */
export class ActionNotAllowedException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ActionNotAllowedException';
  }

  /** Event streams exist only on roots, so that every change of a tree is heard in one place. */
  static listener(node: {
    readonly key: string;
    readonly parent: { readonly key: string } | null;
  }): ActionNotAllowedException {
    return new ActionNotAllowedException(
      'Listening to event stream is not allowed for non-root nodes. Event listeners can only be attached to the ' +
        'root nodes. Use the node.root getter to get the root node.\n\n' +
        `Exception occurred for node <${node.key}> with parent <${node.parent?.key ?? 'null'}>`,
    );
  }

  override toString(): string {
    return `ActionNotAllowedException:\n${this.message}}`;
  }
}
