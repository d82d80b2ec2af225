import type { INode } from './i_node';

/** The structural operations of a node. */
export interface INodeActions {
  add(value: INode): void;
  remove(value: INode): void;
  elementAt(path: string): INode;
}
